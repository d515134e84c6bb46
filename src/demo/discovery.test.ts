/*
 * Runs the discovery handlers on the seed members with the clock fixed at noon UTC, so daily
 * limits, unlock periods and ids built from the time have exact expected values. A local helper
 * signs a member in by writing the user and session straight to the store and then handing out the
 * seed likes. Tests swipe, send notes, block and unlock, and read the outcome from the answers and
 * from the stored keys. Limits are reached by presetting counters instead of swiping many times.
 * The last group goes through the dispatcher by call name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';
import {
  handleGetLikedMe,
  handleGetMyLikes,
  handleGetMyPasses,
  handleGetRecommendUsers,
  handleGetVisitors,
  handleSearchUsers,
  handleSendNote,
  handleSwipe,
  handleUnlockLikes,
} from './discovery';
import { handleBlockUser, handleUnblockUser } from './safety';
import { handleGetUserDetail } from './profile';
import { LIKES_UNLOCK_MS } from '@common/likes';
import { giveSeedLikers } from './account';
import { mockReady } from './index';
import { readKey, requireUser, resetSeed, saveUser, writeKey } from './store';

/**
 * Months count from zero, so 5 is June and the UTC day is 2026-06-10, the date used in the preset
 * counters below.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);

/**
 * Skips the registration checks. The patch overrides single fields of a blank account, such as
 * `balance` or `vipExpire`; afterwards members 2, 8 and 10 like this user.
 */
function signIn(patch: Partial<UserRecord> = {}): UserRecord {
  const user = { ...blankUser('h5_me', '13800000000', NOW), ...patch };
  saveUser(user);
  localStorage.setItem('orv_session', JSON.stringify(user.openid));
  giveSeedLikers(user.openid);
  return user;
}

/**
 * Strips the common prefix, so expected lists read as plain seed numbers in display order.
 */
const idsOf = (r: { users: { openid: string }[] }) => r.users.map((u) => u.openid.replace('mock_user_', ''));
/**
 * Swipes on a seed member by number, as a plain like unless another action is given.
 */
const like = (n: number | string, action = 'like') => handleSwipe({ targetOpenid: `mock_user_${n}`, action });

beforeEach(() => {
  // Only `Date` is faked, so promises in the dispatcher tests still settle normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetSeed();
});
afterEach(() => vi.useRealTimers());

describe('recommendations', () => {
  // A null user means signed out. Members 1, 4 and 6 are missing from each row because they are
  // the seeded matches, and a count of 10 still yields the seven that remain.
  it.each<[string, Partial<UserRecord> | null, unknown, string[]]>([
    ['a new account sees the unmatched seed members in seed order', {}, 10, ['2', '3', '5', '7', '8', '9', '10']],
    ['no session leaves out only the seeded matches', null, undefined, ['2', '3', '5', '7', '8', '9', '10']],
    ['count is honoured', {}, 3, ['2', '3', '5']],
    ['a non-numeric count gives 10', {}, 'abc', ['2', '3', '5', '7', '8', '9', '10']],
    ['preferred ages 26–28 come first, then the rest in seed order', { matePreference: { ageRange: [26, 28], heightRange: [150, 200], city: '' } }, 10, ['2', '3', '7', '10', '5', '8', '9']],
    ['an excluded word in occupation or bio sinks a member', { matePreference: { ageRange: [18, 47], heightRange: [150, 200], city: '', excludeTags: [' 律师 ', '', 'MASTER'] } }, 10, ['3', '5', '7', '10', '2', '9', '8']],
  ])('%s', (_label, user, count, expected) => {
    if (user) signIn(user);
    expect(idsOf(handleGetRecommendUsers({ count }))).toEqual(expected);
  });

  it('leaves out liked, passed and matched members', () => {
    signIn();
    like(3);
    like(5, 'pass');
    // Writes a match with member 9 directly, without a swipe, so that only the match list can be
    // what hides her.
    writeKey('orv_matches_h5_me', [{ matchId: 'match_mock_1', targetOpenid: 'mock_user_9', createTime: 1 }]);
    expect(idsOf(handleGetRecommendUsers({}))).toEqual(['2', '7', '8', '10']);
  });
});

