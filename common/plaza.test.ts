/*
 * Checks the plaza's rules for time labels, typed activity times, provinces, the picture grid,
 * sign-up progress, joining and publishing. Functions that depend on the clock are given a fixed
 * now, so results do not vary with the day of the run. The two refusal functions return the text
 * of the first problem they meet, or null when there is none.
 */
import { describe, expect, it } from 'vitest';
import {
  PLAZA_TEXTS,
  activityProgress,
  fmtActivityDate,
  gridColumns,
  joinRefusal,
  nearbyGroup,
  normalTopic,
  parseActivityTime,
  provinceOf,
  publishProblem,
  timeAgo,
} from './plaza';

const MIN = 60_000;
const DAY = 86_400_000;

describe('timeAgo', () => {
  const now = Date.UTC(2026, 8, 12, 12);
  // Units round down: 61 minutes is one hour, and 400 days in 30-day months is 13. A time still
  // ahead gives a negative difference and its own label.
  it.each([
    [59_000, '刚刚'],
    [5 * MIN, '5分钟前'],
    [61 * MIN, '1小时前'],
    [29 * DAY, '29天前'],
    [30 * DAY, '1月前'],
    [400 * DAY, '13月前'],
    [-MIN, '即将开始'],
  ])('%i ms ago reads %s', (ago, label) => expect(timeAgo(now - ago, now)).toBe(label));
});

describe('fmtActivityDate', () => {
  // Built from local parts because the label is read in local time; months count from 0, so 8 is
  // September.
  const now = new Date(2026, 8, 10, 9, 30).getTime();
  it.each([
    [new Date(2026, 8, 12, 19, 0).getTime(), '9月12日 19:00'],
    [new Date(2026, 8, 10, 7, 5).getTime(), '今天 07:05'],
    [new Date(2027, 0, 3, 20, 0).getTime(), '1月3日 20:00'],
    [0, ''],
    [undefined, ''],
  ])('%s reads %j', (t, label) => expect(fmtActivityDate(t, now)).toBe(label));
});

describe('parseActivityTime', () => {
  // Date rolls 30 February over to 2 March and 25:00 to 01:00 the next day; the parser reads the
  // parts back and refuses a mismatch.
  it.each([
    ['2026-09-12 19:00', new Date(2026, 8, 12, 19, 0).getTime()],
    ['2026-09-12T19:00', new Date(2026, 8, 12, 19, 0).getTime()],
    [' 2026-9-2  8:05 ', new Date(2026, 8, 2, 8, 5).getTime()],
    ['下周六晚上', null],
    ['2026-02-30 19:00', null],
    ['2026-09-12 25:00', null],
    ['', null],
  ])('%j gives %s', (text, t) => expect(parseActivityTime(text)).toBe(t));
});

describe('the province rule', () => {
  // 市中心 starts with a separator, so the part before it is empty and the whole text is kept.
  it.each([
    ['北京·朝阳区', '北京'],
    ['北京市', '北京'],
    ['浙江省杭州市', '浙江'],
    ['广州-天河', '广州'],
    ['市中心', '市中心'],
    ['', ''],
  ])('%j has the province %j', (city, p) => expect(provinceOf(city)).toBe(p));

  it('puts a post of the viewer’s province in the first group, by its province or else its city', () => {
    expect(nearbyGroup({ province: '北京市', city: '' }, '北京')).toBe(0);
    expect(nearbyGroup({ province: '', city: '北京·海淀区' }, '北京')).toBe(0);
    expect(nearbyGroup({ province: '上海市', city: '上海' }, '北京')).toBe(1);
    // Two empty provinces do not count as a match.
    expect(nearbyGroup({ province: '', city: '' }, '')).toBe(1);
  });
});

describe('the picture grid', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i pictures in %i columns', (n, cols) => expect(gridColumns(n)).toBe(cols));
});

describe('activity progress', () => {
  it('counts an activity without a quota against 30 but never calls it full, and names its quota ∞', () => {
    // 12 of 30 is 40 percent; 40 of 30 would be 133 and is capped at 100.
    expect(activityProgress({ activityJoined: 12 })).toEqual({ joined: 12, quota: 0, percent: 40, full: false, label: '12 / ∞ 已报名' });
    expect(activityProgress({ activityJoined: 40 })).toMatchObject({ percent: 100, full: false });
    expect(activityProgress({ activityJoined: 10, activityQuota: 10 })).toMatchObject({ percent: 100, full: true, label: '10 / 10 已报名' });
  });
});

describe('joinRefusal', () => {
  const now = 1_000_000;
  // One place left and a day to go, so this state passes; the other rows alter it to reach a
  // refusal or to show that quota 0 sets no limit.
  const open = { own: false, joined: false, activityTime: now + DAY, activityQuota: 2, activityJoined: 1 };
  it.each([
    [open, null],
    [{ ...open, activityJoined: 2 }, PLAZA_TEXTS.full],
    [{ ...open, activityQuota: 0, activityJoined: 500 }, null],
    [{ ...open, joined: true }, PLAZA_TEXTS.joinedAlready],
    [{ ...open, own: true }, PLAZA_TEXTS.ownActivity],
    [{ ...open, activityTime: now }, PLAZA_TEXTS.activityOver],
  ])('%j → %s', (state, refusal) => expect(joinRefusal(state, now)).toBe(refusal));
});

describe('publishProblem', () => {
  const now = 1_000_000;
  const moment = { type: 'moment' as const, content: '你好', images: [] };
  const activity = { ...moment, type: 'activity' as const, activityTime: now + DAY, activityAddr: '香山' };
  // Exactly 500 characters pass. A blank address counts as missing, and a quota, when given, must
  // be a whole number from 1.
  it.each([
    [moment, null],
    [{ ...moment, content: ' \n ' }, PLAZA_TEXTS.emptyPost],
    [{ ...moment, content: '字'.repeat(500) }, null],
    [{ ...moment, content: '😀'.repeat(501) }, PLAZA_TEXTS.postTooLong],
    [{ ...moment, images: Array(10).fill('/uploads/a.jpg') }, PLAZA_TEXTS.tooManyPictures],
    [activity, null],
    [{ ...activity, activityAddr: ' ' }, PLAZA_TEXTS.needTimePlace],
    [{ ...activity, activityTime: now - 1 }, PLAZA_TEXTS.pastTime],
    [{ ...activity, activityQuota: 0.5 }, PLAZA_TEXTS.badQuota],
    [{ ...activity, activityQuota: -3 }, PLAZA_TEXTS.badQuota],
  ])('%#: %s', (input, problem) => expect(publishProblem(input, now)).toBe(problem));

  it('stores a topic with one leading #', () => {
    // Leading # signs are all stripped before one is added, so repeated normalising changes
    // nothing.
    expect([normalTopic('周末'), normalTopic('#周末'), normalTopic('##周末 '), normalTopic('  ')]).toEqual(['#周末', '#周末', '#周末', undefined]);
  });
});
