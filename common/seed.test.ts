/*
 * Pins what buildSeed derives from its two arguments, the current time and the portrait base. One
 * seed built at a fixed time serves the tests, so stored times can be compared as exact offsets
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_FIELDS } from './records';
import { buildSeed, DAY_MS } from './seed';

describe('buildSeed', () => {
  const now = 1_700_000_000_000;
  const seed = buildSeed(now, 'https://img.test');

  it('builds ten seed members with the seed fields only, relative to now', () => {
    expect(seed.members).toHaveLength(10);
    for (const m of seed.members) expect(Object.keys(m).sort()).toEqual([...MEMBER_FIELDS].sort());
    const [first, second] = seed.members;
    // The first row has 0 membership days, which gives an end of 0 and not now; the second has 30
    // and ends 30 days ahead.
    expect(first).toMatchObject({ openid: 'mock_user_1', vipExpire: 0, createTime: now - 20 * DAY_MS });
    expect(first.photos).toEqual([first.avatar, first.avatar]);
    expect(second.vipExpire).toBe(now + 30 * DAY_MS);
  });

  it('builds portrait addresses from the setting', () => {
    expect(seed.demoMember.avatar).toBe('https://img.test/api/portraits/men/32.jpg');
    expect(seed.members[9].avatar).toBe('https://img.test/api/portraits/women/12.jpg');
    expect(buildSeed(now, '').members[0].avatar).toBe('/api/portraits/women/68.jpg');
  });

  it('seeds matches and messages of the demo member', () => {
    // Subtracting lastTime from now turns the times back into ages: 1, 24 and 48 hours.
    expect(seed.matches.map((m) => [m.matchId, m.targetOpenid, now - m.lastTime, m.unreadCount])).toEqual([
      ['mock_match_1', 'mock_user_1', 3_600_000, 2],
      ['mock_match_2', 'mock_user_4', 86_400_000, 0],
      ['mock_match_3', 'mock_user_6', 172_800_000, 0],
    ]);
    // Ages fall down the list, so the messages run from oldest to newest.
    expect(seed.messages.map((m) => [m.messageId, now - m.createTime, m.read])).toEqual([
      ['msg_1', 7_200_000, true],
      ['msg_2', 7_000_000, true],
      ['msg_3', 6_800_000, false],
      ['msg_4', 3_600_000, false],
    ]);
    expect(seed.likerIds).toEqual(['mock_user_2', 'mock_user_8', 'mock_user_10']);
  });
});
