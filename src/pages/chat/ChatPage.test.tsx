/*
 * Runs the whole chat screen against replaced service, safety and platform calls, covering
 * history, sending, bubbles, contact unlock, report and block, and suggestions. A fixed fake clock
 * drives the five-second refresh, the time lines and delayed navigation, so tests move time
 * themselves by flushing. Answers are set before the step that asks for them; promises held open
 * by hand show the screen while a request is still running. The user store is shared by the tests
 * and is set before and emptied after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type MessageRecord } from '@common/records';

const api = vi.hoisted(() => ({
  apiGetMessages: vi.fn(),
  apiSendMessage: vi.fn(),
  apiUnlockContact: vi.fn(),
  apiAiSuggest: vi.fn(),
  apiSendGift: vi.fn(),
}));
vi.mock('@/service/api/messaging', () => api);

const safety = vi.hoisted(() => ({ apiReportSubmit: vi.fn(), apiBlockUser: vi.fn() }));
vi.mock('@/service/api/safety', () => safety);

/**
 * One player object serves the whole file; the voice test relies on this to see play, pause and
 * rewind on the same fake.
 */
const player = vi.hoisted(() => ({ play: vi.fn(), pause: vi.fn(), rewind: vi.fn(), onEnded: vi.fn(), destroy: vi.fn() }));
/**
 * The shared platform fake is imported inside the hoisted block because the file's own imports
 * have not run yet.
 */
const platform = await vi.hoisted(async () => {
  const { mockPlatform } = await import('@test/mockPlatform');
  return { ...mockPlatform(), previewImage: vi.fn(), createAudioPlayer: vi.fn() };
});
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { renderScreen } from '@test/renderScreen';
import { useUserStore } from '@/state/user';
import ChatPage from './index';

// Lets Testing Library notice the fake timers, which it looks for through a global jest object;
// user-event steps would otherwise wait without end.
(globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };

const ME = 'h5_me';
const HER = 'mock_user_1';
/**
 * Months count from zero, so this is 10 May at 15:00 local time. Building it from local parts
 * keeps labels such as 14:40 the same in every time zone.
 */
const NOW = new Date(2026, 4, 10, 15, 0).getTime();

let user: ReturnType<typeof userEvent.setup>;

/**
 * By default a read text from the other member, one minute old. The patch is spread last, so any
 * field can be replaced, for instance both openids to make it one's own message.
 */
const msg = (messageId: string, patch: Partial<MessageRecord> = {}): MessageRecord => ({
  messageId,
  matchId: 'mock_match_1',
  fromOpenid: HER,
  toOpenid: ME,
  content: `内容${messageId}`,
  type: 'text',
  createTime: NOW - 60_000,
  read: true,
  ...patch,
});

/**
 * Gives a promise that the test settles when it likes. The executor runs at once inside the
 * constructor, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Advances the fake clock and settles promises inside act, so the screen is up to date when it
 * returns. Intervals falling within the given time fire as well.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The nickname travels encoded, as in a real address, and the heading test expects it decoded.
 * Values in query come last and replace the defaults.
 */
const mount = (query: Record<string, string> = {}) =>
  renderScreen(ChatPage, { matchId: 'mock_match_1', openid: HER, nickname: encodeURIComponent('小鹿'), avatar: '', ...query }, { route: 'pages/chat/index' });

async function open(query: Record<string, string> = {}) {
  const view = mount(query);
  await flush();
  return view;
}

const log = () => screen.getByRole('log', { name: '聊天记录' });
const field = () => screen.getByRole('textbox', { name: '输入消息' });
/**
 * Titles in the order shown; comparing the whole array also proves that no further toast appeared.
 */
