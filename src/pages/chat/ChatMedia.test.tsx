/*
 * Drives the chat screen through pictures, gifts and voice clips with the service, the uploads,
 * the recorder and parts of the platform replaced. Upload and send fakes write to one shared list,
 * which lets a test check that the upload came first. Time is faked, so a hold of several seconds
 * runs at once and a clip's length follows from the fake clock. Tests open the screen, act through
 * its buttons and then flush, since the answers arrive as promises. Two tables check the voice
 * rules directly, without the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser } from '@common/records';
import { VOICE_MAX_SECONDS } from '@common/messaging';

/**
 * Filled by the upload and send fakes in call order and emptied before each test; comparing the
 * whole list proves both order and count.
 */
const order: string[] = [];
const api = vi.hoisted(() => ({
  apiGetMessages: vi.fn(),
  apiSendMessage: vi.fn(),
  apiUnlockContact: vi.fn(),
  apiAiSuggest: vi.fn(),
  apiSendGift: vi.fn(),
}));
vi.mock('@/service/api/messaging', () => api);
const cloud = vi.hoisted(() => ({ uploadImage: vi.fn(), uploadVoice: vi.fn() }));
vi.mock('@/service/cloud', async (real) => ({ ...(await real<object>()), ...cloud }));

const rec = vi.hoisted(() => ({ start: vi.fn(), stop: vi.fn(), cancel: vi.fn() }));
/**
 * Static imports are not ready when hoisted code runs, so the helper is imported inside and the
 * result awaited before the mock factory uses it.
 */
const platform = await vi.hoisted(async () => {
  const { mockPlatform } = await import('@test/mockPlatform');
  return { ...mockPlatform(), chooseImage: vi.fn(), createRecorder: vi.fn(), isRecorderSupported: vi.fn(() => true) };
});
// The fakes are spread last so that they replace the real functions of the same name.
vi.mock('@/platform', async (real) => ({ ...(await real<object>()), ...platform }));

import { renderScreen } from '@test/renderScreen';
import { useUserStore } from '@/state/user';
import { VOICE_TEXTS, slideCancels, voiceOutcome } from './voiceRules';
import ChatPage from './index';

(globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };

const ME = 'h5_me';
const HER = 'mock_user_1';

/**
 * Moves the clock and lets pending promises settle inside act, so React has applied the updates
 * before the next check. Zero milliseconds is enough for answers that need no delay.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open() {
  renderScreen(ChatPage, { matchId: 'mock_match_1', openid: HER, nickname: 'x', avatar: '' }, { route: 'pages/chat/index' });
  await flush();
}

const log = () => screen.getByRole('log', { name: '聊天记录' });
const toasts = () => platform.showToast.mock.calls.map(([o]) => o.title as string);
let user: ReturnType<typeof userEvent.setup>;

/**
 * Opens the more-functions menu, takes one entry by its label and waits for what that entry
 * starts.
 */
