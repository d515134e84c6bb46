/*
 * Exercises the offer shown to a member who signs in while a deactivation is pending: consent
 * keeps the session, while refusal or a failed call ends it. The dialog, toast, navigation and
 * service call are mocks, but token storage is real, so the stored token shows which way it went.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs these functions.
 */
const platform = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/platform', async (real) => ({ ...(await real<object>()), ...platform }));
const safety = vi.hoisted(() => ({ apiDeactivateCancel: vi.fn() }));
vi.mock('@/service/api/safety', () => safety);

import { localStore } from '@/platform';
import { setAuthSession, TOKEN_KEY } from '@/service/cloud';
import { offerDeactivationWithdrawal } from './deactivationOffer';

const DAY = 86_400_000;

beforeEach(() => {
  vi.clearAllMocks();
  // Each case starts signed in, so a null token afterwards must come from the sign-out.
  setAuthSession('h5_me', 'tok');
});

describe('the withdrawal offered at sign-in', () => {
  it('withdraws the application on consent and keeps the member signed in', async () => {
    platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
    safety.apiDeactivateCancel.mockResolvedValue({ ok: true });
    // The deadline lies 2 days and 3,600,000 ms after now (1,000), which the dialog words as 2天
    // 1小时 0分.
    expect(await offerDeactivationWithdrawal(1_000 + 2 * DAY + 3_600_000, 1_000)).toBe(true);
    expect(platform.showModal.mock.calls[0][0]).toMatchObject({ title: '账号注销冷静期中', content: expect.stringContaining('2天 1小时 0分') });
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已撤销，账号正常', icon: 'success' });
    expect(localStore.getString(TOKEN_KEY)).toBe('tok');
  });

  it.each([
    ['declined', () => platform.showModal.mockResolvedValue({ confirm: false, cancel: true })],
    ['failed', () => {
      platform.showModal.mockResolvedValue({ confirm: true, cancel: false });
      safety.apiDeactivateCancel.mockRejectedValue(new Error('x'));
    }],
  ])('signs the member out again when the withdrawal is %s', async (_label, arrange) => {
    arrange();
    expect(await offerDeactivationWithdrawal(DAY, 0)).toBe(false);
    expect(localStore.getString(TOKEN_KEY)).toBeNull();
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login/index');
  });
});
