/*
 * Checks the publish rules as plain functions, without rendering the sheet or calling the service.
 * The small builders below start from a form that would pass, and each case overrides just the
 * fields it is about, so a failure points to one rule.
 */
import { describe, expect, it } from 'vitest';
import { PLAZA_TEXTS } from '@common/plaza';
import { buildRequest, initialForm, roomForPictures, type PublishForm } from './publishRules';

/**
 * Makes `n` finished pictures, each with its own local and stored address.
 */
const done = (n: number) => Array.from({ length: n }, (_, i) => ({ local: `blob:${i}`, url: `/uploads/${i}.jpg`, state: 'done' as const }));
const form = (over: Partial<PublishForm> = {}): PublishForm => ({ ...initialForm('moment', ''), content: '周末愉快', ...over });
/**
 * Adds the time and place an activity cannot be sent without.
 */
const activity = (over: Partial<PublishForm> = {}) => form({ type: 'activity', time: '2026-09-12 19:00', addr: '香山', ...over });

describe('the publish sheet', () => {
  it('opens as an activity with its topic on the activity tab, else as a moment with the member’s city', () => {
    expect(initialForm('activity', '北京·朝阳区')).toMatchObject({ type: 'activity', topic: '#线下活动·聚会', quota: '30', city: '北京·朝阳区' });
    expect(initialForm('nearby', '')).toMatchObject({ type: 'moment', topic: '', city: '' });
  });

  it('offers only the room left of nine pictures', () => {
    expect(roomForPictures(form({ pictures: done(6) }))).toBe(3);
    expect(roomForPictures(form({ pictures: done(9) }))).toBe(0);
  });

  // Each row breaks one rule of a form that is otherwise valid, and the exact match proves that no
  // request comes along with the problem.
  it.each([
    [form({ content: '   ' }), '写点内容再发布吧'],
    [form({ pictures: [...done(1), { local: 'blob:x', url: '', state: 'failed' }] }), '有图片上传失败，请重试或移除'],
    [form({ pictures: [{ local: 'blob:x', url: '', state: 'uploading' }] }), '图片上传中，请稍候'],
    [activity({ addr: '' }), PLAZA_TEXTS.needTimePlace],
    [activity({ time: '下周六晚上' }), PLAZA_TEXTS.badTime],
  ])('stops %#: %s', (f, problem) => expect(buildRequest(f)).toEqual({ problem }));

  it('sends uploaded addresses only, and activity fields only for activities', () => {
    // Time and quota are filled in on purpose: the exact match shows that a moment leaves them
    // out.
    const moment = buildRequest(form({ pictures: done(2), topic: ' #周末 ', time: '2026-09-12 19:00', quota: '5' }));
    expect(moment).toEqual({ req: { type: 'moment', content: '周末愉快', images: ['/uploads/0.jpg', '/uploads/1.jpg'], topic: '#周末' } });
    const act = buildRequest(activity({ quota: '' }));
    // `Date` counts months from 0, so 8 is September, and the time is read as local time. An empty
    // quota is left out of the request.
    expect(act).toEqual({ req: { type: 'activity', content: '周末愉快', images: [], activityTime: new Date(2026, 8, 12, 19).getTime(), activityAddr: '香山' } });
    expect(buildRequest(activity({ quota: '2' }))).toMatchObject({ req: { activityQuota: 2 } });
  });
});