async function ext(label: string) {
  await user.click(screen.getByRole('button', { name: '更多功能' }));
  await user.click(screen.getByRole('button', { name: label }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  order.length = 0;
  useUserStore.setState({ openid: ME, user: { ...blankUser(ME, '13800000000'), balance: 100 } });
  api.apiGetMessages.mockResolvedValue({ messages: [] });
  // The id uses the list length after the push, so later sends get other ids: after one upload the
  // first send is m_2.
  api.apiSendMessage.mockImplementation(async (_m: string, _t: string, content: string) => {
    order.push(`send ${content}`);
    return { messageId: `m_${order.length}` };
  });
  cloud.uploadImage.mockImplementation(async () => {
    order.push('upload');
    return '/uploads/abc.jpg';
  });
  // The local blob address is there to tell apart from the upload address; a message carrying it
  // would fail the checks on what was sent.
  platform.chooseImage.mockResolvedValue({ files: [new Blob(['x'], { type: 'image/jpeg' })], urls: ['blob:local-1'] });
  platform.createRecorder.mockReturnValue(rec);
  // user-event waits between its steps, and those waits have to be moved by the fake clock too.
  user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
});

describe('pictures', () => {
  it('uploads first and sends only the upload address', async () => {
    await open();
    await ext('相册');
    expect(order).toEqual(['upload', 'send /uploads/abc.jpg']);
    expect(api.apiSendMessage).toHaveBeenCalledWith('mock_match_1', HER, '/uploads/abc.jpg', 'image', undefined);
  });

  it('a failed upload leaves a failed copy that retries the upload, never sending the local path', async () => {
    // The rejection replaces one call and writes nothing to the list, so the order checked below
    // holds just the retry's upload and its send.
    cloud.uploadImage.mockRejectedValueOnce(new Error('offline'));
    await open();
    await ext('相册');
    expect(api.apiSendMessage).not.toHaveBeenCalled();
    expect(toasts()).toContain('图片发送失败，点消息可重发');
    await user.click(within(log()).getByRole('button', { name: '图片 发送失败，点击重试' }));
    await flush();
    expect(order).toEqual(['upload', 'send /uploads/abc.jpg']);
    expect(within(log()).getByRole('button', { name: '查看图片' })).toBeInTheDocument();
  });
});

describe('gifts', () => {
  // The name is matched as a pattern because a cell may show more than its title.
  const giftCell = (title: string) => within(screen.getByRole('region', { name: '送一份心意' })).getByRole('button', { name: new RegExp(title) });

  it('asks with the price and the rebate, keeps the accepted gift and shows the new balance', async () => {
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    // The starting balance is 100 and the gift costs 20; the store ends at the 80 given in this
    // answer.
    api.apiSendGift.mockResolvedValue({ ok: true, messageId: 'g1', balance: 80 });
    await open();
    await ext('送礼物');
    expect(screen.getByRole('button', { name: /余额 100 币/ })).toBeInTheDocument();
    await user.click(giftCell('巧克力'));
    await flush();
    expect(platform.showModal.mock.calls[0][0]).toMatchObject({ title: '送出 巧克力', content: '将扣除 20 Orvi币，对方收到后得 10 币心意回馈' });
    expect(api.apiSendGift).toHaveBeenCalledWith('mock_match_1', HER, 'gift_choco');
    expect(within(log()).getByText('送出 巧克力')).toBeInTheDocument();
    expect(useUserStore.getState().user?.balance).toBe(80);
  });

  it.each([
    ['too few coins', { code: 'BALANCE_NOT_ENOUGH', need: 50, balance: 30 }],
    ['an empty record', {}],
    ['a refusal', { code: 'BLOCKED', message: '对方已拒收你的消息' }],
  ])('leaves no gift copy after %s', async (_name, answer) => {
    // The second confirm is for the shortage dialog, which opens in the first row alone.
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false }).mockResolvedValueOnce({ confirm: true, cancel: false });
    api.apiSendGift.mockResolvedValue(answer);
    await open();
    await ext('送礼物');
    await user.click(giftCell('奶茶'));
    await flush();
    expect(within(log()).queryByText('送出 奶茶')).toBeNull();
    // Of the three answers only the shortage carries need, so the dialog texts and the move to the
    // wallet are checked for that row.
    if ('need' in answer) {
      expect(platform.showModal.mock.calls[1][0]).toMatchObject({ title: 'Orvi币不足', content: '送礼需要 50 币，当前余额 30', confirmText: '去充值' });
      expect(platform.navigateTo).toHaveBeenCalledWith('/pages/wallet/index');
    }
  });
});