describe('swipeUser', () => {
  it('refuses the 21st new like of a UTC day, never a repeat like or a pass, and starts again the next day', () => {
    signIn();
    // Presets 19 used likes, so the next new like is the 20th and the last one allowed.
    writeKey('daily_like_h5_me', { date: '2026-06-10', count: 19 });
    expect(like(3)).toMatchObject({ matched: false, dailyLikeUsed: 20, dailyLikeLimit: 20, isVip: false });
    expect(like(5)).toEqual({
      code: 'DAILY_LIKE_LIMIT',
      message: '今日免费喜欢次数已用完，开通会员每天40次！',
      dailyLikeUsed: 20,
      dailyLikeLimit: 20,
      isVip: false,
    });
    // The refused like on member 5 must leave no trace, or a refusal would still end up as a like.
    expect(readKey<Record<string, { likes: string[] }>>('orv_swipes', {}).h5_me.likes).toEqual(['mock_user_3']);
    // Member 3 is already in the likes, so repeating it passes the limit check and leaves the
    // count at 20.
    expect(like(3)).toMatchObject({ matched: false, dailyLikeUsed: 20 });
    expect(like(5, 'pass')).toEqual({ matched: false, dailyLikeUsed: 20, dailyLikeLimit: 20, isVip: false });
    // Exactly midnight UTC: the stored date no longer equals today's, so counting restarts and
    // this like is number 1.
    vi.setSystemTime(Date.UTC(2026, 5, 11, 0, 0, 0));
    expect(like(7)).toMatchObject({ matched: false, dailyLikeUsed: 1 });
  });

  it('gives a VIP 40 likes and its own refusal text', () => {
    // One second of membership left on the fixed clock is enough to count as VIP.
    signIn({ vipExpire: NOW + 1000 });
    writeKey('daily_like_h5_me', { date: '2026-06-10', count: 40 });
    expect(like(3)).toMatchObject({ code: 'DAILY_LIKE_LIMIT', message: '今日喜欢次数已达上限', dailyLikeLimit: 40, isVip: true });
  });

  it('matches a seed liker at once, answers the same match again without counting', () => {
    signIn();
    // Member 8 got her like through the seed likers at sign-in, so liking her back matches at
    // once.
    const first = like(8);
    expect(first).toMatchObject({ matched: true, matchId: `match_mock_${NOW}`, dailyLikeUsed: 1 });
    // A newly created match would carry the later time in its id, so getting the same id back
    // proves that the first link was reused.
    vi.setSystemTime(NOW + 5000);
    expect(like(8)).toMatchObject({ matched: true, matchId: first.matchId, dailyLikeUsed: 1 });
    // One link only, still with its original creation time.
    expect(readKey('orv_matches_h5_me', [])).toEqual([{ matchId: first.matchId, targetOpenid: 'mock_user_8', createTime: NOW }]);
  });

  it('files a pass after a like as a pass and keeps the match', () => {
    signIn();
    const { matchId } = like(2);
    like(2, 'pass');
    // The pass moved the member from one list to the other; an id must not stand in both.
    expect(readKey<Record<string, unknown>>('orv_swipes', {}).h5_me).toEqual({ likes: [], passes: ['mock_user_2'] });
    // The match link outlives the pass, so liking her again returns the old match id.
    expect(like(2)).toMatchObject({ matched: true, matchId });
  });

  it('counts a super like as a like outside the daily limit, one free a day', () => {
    signIn();
    // The plain likes are used up, yet the super like goes through and leaves that counter at 20.
    writeKey('daily_like_h5_me', { date: '2026-06-10', count: 20 });
    expect(like(10, 'superlike')).toMatchObject({ matched: true, freeSuperlike: true, superlikeLeft: 0, dailyLikeUsed: 20 });
    expect(like(3, 'superlike')).toMatchObject({ code: 'NO_SUPERLIKE', superlikeLeft: 0 });
    // The refused super like on member 3 was not recorded either, because the check comes before
    // any write.
    expect(readKey<Record<string, { likes: string[] }>>('orv_swipes', {}).h5_me.likes).toEqual(['mock_user_10']);
    vi.setSystemTime(Date.UTC(2026, 5, 11, 1));
    expect(like(3, 'superlike')).toMatchObject({ matched: false, freeSuperlike: true });
  });

  it('fails without a session', () => {
    expect(() => like(3)).toThrow('用户不存在，请先注册');
  });
});

