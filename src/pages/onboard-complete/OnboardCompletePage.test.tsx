/*
 * Checks that the final page completes the onboarding once, stores the returned user and lets the
 * member leave, also when the service or the tab switch fails. The service, the auth call and two
 * platform navigations are mocked; the user store is real, and changing it under act is how an
 * openid arrives or changes while the page is mounted. The button's label tells the tests which
 * phase the page is in.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const cloud = vi.hoisted(() => ({ setAuthOpenid: vi.fn() }));
vi.mock('@/service/cloud', () => cloud);
const platform = vi.hoisted(() => ({ switchTab: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import { blankUser, type UserRecord } from '@common/records';
import OnboardCompletePage from './index';

/**
 * Starts from a blank record, so a test names only the fields it depends on.
 */
const member = (patch: Partial<UserRecord> = {}): UserRecord => ({ ...blankUser('h5_me', '13800000000', 0), ...patch });

/**
 * Sets openid and user together, since the page reads the openid for the call and the nickname
 * from the user.
 */
function signIn(patch: Partial<UserRecord> = {}) {
  const user = member(patch);
  useUserStore.setState({ openid: user.openid, user });
}

const main = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  vi.clearAllMocks();
  // The returned user differs from the signed-in one in the completion fields, which lets a test
  // tell that the result was stored.
  onboard.completeOnboard.mockResolvedValue({ ok: true, user: member({ nickname: '小鹿', onboardCompleted: true, onboardStep: 30 }) });
});
afterEach(() => useUserStore.setState({ openid: '', user: null }));

describe('OnboardCompletePage', () => {
  it('completes exactly once under StrictMode, also when the openid changes later, and stores the returned user', async () => {
    signIn({ nickname: '小鹿' });
    render(
      <StrictMode>
        <OnboardCompletePage />
      </StrictMode>,
    );
    // The effect has already run when render returns, so the button reads 正在保存… before the mocked
    // call settles.
    expect(main('正在保存…')).toBeDisabled();
    await screen.findByRole('button', { name: '立即开启匹配之旅 →' });
    // Changing the openid reruns the effect, on top of StrictMode's double run on mount; the count
    // below must still be one.
    act(() => useUserStore.setState({ openid: 'h5_other' }));
    expect(onboard.completeOnboard).toHaveBeenCalledTimes(1);
    // The id is the one present when the call started, not the later h5_other.
    expect(cloud.setAuthOpenid).toHaveBeenCalledWith('h5_me');
    expect(getUserSnapshot().user).toMatchObject({ onboardCompleted: true, onboardStep: 30 });
    expect(screen.getByRole('heading', { name: '小鹿，欢迎来到Ornevo' })).toBeInTheDocument();
    await userEvent.setup().click(main('立即开启匹配之旅 →'));
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/home/index');
  });

  it('still lets the member on after a failing service', async () => {
    onboard.completeOnboard.mockRejectedValue(new Error('服务器开小差了'));
    signIn();
    render(<OnboardCompletePage />);
    expect(await screen.findByRole('button', { name: '立即开启匹配之旅 →' })).toBeEnabled();
    // The stored record stays incomplete after a failure, although the button is enabled.
    expect(getUserSnapshot().user?.onboardCompleted).toBe(false);
    expect(screen.getByRole('heading', { name: '欢迎来到Ornevo' })).toBeInTheDocument();
  });

  it('without an openid calls nothing and waits, then completes once one arrives', async () => {
    render(<OnboardCompletePage />);
    // With no openid the page is neither saving nor done: the label is 完成 and the button can't be
    // pressed.
    expect(main('完成')).toBeDisabled();
    expect(onboard.completeOnboard).not.toHaveBeenCalled();
    act(() => signIn());
    await screen.findByRole('button', { name: '立即开启匹配之旅 →' });
    expect(onboard.completeOnboard).toHaveBeenCalledTimes(1);
  });

  it('relaunches at the home tab when the switch fails, and offers the mine tab at any time', async () => {
    // Only the first switch throws, so the later tap on the mine button goes through switchTab
    // normally.
    platform.switchTab.mockImplementationOnce(() => {
      throw new Error('switchTab:fail');
    });
    signIn();
    render(<OnboardCompletePage />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '立即开启匹配之旅 →' }));
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/home/index');
    await user.click(main('先去完善更多资料'));
    expect(platform.switchTab).toHaveBeenLastCalledWith('/pages/mine/index');
  });
});
