/*
 * Renders the whole home page against mocked service calls and a mocked platform, and checks what
 * the user sees and which calls go out. Each test queues its service answers, opens the page
 * through a helper that fills the user store and settles the first load, then clicks and advances
 * fake timers. Time moves only when a test advances it, so delays such as the 300 ms fly-out are
 * checked to the millisecond. The mocks and the user store are shared by all tests, so they are
 * reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';

/**
 * vi.mock factories are lifted above the imports, so the objects they return must be created with
 * vi.hoisted or they would not exist yet.
 */
const api = vi.hoisted(() => ({
  apiGetRecommendUsers: vi.fn(),
  apiSwipeUser: vi.fn(),
  apiUndoSwipe: vi.fn(),
  apiDailyPicks: vi.fn(),
  apiSendNote: vi.fn(),
}));
const verify = vi.hoisted(() => ({ apiVerifyGetStatus: vi.fn() }));
const wallet = vi.hoisted(() => ({ apiWalletGetBalance: vi.fn() }));
vi.mock('@/service/api/discovery', () => api);
vi.mock('@/service/api/verify', () => verify);
vi.mock('@/service/api/wallet', () => wallet);

/**
 * The extra share field holds the function the page hands to useShareOffer, so a test can call it
 * as the platform would.
 */
const platform = await vi.hoisted(async () => {
  const { mockPlatform } = await import('@test/mockPlatform');
  return { ...mockPlatform(), share: null as null | (() => { title: string; path: string }) };
});
// Real exports stay unless the mock has one of the same name. share is taken out first because it
// is a test slot, not a platform export.
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<object>();
  const { useEffect } = await import('react');
  const { share: _share, ...fns } = platform;
  return {
    ...real,
    ...fns,
    // Page load fires once on mount with an empty query.
    usePageLoad: (cb: (q: Record<string, string>) => void) => useEffect(() => cb({}), []),
    // Page show also fires just once, on mount; coming back to the page is not simulated.
    usePageShow: (cb: () => void) => useEffect(() => cb(), []),
    // Overwritten on every render, so the stored function sees the latest state.
    useShareOffer: (make: () => { title: string; path: string }) => {
      platform.share = make;
    },
  };
});

import { renderScreen } from '@test/renderScreen';
import { useUserStore } from '@/state/user';
import HomePage from './index';
import { LIKE_FAILED } from './deck';

/**
 * Number, openid and nickname go together: member(2) is m2 and 会员2, which lets assertions name a
 * card by its position in the starting deck.
 */
const member = (n: number) => ({ openid: `m${n}`, nickname: `会员${n}`, avatar: '', age: 25, city: '北京' });
const members = (count: number) => Array.from({ length: count }, (_, i) => member(i + 1));
/**
 * The patch is spread last, so a test can override any field, for example verifyName for a member
 * who may chat.
 */
const me = (patch: Partial<UserRecord> = {}): UserRecord => ({ ...blankUser('h5_me', '13800000000', 0), nickname: '我', ...patch });

/**
 * With 0 ms this still lets settled promises run their callbacks, which is how tests wait for a
 * mocked answer; act applies the resulting React updates before the next assertion.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The store is filled before rendering so the page starts with a signed-in member. The deck is
 * queued for one load only; a later load gets the empty default from beforeEach unless the test
 * queues another answer.
 */
async function open(deck = members(5), user: UserRecord = me()) {
  useUserStore.setState({ openid: user.openid, user });
  api.apiGetRecommendUsers.mockResolvedValueOnce({ users: deck });
  renderScreen(HomePage, {}, { route: 'pages/home/index', depth: 0 });
  await flush();
}

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The top card is last in the DOM, but the cards beneath are aria-hidden and role queries skip
 * them, so index 0 is the top one. Gives undefined for an empty deck.
 */