describe('voice', () => {
  // The limit lies at 60 px upwards: 300 to 240 is exactly 60 and still sends, 300 to 239 is 61
  // and cancels. A start of 0 does not cancel however far the finger goes.
  it.each([
    [300, 240, false],
    [300, 239, true],
    [0, -500, false],
  ])('a press from %i released at %i cancels: %s', (from, to, cancels) => {
    expect(slideCancels(from, to)).toBe(cancels);
  });

  // The first row shows that a cancel wins over a clip that is long enough. 999 ms is just below
  // one second, and a long clip with no bytes counts as empty.
  it.each([
    [true, 5000, 100, 'cancelled'],
    [false, 999, 100, 'tooShort'],
    [false, 3000, 0, 'empty'],
  ])('cancelled %s, %i ms, %i bytes: %s', (cancelled, ms, bytes, kind) => {
    expect(voiceOutcome(cancelled, ms, bytes).kind).toBe(kind);
  });

  // Set when the fake recorder starts and subtracted when it stops, so the reported duration is
  // the time the button was held on the fake clock.
  let startedAt = 0;
  beforeEach(() => {
    rec.start.mockImplementation(async () => {
      startedAt = Date.now();
    });
    rec.stop.mockImplementation(async () => ({ blob: new Blob(['abc'], { type: 'audio/webm' }), durationMs: Date.now() - startedAt, mimeType: 'audio/webm' }));
    cloud.uploadVoice.mockImplementation(async () => {
      order.push('upload');
      return '/uploads/v.webm';
    });
  });

  // Plays one whole press: switch to voice, pointer down at 500, an optional move, the hold, the
  // release. The flush after the press lets the recorder's start settle before the hold time is
  // added.
  async function press(holdMs: number, moveTo?: number) {
    await open();
    await user.click(screen.getByRole('button', { name: '切换到语音' }));
    const btn = screen.getByRole('button', { name: '按住 说话' });
    fireEvent.pointerDown(btn, { clientY: 500 });
    await flush();
    if (moveTo !== undefined) fireEvent.pointerMove(btn, { clientY: moveTo });
    await flush(holdMs);
    fireEvent.pointerUp(btn);
    await flush();
  }

  it('sends a clip of its real length after uploading it', async () => {
    // 3200 ms is sent as 3 whole seconds, and the bubble shows the same number.
    await press(3200);
    expect(order).toEqual(['upload', 'send /uploads/v.webm']);
    expect(api.apiSendMessage).toHaveBeenCalledWith('mock_match_1', HER, '/uploads/v.webm', 'voice', 3);
    expect(within(log()).getByRole('button', { name: '语音 3秒' })).toBeInTheDocument();
  });

  it('sliding up cancels', async () => {
    // From 500 to 400 is 100 px upwards, well past the limit, so a clip of sufficient length is
    // still dropped.
    await press(3000, 400);
    expect(toasts()).toContain('已取消');
    expect(rec.cancel).toHaveBeenCalled();
    expect(api.apiSendMessage).not.toHaveBeenCalled();
  });

  it('a press under a second sends nothing', async () => {
    await press(400);
    expect(toasts()).toContain(VOICE_TEXTS.tooShort);
    expect(api.apiSendMessage).not.toHaveBeenCalled();
  });

  it(`stops by itself at ${VOICE_MAX_SECONDS} s and sends that`, async () => {
    // The button is held five seconds beyond the limit and then released. One send in total shows
    // that the release after the automatic stop does not send again.
    await press((VOICE_MAX_SECONDS + 5) * 1000);
    expect(api.apiSendMessage).toHaveBeenCalledTimes(1);
    // Index 4 is the fifth argument, the duration in seconds.
    expect(api.apiSendMessage.mock.calls[0][4]).toBe(VOICE_MAX_SECONDS);
  });

  it('a microphone that cannot be opened says so and sends nothing', async () => {
    // The press goes on to its release after the refusal, so the checks also cover an end without
    // a recording.
    rec.start.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await press(2000);
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: VOICE_TEXTS.noMic }));
    expect(cloud.uploadVoice).not.toHaveBeenCalled();
    expect(api.apiSendMessage).not.toHaveBeenCalled();
  });
});
