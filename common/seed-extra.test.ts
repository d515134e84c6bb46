/*
 * Builds the extra members once with a fixed time and checks their shape, their value ranges and
 * that their ids are unique next to the built-in seed.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_FIELDS } from './records';
import { buildSeed } from './seed';
import { buildExtraMembers } from './seed-extra';

describe('extra seed members', () => {
  const now = 1_700_000_000_000;
  const men = buildExtraMembers(now, 'https://portraits.example.test');

  it('are ten men of 26 to 35 in Beijing, in the seed members’ form', () => {
    expect(men).toHaveLength(10);
    for (const m of men) {
      // Both key lists are sorted because only the set of fields matters; an extra field fails as
      // well as a missing one.
      expect(Object.keys(m).sort()).toEqual([...MEMBER_FIELDS].sort());
      expect(m).toMatchObject({ gender: 'male', city: '北京' });
      expect(m.age).toBeGreaterThanOrEqual(26);
      expect(m.age).toBeLessThanOrEqual(35);
      expect(m.avatar).toMatch(/^https:\/\/portraits\.example\.test\/api\/portraits\/men\/\d+\.jpg$/);
      expect(m.photos.every((p) => p === m.avatar)).toBe(true);
      expect(m.createTime).toBeLessThan(now);
      expect(m.vipExpire === 0 || m.vipExpire > now).toBe(true);
    }
  });

  it('never reuse an id of the built-in seed', () => {
    const seed = buildSeed(now, '');
    // The demo member is included, since its id shares the same space.
    const ids = [seed.demoMember.openid, ...seed.members.map((m) => m.openid), ...men.map((m) => m.openid)];
    expect(new Set(ids).size).toBe(ids.length);
  });
});
