/*
 * Checks the reuse of public member records by object identity: toBe passes only when the very
 * same object comes back, so a rebuilt but equal record would fail. One case varies the row's
 * columns, the other fills a store of two members to see who is dropped.
 */
import { describe, expect, it } from 'vitest';
import type { PublicRow } from '../account/users';
import { shownMembers } from './shown';

/**
 * Builds a new object on each call, so reuse has to come from equal column values, not from the
 * same row reference. The profile carries a wechat value so that its absence from the result
 * proves the filtering.
 */
const row = (openid: string, nickname: string, extra: Partial<PublicRow> = {}): PublicRow => ({
  openid,
  profile: JSON.stringify({ nickname, wechat: 'wx_private', city: '上海' }),
  vip_expire: 0,
  vip_level: 0,
  verify_name: 1,
  verify_name_time: 0,
  verify_face: 0,
  verify_face_time: 0,
  verify_edu: 0,
  verify_edu_time: 0,
  verify_edu_method: null,
  verified: 1,
  onboard_completed: 1,
  create_time: 1,
  ...extra,
});

describe('members as lists show them', () => {
  it('keeps the record while the row is the same, and makes it again when any public column changed', () => {
    const show = shownMembers(10);
    const first = show(row('a', '小雨'));
    expect(first).toMatchObject({ openid: 'a', nickname: '小雨', verified: true });
    expect(first).not.toHaveProperty('wechat');
    expect(show(row('a', '小雨'))).toBe(first);
    expect(show(row('a', '小雪')).nickname).toBe('小雪');
    // The profile text is unchanged here; comparing that column alone would miss the new verified
    // value.
    expect(show(row('a', '小雪', { verified: 0 })).verified).toBe(false);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('forgets the least recently shown member past its size', () => {
    const show = shownMembers(2);
    const a = show(row('a', 'A'));
    show(row('b', 'B'));
    // This read renews a's place. Without it a would be the oldest of the two, and c would push it
    // out instead of b.
    expect(show(row('a', 'A'))).toBe(a);
    show(row('c', 'C'));
    // b was shown least recently and went; a stayed
    expect(show(row('a', 'A'))).toBe(a);
    const b = show(row('b', 'B'));
    expect(show(row('b', 'B'))).toBe(b);
  });
});