const topName = () => screen.queryAllByRole('group')[0]?.getAttribute('aria-label');
/** A rail button: the card flies out, the handler follows 300 ms later, then the answer. */
async function rail(name: '喜欢' | '跳过') {
  click(name);
  await flush(300);
}
/**
 * The chip is expected to be present at all times; whether an undo is on offer shows in its
 * enabled state.
 */
const undoChip = () => screen.getByRole('button', { name: '撤销' });

// The reset must come before the defaults below, or it would wipe them. It also drops one-time
// answers an earlier test queued and did not use.
beforeEach(() => {
  vi.useFakeTimers();
  vi.resetAllMocks();
  api.apiGetRecommendUsers.mockResolvedValue({ users: [] });
  api.apiDailyPicks.mockResolvedValue({});
  verify.apiVerifyGetStatus.mockResolvedValue({});
  // Dialogs are declined by default, so a test has to queue a confirmation for each one it wants
  // accepted.
  platform.showModal.mockResolvedValue({ confirm: false, cancel: true });
});
// The store lives outside the component and would otherwise carry the member into the next test.
afterEach(() => {
  vi.useRealTimers();
  useUserStore.setState({ openid: '', user: null, draft: {} });
});

describe('HomePage deck', () => {
  it('shows the empty state where like and pass do nothing, and reloads on request', async () => {
    await open([]);
    expect(screen.getByText('暂无更多推荐，稍后再来看看吧')).toBeInTheDocument();
    // Like and pass remain on the rail without a card, so the clicks do reach the handlers.
    await rail('喜欢');
    await rail('跳过');
    expect(api.apiSwipeUser).not.toHaveBeenCalled();
    api.apiGetRecommendUsers.mockResolvedValueOnce({ users: [member(1)] });
    click('换一批缘分');
    await flush();
    expect(topName()).toBe('会员1');
  });

  it('likes the top card: call after the fly-out, card removed, quota and undo shown', async () => {
    await open();
    api.apiSwipeUser.mockResolvedValue({ matched: false, dailyLikeUsed: 3, dailyLikeLimit: 20, isVip: false });
    click('喜欢');
    // 299 ms and then 1 ms pin the call to exactly 300 ms after the click.
    await flush(299);
    expect(api.apiSwipeUser).not.toHaveBeenCalled();
    await flush(1);
    expect(api.apiSwipeUser).toHaveBeenCalledExactlyOnceWith('m1', 'like');
    expect(topName()).toBe('会员2');
    // 20 allowed minus 3 used leaves 17.
    expect(screen.getByText('♡ 17/20')).toBeInTheDocument();
    expect(undoChip()).toBeEnabled();
    // Four cards remain, which is enough not to trigger a refill.
    expect(api.apiGetRecommendUsers).toHaveBeenCalledTimes(1);
  });

  // Three cards leave two after the pass and cause a second load; four leave three and do not. The
  // pair fixes the refill threshold between two and three remaining cards.
  it.each([
    [3, 2],
    [4, 1],
  ])('with %i cards a pass makes %i recommendation loads, never doubling a member', async (count, loads) => {
    await open(members(count));
    api.apiSwipeUser.mockResolvedValue({ matched: false });
    // m2 is already in the deck and m9 is new, so the refill has to drop the duplicate. In the
    // four-card case this answer is never requested.
    api.apiGetRecommendUsers.mockResolvedValueOnce({ users: [member(2), member(9)] });
    await rail('跳过');
    expect(api.apiSwipeUser).toHaveBeenCalledWith('m1', 'pass');
    expect(api.apiGetRecommendUsers).toHaveBeenCalledTimes(loads);
    expect(document.querySelectorAll('[data-openid="m2"]')).toHaveLength(1);
  });

  it('removes a passed card and offers undo even when the pass call fails', async () => {
    await open();
    // Keeps the expected failure log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.apiSwipeUser.mockRejectedValue(new Error('网络错误'));
    await rail('跳过');
    // A pass is final on the page whatever the service answers, whereas a like waits for its
    // answer, as the next test shows.
    expect(topName()).toBe('会员2');
    expect(undoChip()).toBeEnabled();
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  it('brings a like that failed back to rest with a word, without undo', async () => {
    await open();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.apiSwipeUser.mockRejectedValue(new Error('网络错误'));
    await rail('喜欢');
    expect(topName()).toBe('会员1');
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: LIKE_FAILED }));
    // A horizontal offset of 0 means the card has flown back to the centre.
    expect(screen.getByRole('group', { name: '会员1' }).style.transform).toContain('translate3d(0px');
    expect(undoChip()).toBeDisabled();
    // the card is at rest again, so it can be liked again
    api.apiSwipeUser.mockResolvedValue({ matched: false });
    await rail('喜欢');
    expect(topName()).toBe('会员2');
  });

  it('removes the card it swiped even when an undo put another member on top meanwhile', async () => {
    await open();
    // First swipe: m1 is passed and becomes the one to undo. The like on m2 then stays unanswered
    // while the undo puts m1 back on top, so removing whatever card is on top would take the wrong
    // member.
    api.apiSwipeUser.mockResolvedValueOnce({ matched: false });
    await rail('跳过');
    let answer!: (v: unknown) => void;
    // The Promise executor runs at once, so answer is assigned before the test uses it; the test
    // then decides when the like is answered.
    api.apiSwipeUser.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await rail('喜欢');
    api.apiUndoSwipe.mockResolvedValue({ ok: true });
    click('撤销');
    await flush();
    expect(topName()).toBe('会员1');
    // The late answer must remove m2 by its openid and leave m1 alone.
    answer({ matched: false });
    await flush();
    expect(topName()).toBe('会员1');
    expect(document.querySelector('[data-openid="m2"]')).toBeNull();
  });

  // The free member's answer carries no dailyLikeLimit, yet the dialog must say 20, so the page
  // supplies that number itself. For a VIP the dialog shows the service's message instead of the
  // offer.
  it.each([
    ['a free member', { code: 'DAILY_LIKE_LIMIT', message: '今日免费喜欢次数已用完，开通会员每天40次！', isVip: false }, ['今日免费喜欢已用完', '免费用户每天 20 次，开通会员每天 40 次'], true],
    ['a VIP', { code: 'DAILY_LIKE_LIMIT', message: '今日喜欢次数已达上限', dailyLikeUsed: 40, dailyLikeLimit: 40, isVip: true }, ['今日喜欢次数已达上限'], false],
  ])('shows the limit dialog to %s and keeps the card', async (_l, answer, texts, offersMembership) => {
    await open();
    api.apiSwipeUser.mockResolvedValue(answer);
    await rail('喜欢');
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    expect(topName()).toBe('会员1');
    // A refused like was not a swipe, so there is nothing to undo.
    expect(undoChip()).toBeDisabled();
    if (offersMembership) {
      click('开通会员');
      expect(platform.navigateTo).toHaveBeenCalledWith('/pages/member/index');
    } else {
      expect(screen.queryByRole('button', { name: '开通会员' })).not.toBeInTheDocument();
      expect(screen.getByText('VIP')).toBeInTheDocument();
      click('明天再来');
    }
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('HomePage undo', () => {
  // Columns: name, a function that prepares the undo answer, the expected toast, whether the chip
  // stays enabled, and the top card afterwards. The answers are functions because the table is
  // built before beforeEach runs, and its reset would clear a mock prepared here.
  it.each<[string, () => void, string, boolean, string | null]>([
    ['accepted: the member returns on top', () => api.apiUndoSwipe.mockResolvedValue({ ok: true }), '已撤销', false, '会员1'],
    ['refused: the service message', () => api.apiUndoSwipe.mockResolvedValue({ ok: false, message: '只能撤销最近一次' }), '只能撤销最近一次', false, '会员2'],
    ['refused without a message', () => api.apiUndoSwipe.mockResolvedValue({}), '已过期，无法撤销', false, '会员2'],
    ['failed: the record stays', () => api.apiUndoSwipe.mockRejectedValue(new Error('x')), '撤销失败', true, '会员2'],
  ])('%s', async (_l, answer, toast, stillOffered, top) => {
    await open();
    api.apiSwipeUser.mockResolvedValue({ matched: false });
    await rail('跳过');
    answer();
    click('撤销');
    await flush();
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
    if (toast === '已撤销') expect(platform.showToast).toHaveBeenCalledWith({ title: '已撤销', icon: 'none', duration: 800 });
    // A refusal uses up the undo record just as success does; a rejected call keeps it, so the
    // user can try again.
    expect(undoChip().hasAttribute('disabled')).toBe(!stillOffered);
    expect(topName()).toBe(top);
  });

  it('disables the chip 5 s after the swipe and makes no call', async () => {
    await open();
    api.apiSwipeUser.mockResolvedValue({ matched: false });
    await rail('跳过');
    // rail has already advanced to the moment of the swipe, so the 5000 ms are counted from here.
    await flush(4999);
    expect(undoChip()).toBeEnabled();
    await flush(1);
    expect(undoChip()).toBeDisabled();
    // React does not run the click handler of a disabled button, hence no call.
    click('撤销');
    expect(api.apiUndoSwipe).not.toHaveBeenCalled();
  });
});

describe('HomePage match', () => {
  it('opens the chat by itself 300 ms after a match for a member whose name is verified', async () => {
    // The spaces and Chinese characters in name and avatar show that both are encoded in the chat
    // link; unencoded they could break the query.
    await open([{ ...member(1), nickname: '小 鹿', avatar: 'https://img.example/a b.jpg' }, member(2)], me({ verifyName: 1 }));
    api.apiSwipeUser.mockResolvedValue({ matched: true, matchId: 'match_mock_9' });
    await rail('喜欢');
    expect(screen.getByText("It's a Match!")).toBeInTheDocument();
    expect(screen.getByText('小 鹿 和你 互相喜欢')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '发送消息 💬' })).toBeInTheDocument();
    // The 300 ms of the fly-out are already spent inside rail; this is a second, separate delay
    // that starts with the match pop-up.
    await flush(299);
    expect(platform.navigateTo).not.toHaveBeenCalled();
    await flush(1);
    expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith(
      `/pages/chat/index?matchId=match_mock_9&openid=m1&nickname=${encodeURIComponent('小 鹿')}&avatar=${encodeURIComponent('https://img.example/a b.jpg')}`,
    );
    expect(screen.queryByText("It's a Match!")).not.toBeInTheDocument();
  });

  it('keeps the pop-up for an unverified member until a button is pressed', async () => {
    await open();
    api.apiSwipeUser.mockResolvedValue({ matched: true, matchId: 'mm1' });
    await rail('喜欢');
    // Far beyond the 300 ms after which a verified member would be taken to the chat.
    await flush(2000);
    expect(platform.navigateTo).not.toHaveBeenCalled();
    expect(screen.getByText('完成认证才能聊天哦 · 实名+头像+学历')).toBeInTheDocument();
    click('立即认证 ✅');
    // The verification link carries the match and the target along, so the chat can be reached
    // afterwards. An empty avatar stays in the link as an empty parameter.
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/verify-center/index?matchId=mm1&targetOpenid=m1&targetNickname=%E4%BC%9A%E5%91%981&targetAvatar=');
    // the centre carries the match on; the pop-up closes so it cannot open the chat behind the checks
    expect(screen.queryByText("It's a Match!")).not.toBeInTheDocument();
  });
});

describe('HomePage super like, note and picks', () => {
  it('ignores super like, note and help-me-write while a like is pending', async () => {
    await open();
    let answer!: (v: unknown) => void;
    api.apiSwipeUser.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // The buttons are tried twice: during the fly-out, before any call has gone out, and again
    // after 300 ms with the call in flight. The guard must cover both phases.
    click('喜欢');
    click(/^超赞/);
    click('纸条');
    click('帮我写');
    await flush(300);
    click(/^超赞/);
    click('纸条');
    click('帮我写');
    await flush();
    expect(api.apiSwipeUser).toHaveBeenCalledExactlyOnceWith('m1', 'like');
    // Sending a note reads the balance, so an untouched wallet shows that no note was started.
    expect(wallet.apiWalletGetBalance).not.toHaveBeenCalled();
    expect(platform.navigateTo).not.toHaveBeenCalled();
    answer({ matched: false });
    await flush();
    // Once the answer is in, the guard is lifted and the link names 会员2, the new top card.
    click('帮我写');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/coach/chat?scene=icebreaker&name=%E4%BC%9A%E5%91%982');
  });

  it('sends a super like from the rail, then offers the shop once none is left', async () => {
    await open();
    expect(screen.getByText('免费')).toBeInTheDocument();
    api.apiSwipeUser.mockResolvedValueOnce({ matched: false, freeSuperlike: true, superlikeLeft: 0 });
    click(/^超赞/);
    // No 300 ms are needed: the super like call goes out without waiting for a fly-out.
    await flush();
    expect(api.apiSwipeUser).toHaveBeenCalledWith('m1', 'superlike');
    expect(platform.showToast).toHaveBeenCalledWith({ title: '今日免费超级喜欢已送出 💖', icon: 'none' });
    expect(topName()).toBe('会员2');
    expect(screen.queryByText('免费')).not.toBeInTheDocument();
    // Unlike a plain like or pass, a super like offers no undo.
    expect(undoChip()).toBeDisabled();

    // With none left the service refuses by code rather than by rejecting. The page then offers
    // the shop, and the card stays on top.
    api.apiSwipeUser.mockResolvedValueOnce({ code: 'NO_SUPERLIKE', message: '今日免费超级喜欢已用完' });
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    click(/^超赞/);
    await flush();
    expect(platform.showModal).toHaveBeenCalledWith({
      title: '超级喜欢已用完',
      content: '今日免费 1 次已用完，50 Orvi币 = 10 个超级喜欢，突破每日喜欢上限，对方优先收到心动通知',
      confirmText: '去商城',
      cancelText: '取消',
    });
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/shop/index');
    expect(topName()).toBe('会员2');
  });

  // Columns: name, the balance set-up, the balance line expected in the first dialog (undefined
  // for none), and the balance expected in the second.
  it.each<[string, () => void, string | undefined, string]>([
    ['balance read fails and the refusal has none: 0', () => wallet.apiWalletGetBalance.mockRejectedValue(new Error('x')), undefined, '当前余额 0 枚'],
    ['refusal without balance falls back to the read one', () => wallet.apiWalletGetBalance.mockResolvedValue({ balance: 6 }), '当前Orvi币：6 枚', '当前余额 6 枚'],
  ])('a note refused for coins: %s', async (_l, balance, line, shown) => {
    await open();
    balance();
    api.apiSendNote.mockResolvedValue({ code: 'BALANCE_NOT_ENOUGH' });
    // Two confirmations are queued: one for sending the note, one for going to top up after the
    // refusal.
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false }).mockResolvedValueOnce({ confirm: true, cancel: false });
    click('纸条');
    await flush();
    const first = platform.showModal.mock.calls[0][0]!;
    expect(first).toMatchObject({ title: '给 会员1 递张小纸条？', confirmText: '递出纸条', cancelText: '再想想' });
    // A balance that could not be read is left out of the first dialog rather than shown as 0; the
    // 0 appears only after the refusal.
    if (line) expect(first.content).toContain(line);
    else expect(first.content).not.toContain('当前Orvi币');
    expect(platform.showModal.mock.calls[1][0]).toMatchObject({ title: 'Orvi币不足', content: `递纸条需要 10 Orvi币，${shown}，去充值吧～` });
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/wallet/index');
    expect(topName()).toBe('会员1');
  });

  it('delivers a note to a match and opens the chat 600 ms later', async () => {
    await open();
    wallet.apiWalletGetBalance.mockResolvedValue({ balance: 50 });
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    api.apiSendNote.mockResolvedValue({ ok: true, matched: true, matchId: 'mock_match_1' });
    click('纸条');
    await flush();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '纸条已送达', icon: 'success' });
    // The chat opens after the success toast has had 600 ms on screen.
    await flush(600);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/chat/index?matchId=mock_match_1&openid=m1&nickname=%E4%BC%9A%E5%91%981&avatar=');
  });

  it('acts on a pick once: remain never below 0, the tag changes, the quota updates', async () => {
    // Queued before open because the picks are read as the page starts. m8 was already passed, so
    // it shows as disabled with its tag, and its empty nickname is replaced by 有缘人.
    api.apiDailyPicks.mockResolvedValue({ users: [member(7), { ...member(8), nickname: '' }], remain: 1, actions: { m8: 'pass' }, freeSuperlikeUsed: false });
    await open();
    expect(screen.getByText('还剩 1 位 · 明日0点刷新')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /有缘人/ })).toBeDisabled();
    expect(screen.getByText('已略过')).toBeInTheDocument();
    // Index 1 is the second entry of the sheet, the plain like; the super like is index 0.
    platform.showActionSheet.mockResolvedValue({ tapIndex: 1 });
    api.apiSwipeUser.mockResolvedValue({ matched: false, dailyLikeUsed: 5, dailyLikeLimit: 20, isVip: false });
    fireEvent.click(screen.getByRole('button', { name: /会员7/ }));
    await flush();
    expect(platform.showActionSheet).toHaveBeenCalledWith({ itemList: ['💖 超级喜欢（今日免费1次）', '♡ 普通喜欢'] });
    expect(api.apiSwipeUser).toHaveBeenCalledWith('m7', 'like');
    // One pick remained and one was used, so the count reaches 0 and the text changes.
    expect(screen.getByText('今日已看完 · 明日0点刷新')).toBeInTheDocument();
    expect(screen.getByText('已心动 ♡')).toBeInTheDocument();
    // 20 minus 5 leaves 15: a like on a pick counts against the same daily quota as one from the
    // deck.
    expect(screen.getByText('♡ 15/20')).toBeInTheDocument();
    // m7 is not in the deck, so the top card must not move.
    expect(topName()).toBe('会员1');
  });

  it('stays silent when the pick sheet is dismissed', async () => {
    api.apiDailyPicks.mockResolvedValue({ users: [member(7)], remain: 1 });
    await open();
    // The platform reports a dismissed sheet as a rejection, which must not be treated as an error
    // worth a toast.
    platform.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'));
    fireEvent.click(screen.getByRole('button', { name: /会员7/ }));
    await flush();
    expect(api.apiSwipeUser).not.toHaveBeenCalled();
    expect(platform.showToast).not.toHaveBeenCalled();
  });
});

describe('HomePage header and share', () => {
  it('refreshes the member on show and shares with an invitation', async () => {
    // The status answer includes a fresh user, and the page is expected to write it to the store
    // over the one set by open.
    verify.apiVerifyGetStatus.mockResolvedValue({ user: me({ nickname: '新名字', verified: true }) });
    await open();
    expect(useUserStore.getState().user?.nickname).toBe('新名字');
    // invite_by is the signed-in member's own openid.
    expect(platform.share?.()).toEqual({ title: 'Ornevo · 认真遇见对的人', path: '/pages/home/index?invite_by=h5_me' });
    click('🧭 广场');
    click('🔍');
    // Comparing the full list of calls checks the order too, and that neither button navigates
    // twice.
    expect(platform.navigateTo.mock.calls).toEqual([['/pages/plaza/index'], ['/pages/search/index']]);
  });
});