const toasts = () => platform.showToast.mock.calls.map(([o]) => o.title as string);
// the bubble is the last thing in a row (after the avatar or the status marker)
const bubbleTexts = () => Array.from(log().querySelectorAll('[data-message-id] > :last-child')).map((b) => b.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // Needs the fake timers from the line above, and comes before any message or screen reads the
  // time.
  vi.setSystemTime(NOW);
  vi.clearAllMocks();
  useUserStore.setState({ openid: ME, user: { ...blankUser(ME, '13800000000'), nickname: '我' } });
  api.apiGetMessages.mockResolvedValue({ messages: [] });
  // The id comes from the fake clock, so two sends at the same instant would share one. Tests that
  // depend on particular ids supply their own answers.
  api.apiSendMessage.mockImplementation(async () => ({ messageId: `m_${Date.now()}` }));
  platform.createAudioPlayer.mockReturnValue(player);
  player.play.mockResolvedValue(undefined);
  user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
});
// The clock and the store outlive a test, so both are put back for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  useUserStore.setState({ openid: '', user: null });
});

describe('the conversation', () => {
  it('shows the history as text with a time line wherever more than five minutes passed', async () => {
    // The messages fall at 14:40, 14:45 and just after 14:50. From a to b is exactly 300000 ms and
    // gets no line; from b to c is 300001 ms and gets one. The first message has its own line,
    // hence 14:40 and 14:50.
    api.apiGetMessages.mockResolvedValue({
      messages: [
        msg('a', { createTime: NOW - 20 * 60_000, content: '<b>你好</b>' }),
        msg('b', { createTime: NOW - 15 * 60_000, fromOpenid: ME, toOpenid: HER }),
        msg('c', { createTime: NOW - 15 * 60_000 + 300_001 }),
      ],
    });
    await open();
    expect(api.apiGetMessages).toHaveBeenCalledWith('mock_match_1');
    expect(screen.getByRole('heading', { name: '小鹿' })).toBeInTheDocument();
    const lines = Array.from(log().querySelectorAll('p')).map((p) => p.textContent);
    expect(lines).toEqual(['14:40', '14:50']);
    expect(within(log()).getByText('<b>你好</b>')).toBeInTheDocument();
    // The markup stayed text: no b element was created from the message content.
    expect(log().querySelector('b')).toBeNull();
    // Class names from CSS modules may carry extra characters, so just the readable part is
    // matched.
    expect(log().querySelector('[data-message-id="b"]')?.className).toMatch(/msgRowMine/);
    expect(log().querySelector('[data-message-id="a"]')?.className).not.toMatch(/msgRowMine/);
  });

  it('refreshes every 5 seconds until it is closed, and a failed refresh changes nothing', async () => {
    api.apiGetMessages.mockResolvedValueOnce({ messages: [msg('a')] });
    const view = await open();
    expect(bubbleTexts()).toEqual(['内容a']);
    // The second request, at five seconds, fails; the list must stay as it was and the error goes
    // to the console, which is silenced to keep the output readable.
    api.apiGetMessages.mockRejectedValueOnce(new Error('offline'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await flush(5000);
    expect(bubbleTexts()).toEqual(['内容a']);
    expect(err).toHaveBeenCalled();
    api.apiGetMessages.mockResolvedValueOnce({ messages: [msg('a'), msg('b')] });
    await flush(5000);
    expect(bubbleTexts()).toEqual(['内容a', '内容b']);
    // One request on opening and one at each of the two refreshes. The 15 seconds after unmounting
    // would have held three more, so an unchanged count shows that the interval was cleared.
    expect(api.apiGetMessages).toHaveBeenCalledTimes(3);
    view.unmount();
    await flush(15_000);
    expect(api.apiGetMessages).toHaveBeenCalledTimes(3);
  });

  it('offers older messages while there are more, puts them above, and keeps them through refreshes', async () => {
    api.apiGetMessages.mockResolvedValue({ messages: [msg('c', { createTime: NOW - 1000 }), msg('d', { createTime: NOW })], hasMore: true });
    await open();
    // Queued for one call, and no five seconds pass before the click, so the request for older
    // messages takes it and not a refresh.
    api.apiGetMessages.mockResolvedValueOnce({ messages: [msg('a', { createTime: NOW - 3000 }), msg('b', { createTime: NOW - 2000 })], hasMore: false });
    await user.click(screen.getByRole('button', { name: '查看更早的消息' }));
    await flush();
    // The id of the oldest message on screen marks where the earlier page ends.
    expect(api.apiGetMessages).toHaveBeenLastCalledWith('mock_match_1', { before: 'c' });
    expect(bubbleTexts()).toEqual(['内容a', '内容b', '内容c', '内容d']);
    expect(screen.queryByRole('button', { name: '查看更早的消息' })).toBeNull();
    // The refresh returns just d and e. The screen must add e, keep d single and hold on to a, b
    // and c, although they are not in this answer.
    api.apiGetMessages.mockResolvedValue({ messages: [msg('d', { createTime: NOW }), msg('e', { createTime: NOW + 1 })], hasMore: true });
    await flush(5000);
    expect(bubbleTexts()).toEqual(['内容a', '内容b', '内容c', '内容d', '内容e']);
  });

  it('says so when older messages cannot be loaded', async () => {
    api.apiGetMessages.mockResolvedValue({ messages: [msg('c')], hasMore: true });
    await open();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.apiGetMessages.mockRejectedValueOnce(new Error('网络错误'));
    await user.click(screen.getByRole('button', { name: '查看更早的消息' }));
    await flush();
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误' }));
    // The button has to work again after a failure, or the older messages could not be asked for a
    // second time.
    expect(screen.getByRole('button', { name: '查看更早的消息' })).toBeEnabled();
  });

  it('falls back to 聊天 without a nickname and loads nothing without a match', async () => {
    renderScreen(ChatPage, {}, { route: 'pages/chat/index' });
    // Five seconds cover the first load and one refresh, so neither runs without a match id.
    await flush(5000);
    expect(screen.getByRole('heading', { name: '聊天' })).toBeInTheDocument();
    expect(api.apiGetMessages).not.toHaveBeenCalled();
  });
});

describe('sending text', () => {
  it('shows a local copy at once, sends the trimmed text and keeps it after the next refresh', async () => {
    // Keeping the answer back lets the test look at the local copy while it is still marked as
    // sending.
    const answer = deferred<{ messageId: string }>();
    api.apiSendMessage.mockReturnValueOnce(answer.promise);
    await open();
    await user.type(field(), '  周末去爬山吗  ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    // A first send passes three arguments; a retry passes type and duration as well, as the retry
    // test shows.
    expect(api.apiSendMessage).toHaveBeenCalledWith('mock_match_1', HER, '周末去爬山吗');
    expect(field()).toHaveValue('');
    expect(within(log()).getByLabelText('发送中')).toBeInTheDocument();
    expect(bubbleTexts()).toEqual(['周末去爬山吗']);

    // Once the id arrives the copy stops being marked as sending, and it can be matched with the
    // record the service returns later.
    answer.resolve({ messageId: 'm_1' });
    await flush();
    expect(within(log()).queryByLabelText('发送中')).toBeNull();

    // the service holds it now: one copy, not two
    api.apiGetMessages.mockResolvedValue({ messages: [msg('m_1', { fromOpenid: ME, toOpenid: HER, content: '周末去爬山吗', createTime: NOW })] });
    await flush(5000);
    expect(bubbleTexts()).toEqual(['周末去爬山吗']);
  });

  it('sends once while a send is in flight, and the next text afterwards', async () => {
    const first = deferred<{ messageId: string }>();
    api.apiSendMessage.mockReturnValueOnce(first.promise);
    await open();
    await user.type(field(), '第一条{Enter}');
    // The second Enter comes while the first send is open. It is ignored and the text stays in the
    // field, so nothing typed is lost.
    await user.type(field(), '第二条{Enter}');
    expect(api.apiSendMessage).toHaveBeenCalledTimes(1);
    expect(field()).toHaveValue('第二条');
    expect(screen.getByRole('button', { name: '发送' })).toHaveAttribute('aria-busy', 'true');

    first.resolve({ messageId: 'm_1' });
    await flush();
    await user.type(field(), '{Enter}');
    expect(api.apiSendMessage).toHaveBeenCalledTimes(2);
    expect(api.apiSendMessage).toHaveBeenLastCalledWith('mock_match_1', HER, '第二条');
  });

  it.each(['', '   '])('offers no send button for %j and the confirm key sends nothing', async (text) => {
    await open();
    // user-event is skipped for the empty case, as there is nothing to type.
    if (text) await user.type(field(), text);
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    // The form is submitted directly because there is no button to press; the check for blank text
    // must therefore also sit behind the submit.
    fireEvent.submit(field().closest('form')!);
    expect(api.apiSendMessage).not.toHaveBeenCalled();
  });

  it('keeps a failed copy through refreshes and sends it again from its marker', async () => {
    api.apiSendMessage.mockRejectedValueOnce(new Error('timeout'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await user.type(field(), '在吗{Enter}');
    await flush();
    expect(toasts()).toContain('发送失败，点消息可重发');
    // Two refreshes return an empty list, yet the failed copy must survive both since the service
    // does not know about it.
    await flush(5000);
    await flush(5000);
    const marker = within(log()).getByRole('button', { name: '发送失败，点击重发' });

    const retry = deferred<{ messageId: string }>();
    api.apiSendMessage.mockReturnValueOnce(retry.promise);
    await user.click(marker);
    expect(api.apiSendMessage).toHaveBeenLastCalledWith('mock_match_1', HER, '在吗', 'text', undefined);
    expect(within(log()).getByLabelText('发送中')).toBeInTheDocument();
    // A refresh during the retry must not remove the copy, double it or turn it back to failed.
    await flush(5000);
    expect(bubbleTexts()).toEqual(['在吗']);
    expect(within(log()).getByLabelText('发送中')).toBeInTheDocument();
    retry.resolve({ messageId: 'm_2' });
    await flush();
    expect(bubbleTexts()).toEqual(['在吗']);
    expect(within(log()).queryByLabelText('发送中')).toBeNull();
    expect(within(log()).queryByRole('button', { name: '发送失败，点击重发' })).toBeNull();
  });

  // A refusal is a normal answer with a code and no message id, not a thrown error. The service's
  // own words are shown when it gives them, otherwise the plain failure text.
  it.each([
    [{ code: 'BLOCKED', message: '对方已将你拉黑' }, '对方已将你拉黑'],
    [{ code: 'SENSITIVE' }, '发送失败'],
  ])('marks a refused text failed and says why (%o)', async (answer, toast) => {
    api.apiSendMessage.mockResolvedValueOnce(answer);
    await open();
    await user.type(field(), '加我微信{Enter}');
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(within(log()).getByRole('button', { name: '发送失败，点击重发' })).toBeInTheDocument();
  });

  it('a failed retry says 重发失败 and stays failed', async () => {
    // The rejection stays in force, so the send and the retry both fail; the two toasts tell which
    // was which.
    api.apiSendMessage.mockRejectedValue(new Error('x'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await user.type(field(), '在吗{Enter}');
    await flush();
    await user.click(within(log()).getByRole('button', { name: '发送失败，点击重发' }));
    await flush();
    expect(toasts()).toEqual(['发送失败，点消息可重发', '重发失败']);
    expect(within(log()).getByRole('button', { name: '发送失败，点击重发' })).toBeInTheDocument();
  });

  it('shows the cooled hint from the service and clears it after a send that went through', async () => {
    // Just the first answer reports the cooled state, and no refresh falls before the check, so
    // the hint disappears because of the send.
    api.apiGetMessages.mockResolvedValueOnce({ messages: [], cooled: true });
    await open();
    expect(screen.getByText('❄ 缘分冷却中，发消息即可重新点亮')).toBeInTheDocument();
    await user.type(field(), '好久不见{Enter}');
    await flush();
    expect(screen.queryByText('❄ 缘分冷却中，发消息即可重新点亮')).toBeNull();
  });
});

describe('bubbles', () => {
  // The widths fit 80 px plus 6 px per second with a limit of 200. Duration 0 is treated as 2
  // seconds, giving 92; 3 gives 98; 45 would give 350 and is held at 200.
  it.each([
    [0, '2"', '92px'],
    [45, '45"', '200px'],
    [3, '3"', '98px'],
  ])('a voice message of duration %i reads %s and is %s wide', async (duration, label, width) => {
    api.apiGetMessages.mockResolvedValue({ messages: [msg('v', { type: 'voice', content: 'data:audio/wav;base64,AAAA', duration })] });
    await open();
    const bubble = screen.getByTestId('voice-bubble');
    expect(bubble).toHaveTextContent(label);
    expect(bubble.style.width).toBe(width);
  });

  it('plays a voice message with one player, stops and rewinds on the next tap, and reports a failed start', async () => {
    api.apiGetMessages.mockResolvedValue({ messages: [msg('v', { type: 'voice', content: '/uploads/a.webm', duration: 3 })] });
    await open();
    const bubble = screen.getByTestId('voice-bubble');
    await user.click(bubble);
    expect(player.play).toHaveBeenCalledWith('/uploads/a.webm');
    expect(bubble).toHaveAttribute('aria-pressed', 'true');
    // The second tap stops the clip and sets it back to the start, so another tap plays it from
    // the beginning.
    await user.click(bubble);
    expect(player.pause).toHaveBeenCalled();
    expect(player.rewind).toHaveBeenCalled();
    expect(bubble).toHaveAttribute('aria-pressed', 'false');

    // The next start is refused, as browsers may do; the bubble must drop its pressed state again
    // instead of looking as if it played.
    player.play.mockRejectedValueOnce(new Error('NotAllowedError'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await user.click(bubble);
    await flush();
    expect(toasts()).toEqual(['语音播放失败']);
    expect(bubble).toHaveAttribute('aria-pressed', 'false');
    // Three taps shared one player.
    expect(platform.createAudioPlayer).toHaveBeenCalledTimes(1);
  });

  it('shows gifts by side and a gift that is not JSON as its raw text', async () => {
    const gift = JSON.stringify({ goodsId: 'gift_choco', title: '巧克力', icon: '🍫', price: 20, rebate: 10 });
    api.apiGetMessages.mockResolvedValue({
      messages: [
        msg('g1', { type: 'gift', content: gift, fromOpenid: ME, toOpenid: HER }),
        msg('g2', { type: 'gift', content: gift }),
        msg('g3', { type: 'gift', content: '一份心意' }),
      ],
    });
    await open();
    // The same gift reads differently by sender: one's own says what the other side gets, a
    // received one what you get, 10 coins out of 20. Content that cannot be parsed is shown as it
    // is.
    expect(bubbleTexts()).toEqual([
      '🍫送出 巧克力心意值 20 币 · 对方得 10 币',
      '🍫收到 巧克力心意值 20 币 · 你得 10 币',
      '一份心意',
    ]);
  });

  it('draws pictures only from picture addresses and previews them full screen', async () => {
    api.apiGetMessages.mockResolvedValue({
      messages: [
        msg('i1', { type: 'image', content: 'https://img.example/a.jpg' }),
        msg('i2', { type: 'image', content: 'javascript:alert(1)' }),
      ],
    });
    await open();
    const pictures = within(log()).getAllByRole('img', { name: '图片' });
    // Just the https address becomes an img element; the javascript: one is replaced by the text
    // placeholder and is also absent from the preview list below.
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['https://img.example/a.jpg']);
    expect(within(log()).getByText('[图片]')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '查看图片' }));
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['https://img.example/a.jpg'], current: 'https://img.example/a.jpg' });
  });
});

describe('contact unlock', () => {
  // A level 2 membership that runs for another day halves 50 to 25. One that ended a millisecond
  // ago, or none, pays the full price.
  it.each([
    [{ vipLevel: 2, vipExpire: NOW + 86_400_000 }, '25 币解锁 · 钻石半价'],
    [{ vipLevel: 2, vipExpire: NOW - 1 }, '50 币解锁'],
    [{}, '50 币解锁'],
  ])('prices the unlock for %o as %s', async (patch, label) => {
    useUserStore.setState({ user: { ...blankUser(ME, '13800000000'), ...patch } });
    await open();
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.getByText('解锁 小鹿 的微信号，加微信聊更亲近')).toBeInTheDocument();
  });

  it('offers the wallet when coins are short', async () => {
    // The shortage arrives as a normal answer without the price, so the 50 in the dialog comes
    // from the screen and the 12 from the service.
    api.apiUnlockContact.mockResolvedValue({ code: 'BALANCE_NOT_ENOUGH', balance: 12 });
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
    await open();
    await user.click(screen.getByRole('button', { name: '50 币解锁' }));
    await flush();
    expect(platform.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Orvi币不足', content: '解锁联系方式需要 50 Orvi币，当前余额 12 枚', confirmText: '去充值', cancelText: '取消' }),
    );
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/wallet/index');
  });

  it('unlocks once while the request runs, then shows the id with a copy button', async () => {
    const answer = deferred<object>();
    api.apiUnlockContact.mockReturnValue(answer.promise);
    platform.setClipboardData.mockResolvedValue(undefined);
    await open();
    await user.click(screen.getByRole('button', { name: '50 币解锁' }));
    // The label changes while the request runs but the button can still be clicked; the call count
    // shows that this second click is ignored.
    await user.click(screen.getByRole('button', { name: '解锁中...' }));
    expect(api.apiUnlockContact).toHaveBeenCalledTimes(1);
    answer.resolve({ ok: true, contactWechat: 'xiaolu_88' });
    await flush();
    expect(toasts()).toEqual(['解锁成功']);
    expect(screen.getByText('xiaolu_88')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '复制' }));
    await flush();
    expect(platform.setClipboardData).toHaveBeenCalledWith('xiaolu_88');
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: '已复制', duration: 800 });
  });

  it('shows the placeholder for an empty id and the service’s reason for a failure', async () => {
    // Unlocked with an empty id is a state of its own: a placeholder appears, and no copy button,
    // as there is nothing to copy.
    api.apiGetMessages.mockResolvedValueOnce({ messages: [], contactUnlocked: true, contactWechat: '' });
    await open();
    expect(screen.getByText('对方暂未填写微信号')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
  });

  it('toasts the error message of a failed unlock', async () => {
    // A thrown error's message is shown as it stands, so the service's wording reaches the user.
    api.apiUnlockContact.mockRejectedValue(new Error('今日解锁次数已用完'));
    await open();
    await user.click(screen.getByRole('button', { name: '50 币解锁' }));
    await flush();
    expect(toasts()).toEqual(['今日解锁次数已用完']);
  });
});

