/*
 * Renders the deactivation, settings and profile edit pages with the service calls and the
 * dialogs, toasts and navigation mocked, while the user store and local storage stay real. A test
 * sets the service's answers, renders through renderAt, lets promises finish with settle, queues
 * dialog answers and clicks. It then checks the calls sent, the toasts and what remains stored.
 * The clock is fake, so countdowns and delayed navigation move when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';

/**
 * vi.mock is moved above the imports, so what its factories use must be created by vi.hoisted.
 */
const api = vi.hoisted(() => ({
  apiDeactivateStatus: vi.fn(),
  apiDeactivateApply: vi.fn(),
  apiDeactivateCancel: vi.fn(),
  apiGetProfile: vi.fn(),
  apiUpdateProfile: vi.fn(),
}));
vi.mock('@/service/api', () => api);
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  loads: [] as (() => void)[],
}));
// Keeps the rest of the real module, such as localStore and PageContext, which the tests use.
// loads is taken out first because it is a helper here, not a platform export. The replaced
// usePageLoad just records its callback.
vi.mock('@/platform', async (importOriginal) => {
  const { loads, ...fns } = platform;
  return { ...(await importOriginal<object>()), ...fns, usePageLoad: (cb: () => void) => void loads.push(cb) };
});

import { localStore, PageContext } from '@/platform';
import { useUserStore } from '@/state/user';
import { SESSION_KEY, TOKEN_KEY, setAuthSession, getAuthToken } from '@/service/cloud';
import { DEMO_KEYS } from '@/demo/keys';
import DeactivatePage from './index';
import SettingsPage from '../settings/index';
import ProfileEditPage from '../profileEdit/index';

const DAY = 86_400_000;
const me = (patch: Partial<UserRecord> = {}): UserRecord => ({ ...blankUser('h5_me', '13800000000', 0), nickname: '小雨', age: 27, height: 165, ...patch });
/**
 * Titles in the order shown, so toEqual also proves that no other toast appeared.
 */
const toasts = () => platform.showToast.mock.calls.map(([o]) => (o as { title: string }).title);
/**
 * Queues one answer per dialog: answer(true, false) confirms the first and dismisses the second.
 */
const answer = (...confirms: boolean[]) => confirms.forEach((c) => platform.showModal.mockResolvedValueOnce({ confirm: c, cancel: !c }));

function renderAt(node: ReactNode) {
  const r = render(<PageContext.Provider value={{ id: 1, route: 'pages/x/index', query: {}, visible: true, depth: 1, def: undefined }}>{node}</PageContext.Provider>);
  // Plays the page load by hand, once the component has rendered and registered its callbacks.
  platform.loads.forEach((cb) => cb());
  return r;
}
/**
 * Even with 0 it lets pending promises finish, and act applies the state changes they cause.
 */
const settle = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes times computed from Date.now() exact.
  vi.setSystemTime(1_000_000_000_000);
  vi.clearAllMocks();
  // Emptied in place because the mocked usePageLoad holds this same array, and clearAllMocks
  // doesn't touch it.
  platform.loads.length = 0;
  // Set each time because clearAllMocks drops recorded calls but not a mockResolvedValue left by
  // an earlier test.
  api.apiDeactivateStatus.mockResolvedValue({});
  useUserStore.setState({ openid: 'h5_me', user: me(), draft: {} });
});
afterEach(() => vi.useRealTimers());