describe('likes lists', () => {
  it('drops a liker from both lists once she is liked back, and lists the rest', () => {
    // VIP, so that the list itself is returned and not just its count.
    signIn({ vipExpire: NOW + 1000 });
    expect(idsOf(handleGetLikedMe())).toEqual(['2', '8', '10']);
    like(2);
    like(3);
    // Member 8 likes the user, so passing on her takes her out of "liked me"; member 9 never did,
    // and she appears only among the passes.
    like(8, 'pass');
    like(9, 'pass');
    expect(idsOf(handleGetLikedMe())).toEqual(['10']);
    // Member 2 is absent because the like is mutual, so only the unanswered like on 3 remains.
    expect(idsOf(handleGetMyLikes())).toEqual(['3']);
    expect(idsOf(handleGetMyPasses())).toEqual(['8', '9']);
  });
});

describe('likes-list lock', () => {
  it('shows a non-member only the count until 20 coins buy 7 days, charged once', () => {
    signIn();
    // The count of three likers is visible to everyone, while the members themselves are held
    // back.
    expect(handleGetLikedMe()).toEqual({ users: [], likedMeCount: 3, unlocked: false, notes: [] });
    expect(handleGetVisitors()).toMatchObject({ users: [], likedMeCount: 3, unlocked: false });
    // The starting balance of 50 minus the price of 20 leaves 30.
    expect(handleUnlockLikes()).toMatchObject({ ok: true, charged: true, balance: 30, unlockUntil: NOW + LIKES_UNLOCK_MS });
    expect(handleUnlockLikes()).toMatchObject({ ok: true, charged: false, balance: 30 });
    // A single ledger entry after two calls shows that the second one charged nothing.
    expect(readKey<unknown[]>('tx_h5_me', [])).toEqual([expect.objectContaining({ type: 'consume', amount: -20, balanceAfter: 30 })]);
    expect(idsOf(handleGetLikedMe())).toEqual(['2', '8', '10']);
    expect(handleGetVisitors().unlocked).toBe(true);

    // At the exact end time the list is locked again, so the end of the period is exclusive.
    vi.setSystemTime(NOW + LIKES_UNLOCK_MS);
    expect(handleGetLikedMe().unlocked).toBe(false);
  });

  it('refuses without 20 coins and stays locked', () => {
    // One coin short of the price.
    signIn({ balance: 19 });
    expect(handleUnlockLikes()).toMatchObject({ code: 'BALANCE_NOT_ENOUGH', balance: 19, cost: 20 });
    expect(handleGetLikedMe().unlocked).toBe(false);
    // Reads the user from the store again, so it checks the saved balance and not just the answer.
    expect(requireUser().balance).toBe(19);
  });
});

describe('a block', () => {
  it('hides the member from recommendations, search, the likes lists and the profile until lifted', () => {
    signIn({ vipExpire: NOW + 1000 });
    handleBlockUser({ targetOpenid: 'mock_user_2' });
    // Asks for more than the whole pool, so the absence cannot be caused by the cut at the count.
    expect(idsOf(handleGetRecommendUsers({ count: 20 }))).not.toContain('2');
    expect(idsOf(handleSearchUsers({}))).not.toContain('2');
    expect(idsOf(handleGetLikedMe())).toEqual(['8', '10']);
    // The profile answer carries flags only, with no user data.
    expect(handleGetUserDetail({ openid: 'mock_user_2' })).toEqual({ blocked: true, blockedByMe: true });
    handleUnblockUser({ targetOpenid: 'mock_user_2' });
    expect(handleGetUserDetail({ openid: 'mock_user_2' }).user).toMatchObject({ openid: 'mock_user_2', nickname: '柠檬' });
    expect(idsOf(handleSearchUsers({}))).toContain('2');
  });
});

describe('searchUsers', () => {
  // No sign-in is needed here. Unlike recommendations, search also returns the seeded matches 1, 4
  // and 6. A bound of 0 sets no limit, so the row with `heightMin: 0` filters by age and maximum
  // height alone.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no filter lists everyone in seed order', {}, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['keyword in the bio, trimmed', { keyword: ' 咖啡 ' }, ['6']],
    ['ages and heights as bounds, 0 sets none', { ageMin: 26, ageMax: 27, heightMin: 0, heightMax: 165 }, ['2', '7']],
    ['education and income match exactly', { education: 'master', income: '15-20万' }, ['4']],
    ['the screen\'s defaults with 本科 find the bachelor members', { ageMin: 18, ageMax: 40, heightMin: 150, heightMax: 200, verifiedOnly: false, education: 'bachelor' }, ['1', '5', '6']],
    ['a label sent by an older client is read as its code', { education: '本科' }, ['1', '5', '6']],
    ['verifiedOnly counts the combined flag', { verifiedOnly: true, city: '北京' }, ['1', '2', '4', '5', '6', '8', '9']],
    ['another city finds nobody', { city: '上海' }, []],
  ])('%s', (_label, filters, expected) => {
    expect(idsOf(handleSearchUsers(filters))).toEqual(expected);
  });
});