describe('report and block', () => {
  it('reports with the chosen reason', async () => {
    // Two sheets open one after the other: index 0 picks the report, then index 2 picks the third
    // reason, 诈骗欺诈.
    platform.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce({ tapIndex: 2 });
    safety.apiReportSubmit.mockResolvedValue({});
    await open();
    await user.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    expect(platform.showActionSheet).toHaveBeenNthCalledWith(1, { itemList: ['举报该用户', '拉黑该用户'] });
    expect(platform.showActionSheet).toHaveBeenNthCalledWith(2, { itemList: ['色情低俗', '广告营销', '诈骗欺诈', '辱骂骚扰', '虚假信息', '其他'] });
    expect(safety.apiReportSubmit).toHaveBeenCalledWith({ targetOpenid: HER, targetType: 'user', reason: '诈骗欺诈' });
    expect(platform.showToast).toHaveBeenCalledWith({ title: '举报已提交，我们将尽快核实', duration: 2000 });
  });

  it.each([
    ['a dismissed reason sheet', new Error('showActionSheet:fail cancel'), null, []],
    ['a refused report', null, new Error('演示模式下无法提交举报'), ['演示模式下无法提交举报']],
    ['a report without a reason given', null, new Error(''), ['举报失败']],
  ])('%s', async (_label, sheetError, reportError, expected) => {
    platform.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 });
    // A dismissed sheet rejects its promise. That is the user's choice, so the test expects no
    // toast and no report; the other rows pick the last reason, index 5.
    if (sheetError) platform.showActionSheet.mockRejectedValueOnce(sheetError);
    else platform.showActionSheet.mockResolvedValueOnce({ tapIndex: 5 });
    if (reportError) safety.apiReportSubmit.mockRejectedValue(reportError);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await user.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    // An error with an empty message falls back to the general failure text, so the toast is not
    // blank.
    expect(toasts()).toEqual(expected);
    if (sheetError) expect(safety.apiReportSubmit).not.toHaveBeenCalled();
  });

  it('blocks after a confirmation in red and goes back 800 ms later', async () => {
    platform.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 });
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
    safety.apiBlockUser.mockResolvedValue({ ok: true });
    await open();
    await user.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    expect(platform.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '拉黑 小鹿',
        content: '拉黑后双方将不再看到彼此的资料、动态与消息，可在设置中解除',
        confirmText: '拉黑',
        confirmColor: 'var(--c-danger)',
      }),
    );
    expect(safety.apiBlockUser).toHaveBeenCalledWith(HER);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已拉黑', icon: 'success', duration: 800 });
    // The preceding flush let the block finish without moving the clock, so 799 ms is one short of
    // the delay and the next millisecond completes it.
    await flush(799);
    expect(platform.navigateBack).not.toHaveBeenCalled();
    await flush(1);
    expect(platform.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('stays when blocking fails or is cancelled', async () => {
    platform.showActionSheet.mockResolvedValue({ tapIndex: 1 });
    // The menu is opened twice: the first dialog is cancelled, the second confirmed and then
    // refused by the service.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false });
    safety.apiBlockUser.mockRejectedValue(new Error('x'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await user.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    expect(safety.apiBlockUser).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '更多' }));
    // Two seconds are well past the 800 ms delay, so a return to the previous screen would have
    // shown up by now.
    await flush(2000);
    expect(toasts()).toEqual(['操作失败']);
    expect(platform.navigateBack).not.toHaveBeenCalled();
  });
});

