/*
 * Checks the relation rules and the section builders as plain functions, without rendering. The
 * relation cases run against stubbed sources that describe a stranger by default, and each row
 * overrides just the answers that matter to it. The section cases pass small partial records and
 * compare the exact text and order that come out.
 */
import { describe, expect, it, vi } from 'vitest';
import { badgesOf, basicGrid, hobbiesOf, identityLine, resolveRelation, type RelationSources } from './detailRules';

const HER = 'u_her';
const ME = 'u_me';
const user = { openid: HER, nickname: '小鹿' };

/**
 * Each source is wrapped in vi.fn, so a test can also ask whether it was called. An override
 * replaces one answer and leaves the others at a known record and three empty lists.
 */
function sources(over: Partial<Record<keyof RelationSources, () => Promise<unknown>>> = {}): RelationSources {
  return {
    detail: vi.fn(over.detail ?? (async () => ({ user }))),
    matches: vi.fn(over.matches ?? (async () => ({ matches: [] }))),
    likes: vi.fn(over.likes ?? (async () => ({ users: [] }))),
    blocked: vi.fn(over.blocked ?? (async () => ({ users: [] }))),
  } as RelationSources;
}

/**
 * Rejects like a broken connection; used for a list, where it is tolerated, and for the detail,
 * where it means not found.
 */
const fail = async () => {
  throw new Error('网络错误');
};

describe('the relation to a member', () => {
  // A row holds the label, the id asked for, the overridden sources and the expected part of the
  // result. The row with the member in both the block list and the likes pins down that a block
  // outranks a like.
  it.each<[string, string, Partial<Record<keyof RelationSources, () => Promise<unknown>>>, object]>([
    ['a stranger', HER, {}, { relation: 'stranger', user, notFound: false }],
    ['matched: the match found by the member', HER, { matches: async () => ({ matches: [{ matchId: 'm1', user: { openid: 'other' } }, { matchId: 'm2', user: { openid: HER } }] }) }, { relation: 'matched', matchId: 'm2' }],
    ['liked: in the own likes', HER, { likes: async () => ({ users: [{ openid: HER }] }) }, { relation: 'liked', user }],
    ['blocked by the member: the service says so, nothing of the record is kept', HER, { detail: async () => ({ blocked: true, blockedByMe: false }) }, { relation: 'blocked', user: null, canUnblock: false }],
    ['blocked by me: the service says so and I can lift it', HER, { detail: async () => ({ blocked: true, blockedByMe: true }) }, { relation: 'blocked', canUnblock: true }],
    ['blocked by me: in my block list while the detail still came', HER, { blocked: async () => ({ users: [{ openid: HER }] }), likes: async () => ({ users: [{ openid: HER }] }) }, { relation: 'blocked', user: null, canUnblock: true }],
    ['a failed list counts as empty', HER, { likes: fail, matches: async () => ({}) }, { relation: 'stranger', user }],
    ['a failed detail is not found', HER, { detail: fail }, { relation: 'stranger', notFound: true, user: null }],
    ['an answer without a record is not found', HER, { detail: async () => ({}) }, { relation: 'stranger', notFound: true }],
    ['no id is not found', '', {}, { relation: 'stranger', notFound: true }],
  ])('%s', async (_label, openid, over, expected) => {
    // toMatchObject compares only the keys a row names, so fields such as matchId can be left out
    // where they don't matter.
    expect(await resolveRelation(openid, ME, sources(over))).toMatchObject(expected);
  });

  it('is self for the own id, without asking the three lists', async () => {
    // The detail still has to answer with a record, because self is decided only after that call.
    const api = sources({ detail: async () => ({ user: { openid: ME } }) });
    expect(await resolveRelation(ME, ME, api)).toMatchObject({ relation: 'self' });
    expect(api.matches).not.toHaveBeenCalled();
    expect(api.blocked).not.toHaveBeenCalled();
  });
});

describe('the profile sections', () => {
  it('list only the fields that are set, with the education label', () => {
    // The empty occupation falls back to job, giving 职业 设计师, while the empty income has no
    // fallback and its row disappears.
    expect(basicGrid({ city: '北京', height: 165, education: 'bachelor', occupation: '', job: '设计师', income: '' })).toEqual([
      ['所在地', '北京'],
      ['身高', '165 cm'],
      ['学历', '本科'],
      ['职业', '设计师'],
    ]);
  });

  it('show a shared hobby once and the identity parts that exist', () => {
    // Cards come before tags: 徒步 keeps its first place, and the blank tag is dropped, leaving
    // three of five entries.
    expect(hobbiesOf({ hobbyCards: ['摄影', '徒步'], hobbyTags: ['徒步', ' ', '咖啡'] })).toEqual(['摄影', '徒步', '咖啡']);
    // There is no height here, and the missing part leaves no stray separator.
    expect(identityLine({ gender: 'female', age: 25, city: '上海' })).toBe('♀ 女 · 25岁 · 上海');
  });

  it('badge each passed check in order, or the combined flag when only that is known', () => {
    // The flags are given with education first, yet the name badge leads: the order comes from the
    // checks in badgesOf, not from the record.
    expect(badgesOf({ verifyEdu: 1, verifyName: 1 })).toEqual(['✓ 实名认证', '✓ 学历认证']);
    expect(badgesOf({ verified: true })).toEqual(['✓ 已认证']);
    expect(badgesOf({ verified: false })).toEqual([]);
  });
});