describe('note/send', () => {
  it('is free to a seeded match and lands in its conversation', () => {
    signIn();
    expect(handleSendNote({ targetOpenid: 'mock_user_1' })).toEqual({ ok: true, matched: true, free: true, matchId: 'mock_match_1', messageId: `m_${NOW}` });
    // The note is stored as an ordinary unread text message under the id of the match.
    expect(readKey<Record<string, unknown[]>>('orv_extra_msg', {}).mock_match_1).toEqual([
      { messageId: `m_${NOW}`, matchId: 'mock_match_1', fromOpenid: 'h5_me', toOpenid: 'mock_user_1', content: '递出1张小纸条，希望能够认识你', type: 'text', createTime: NOW, read: false },
    ]);
    expect(requireUser().balance).toBe(50);
  });

  it('costs 10 coins otherwise: five notes from 50, the sixth refused', () => {
    signIn();
    for (let i = 1; i <= 5; i++) {
      // The balance runs 40, 30, 20, 10, 0, so the fifth note uses the last coins.
      expect(handleSendNote({ targetOpenid: 'mock_user_3' })).toEqual({ ok: true, matched: false, free: false, balance: 50 - 10 * i, cost: 10 });
    }
    expect(handleSendNote({ targetOpenid: 'mock_user_3' })).toEqual({ code: 'BALANCE_NOT_ENOUGH', message: 'Orvi币不足（需10枚），请先充值', balance: 0, cost: 10 });
    const tx = readKey<{ type: string; amount: number; balanceAfter: number; desc: string }[]>('tx_h5_me', []);
    expect(tx).toHaveLength(5);
    // The ledger keeps its newest entry first, so index 0 is the fifth note, with nothing left
    // after it.
    expect(tx[0]).toMatchObject({ type: 'consume', amount: -10, balanceAfter: 0, desc: '递出小纸条' });
  });

  it('reaches its unmatched recipient, who finds it in "喜欢我的" even while locked', () => {
    // a seed member signed in on this device sends the note; the member reads it
    saveUser({ ...blankUser('mock_user_3', '', NOW), balance: 50 });
    // Makes the seed member the current session, so the note is sent in her name.
    localStorage.setItem('orv_session', JSON.stringify('mock_user_3'));
    expect(handleSendNote({ targetOpenid: 'h5_me' })).toMatchObject({ ok: true, matched: false, balance: 40 });
    // Switches the session to the recipient; what follows is read through her account.
    signIn();
    const liked = handleGetLikedMe();
    expect(liked.unlocked).toBe(false);
    // The note comes with its sender although the list is locked, since notes are not covered by
    // the lock.
    expect(liked.notes).toEqual([{ noteId: `note_${NOW}`, content: '递出1张小纸条，希望能够认识你', createTime: NOW, user: expect.objectContaining({ openid: 'mock_user_3', nickname: '晴天' }) }]);
    // Blocking the sender hides the note that has already arrived.
    handleBlockUser({ targetOpenid: 'mock_user_3' });
    expect(handleGetLikedMe().notes).toEqual([]);
  });

  it('needs a target', () => {
    // Signed in on purpose: the session is checked before the target, and its error would hide the
    // one expected here.
    signIn();
    expect(() => handleSendNote({ targetOpenid: ' ' })).toThrow('缺少目标用户');
  });
});

describe('dispatch', () => {
  // Each row checks something only these handlers produce, such as the seed order or the seeded
  // match id. The swipe row sends no action and so covers the default, a like.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['getRecommendUsers', { count: 2 }, { users: [expect.objectContaining({ openid: 'mock_user_2' }), expect.objectContaining({ openid: 'mock_user_3' })] }],
    ['swipeUser', { targetOpenid: 'mock_user_10' }, expect.objectContaining({ matched: true })],
    ['note/send', { targetOpenid: 'mock_user_4' }, expect.objectContaining({ matchId: 'mock_match_2', free: true })],
    ['getLikedMe', {}, { users: [], likedMeCount: 3, unlocked: false, notes: [] }],
    ['likes/unlock', {}, expect.objectContaining({ charged: true })],
  ])('serves %s from these handlers', async (name, data, expected) => {
    signIn();
    // The dispatcher answers with a promise even where the handler itself is synchronous.
    await expect(mockReady(name, data)).resolves.toEqual(expected);
  });
});