describe('header and suggestions', () => {
  it('opens the coach with the nickname', async () => {
    // The ampersand makes the encoding matter: unencoded, it would cut the name short and start
    // another parameter in the coach address.
    await open({ nickname: encodeURIComponent('小鹿&朋友') });
    await user.click(screen.getByRole('button', { name: '💝 支招' }));
    expect(platform.navigateTo).toHaveBeenCalledWith(`/pages/coach/chat?scene=chat_help&name=${encodeURIComponent('小鹿&朋友')}`);
  });

  it('loads suggestions once, fills the input with a pick and keeps the list for the next opening', async () => {
    api.apiGetMessages.mockResolvedValue({ messages: [msg('a')] });
    api.apiAiSuggest.mockResolvedValue({ suggestions: ['周末有什么推荐的好去处吗？', '理想中的周末约会是什么样的？'] });
    await open();
    const toggle = screen.getByRole('button', { name: 'AI 话术' });
    await user.click(toggle);
    await flush();
    // Only content and sender of each message are passed on, not the whole record.
    expect(api.apiAiSuggest).toHaveBeenCalledWith({ matchId: 'mock_match_1', targetOpenid: HER, messages: [{ content: '内容a', fromOpenid: HER }] });
    expect(field()).toHaveAttribute('placeholder', '从上方选一条建议，或自己输入...');
    await user.click(screen.getByRole('button', { name: /理想中的周末约会/ }));
    expect(field()).toHaveValue('理想中的周末约会是什么样的？');
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已填入，可编辑', duration: 700 });
    // A pick goes into the field for editing and is not sent.
    expect(api.apiSendMessage).not.toHaveBeenCalled();

    // The pick closed the panel, so this click opens it again; the batch from before is shown
    // without a second request.
    await user.click(toggle);
    expect(screen.getByRole('button', { name: /周末有什么推荐/ })).toBeInTheDocument();
    expect(api.apiAiSuggest).toHaveBeenCalledTimes(1);
  });

  it('says how to try again when no suggestion came', async () => {
    api.apiAiSuggest.mockRejectedValue(new Error('x'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await user.click(screen.getByRole('button', { name: 'AI 话术' }));
    await flush();
    expect(screen.getByText('暂无建议，点"换一批"')).toBeInTheDocument();
  });

  it('appends emoji to the input and keeps the panel open', async () => {
    await open();
    await user.type(field(), '早安');
    await user.click(screen.getByRole('button', { name: '表情' }));
    const grid = screen.getByRole('group', { name: '表情' });
    // Fixes the size of the grid, so adding or removing an emoji means changing this number too.
    expect(within(grid).getAllByRole('button')).toHaveLength(56);
    await user.click(within(grid).getByRole('button', { name: '☀️' }));
    await user.click(within(grid).getByRole('button', { name: '😊' }));
    // Both picks follow the typed text in the order they were pressed; the second click works
    // because the same grid is still there.
    expect(field()).toHaveValue('早安☀️😊');
  });
});