describe('DeactivatePage', () => {
  it('counts down while an application runs, 0小时 0分 once it is past', async () => {
    // The extra 30 seconds keep the first reading clear of a minute boundary: 5分 30s shows as 5分,
    // and a minute later 4分 30s shows as 4分.
    api.apiDeactivateStatus.mockResolvedValue({ status: 0, expireTime: Date.now() + 3 * DAY + 4 * 3_600_000 + 5 * 60_000 + 30_000 });
    renderAt(<DeactivatePage />);
    await settle();
    expect(screen.getByText('3天 4小时 5分')).toBeTruthy();
    await settle(60_000);
    expect(screen.getByText('3天 4小时 4分')).toBeTruthy();
    // Moves the clock past the end without firing timers; the second advanced next gives the page
    // its tick. The day part then disappears and the values stop at zero.
    vi.setSystemTime(Date.now() + 4 * DAY);
    await settle(1000);
    expect(screen.getByText('0小时 0分')).toBeTruthy();
    expect(screen.getByRole('button', { name: '撤销注销，保留账号' })).toBeTruthy();
  });

  // Applying takes two confirmations, so the second case accepts one dialog and dismisses the
  // next.
  it.each([
    ['the first', [false]],
    ['the second', [true, false]],
  ])('sends nothing when %s confirmation is dismissed', async (_label, confirms) => {
    renderAt(<DeactivatePage />);
    await settle();
    answer(...confirms);
    fireEvent.click(screen.getByRole('button', { name: '申请注销账号' }));
    await settle();
    expect(api.apiDeactivateApply).not.toHaveBeenCalled();
  });

  // An answer without a status gets the general failure text, while a rejection shows its own
  // message.
  it.each([
    ['an empty answer', () => Promise.resolve({}), '提交失败'],
    ['a refusal', () => Promise.reject(new Error('已在注销冷静期中')), '已在注销冷静期中'],
  ])('never says 申请已提交 for %s', async (_label, result, text) => {
    api.apiDeactivateApply.mockImplementation(result);
    renderAt(<DeactivatePage />);
    await settle();
    answer(true, true);
    fireEvent.click(screen.getByRole('button', { name: '申请注销账号' }));
    await settle();
    expect(toasts()).toEqual([text]);
    // The notice is still there, so the page hasn't switched to the countdown.
    expect(screen.getByText('注销前请知悉')).toBeTruthy();
  });

  it('switches to the countdown when the service accepted', async () => {
    api.apiDeactivateApply.mockResolvedValue({ status: 0, applyTime: Date.now(), expireTime: Date.now() + 7 * DAY });
    renderAt(<DeactivatePage />);
    await settle();
    answer(true, true);
    fireEvent.click(screen.getByRole('button', { name: '申请注销账号' }));
    await settle();
    expect(toasts()).toEqual(['申请已提交']);
    // No fake time passes between the answer and this check, so the full seven days are shown.
    expect(screen.getByText('7天 0小时 0分')).toBeTruthy();
  });

  it('"暂不注销，退出登录" removes every session key', async () => {
    setAuthSession('h5_me', 'tok');
    localStore.setString(DEMO_KEYS.session, JSON.stringify('h5_me'));
    localStore.setString(DEMO_KEYS.token, 'demo');
    renderAt(<DeactivatePage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '暂不注销，退出登录' }));
    // Checked without settle, so the keys must be gone by the time the click handler returns; no
    // dialog is answered either.
    for (const key of [SESSION_KEY, TOKEN_KEY, DEMO_KEYS.session, DEMO_KEYS.token]) expect(localStore.getString(key)).toBeNull();
    expect(getAuthToken()).toBe('');
    expect(useUserStore.getState().user).toBeNull();
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login/index');
  });
});

describe('SettingsPage', () => {
  it('shows "Ornevo" outside the native shell and signs out for real after the confirmation', async () => {
    setAuthSession('h5_me', 'tok');
    renderAt(<SettingsPage />);
    await settle();
    expect(screen.getByText('Ornevo')).toBeTruthy();
    answer(false);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    // Dismissing the dialog must leave the session untouched before the second attempt confirms
    // it.
    expect(localStore.getString(TOKEN_KEY)).toBe('tok');
    answer(true);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    expect([localStore.getString(SESSION_KEY), localStore.getString(TOKEN_KEY)]).toEqual([null, null]);
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login/index');
  });
});

describe('ProfileEditPage', () => {
  it('sends only the changed fields and updates the store', async () => {
    api.apiGetProfile.mockResolvedValue({ user: me({ hobbyTags: ['旅行'] }) });
    api.apiUpdateProfile.mockResolvedValue({ success: true });
    renderAt(<ProfileEditPage />);
    await settle();
    fireEvent.change(screen.getByRole('textbox', { name: '昵称' }), { target: { value: '小雪' } });
    fireEvent.change(screen.getByRole('textbox', { name: '微信号' }), { target: { value: 'xy_2024' } });
    // Text that isn't a number turns into 0, which the save then refuses as outside 18-60.
    fireEvent.change(screen.getByLabelText('年龄'), { target: { value: 'abc' } });
    expect((screen.getByLabelText('年龄') as HTMLInputElement).value).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(toasts()).toEqual(['年龄需在18-60岁之间']);
    expect(api.apiUpdateProfile).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('年龄'), { target: { value: '28' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    // Height and the other untouched fields must be absent; 28 is included because the loaded age
    // was 27.
    expect(api.apiUpdateProfile).toHaveBeenCalledWith({ nickname: '小雪', wechat: 'xy_2024', age: 28 });
    // The loaded profile has a hobby tag but the store's list stays empty: saving merges the
    // changed fields, not the whole loaded record.
    expect(useUserStore.getState().user).toMatchObject({ nickname: '小雪', wechat: 'xy_2024', age: 28, hobbyTags: [] });
    // Leaving the page waits on a timer, which has to fire within this second.
    await settle(1000);
    expect(platform.navigateBack).toHaveBeenCalled();
  });
});
