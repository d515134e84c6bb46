/*
 * Checks the profile, verification and membership rules as plain functions, with no rendering or
 * mocks. One complete record serves as the base, and cases spread a change over it, so a failure
 * points at the one rule that the change touches.
 */
import { describe, expect, it } from 'vitest';
import { calcProfileCompleteness, calcVerifyProgress, headerLine, isMember, missingHint, verifyBadge } from './mineRules';

/**
 * The openid ends in 1234, which makes "用户1234" this member's default nickname. The occupation is
 * empty so that the job has to fill in for it.
 */
const full = {
  openid: 'h5_abcd1234',
  avatar: '/a.jpg',
  nickname: '小雨',
  gender: 'female',
  age: 27,
  height: 165,
  city: '上海',
  education: 'master',
  job: '设计师',
  occupation: '',
  bio: '喜欢旅行和摄影，周末常去爬山',
  hobbyTags: ['旅行'],
  loveGoal: '以结婚为目的',
  photos: ['/1.jpg', '/2.jpg'],
};

describe('profile completeness', () => {
  // Five of twelve is 41.67 percent, rounded to 42. Seven items are missing, so the hint stops
  // after three and adds "等".
  it('counts a new member with five items as 42% and names the first three missing', () => {
    const c = calcProfileCompleteness({ openid: 'h5_x', gender: 'male', age: 30, height: 180, nickname: '阿杰', avatar: '/a.jpg' });
    expect([c.percent, c.done]).toEqual([42, 5]);
    expect(missingHint(c.missing)).toBe('还差：城市、学历、职业 等');
  });

  it.each([
    ['the default nickname', { nickname: '用户1234' }, 'nickname'],
    ['one photo', { photos: ['/1.jpg'] }, 'photos'],
    ['a nine-character bio', { bio: '一二三四五六七八九' }, 'bio'],
    ['no job nor occupation', { job: '' }, 'job'],
  ])('misses %s', (_label, change, key) => {
    // Comparing the full key list also proves that the change broke no other item.
    expect(calcProfileCompleteness({ ...full, ...change }).missing.map((m) => m.key)).toEqual([key]);
  });

  it('is complete with all twelve, the job standing in for the occupation', () => {
    expect(calcProfileCompleteness(full).percent).toBe(100);
  });
});

describe('header and badges', () => {
  it('falls back to the job and shows -- for what is missing', () => {
    expect(headerLine(full)).toBe('27岁 · 女 · 上海 · 设计师');
    expect(headerLine({ ...full, occupation: '产品经理' })).toBe('27岁 · 女 · 上海 · 产品经理');
    expect(headerLine({})).toBe('--岁 · -- · -- · --');
  });

  // The last row shows that a status of 2 doesn't count as verified.
  it.each([
    [{ verifyFace: 1 as const }, 1, '认证中'],
    [{ verifyName: 1 as const, verifyFace: 1 as const, verifyEdu: 1 as const }, 3, '已认证'],
    [{ verifyName: 2 as const }, 0, ''],
  ])('verification %o', (u, done, badge) => {
    const p = calcVerifyProgress(u);
    expect([p.done, verifyBadge(p)]).toEqual([done, badge]);
  });

  it('counts membership only while it lasts', () => {
    expect(isMember({ vipExpire: 2000 }, 1000)).toBe(true);
    expect(isMember({ vipExpire: 500 }, 1000)).toBe(false);
  });
});
