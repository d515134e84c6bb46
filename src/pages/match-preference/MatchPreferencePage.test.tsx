/*
 * Renders the match preference page with its real hook, rules and user store, replacing the two
 * service calls and part of the platform module. One case follows a successful save through
 * service, store, toast and return; the other makes the first service call fail and checks that
 * nothing after it happens. The mocks and the store are shared by the cases, so beforeEach sets
 * them up anew.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser } from '@common/records';
import { useUserStore } from '@/state/user';

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories use must be hoisted as
 * well.
 */
const calls = vi.hoisted(() => ({ saveStep: vi.fn(), apiUpdateProfile: vi.fn(), order: [] as string[] }));
vi.mock('@/service/onboard', () => ({ saveStep: calls.saveStep }));
vi.mock('@/service/api/account', () => ({ apiUpdateProfile: calls.apiUpdateProfile }));
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateBack: vi.fn() }));
// The rest of the platform module stays real. With usePageShow doing nothing, the page shows what
// the hook read from the store on its first render.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform, usePageShow: () => {} }));

import MatchPreferencePage from './index';

/**
 * Builds a new record per call, so no test can pass a changed array on to the next.
 */
const me = () => ({ ...blankUser('u_me', '13800000000'), gender: 'male', city: '杭州', matePreference: { ageRange: [25, 30] as [number, number], heightRange: [160, 180] as [number, number], city: '上海', excludeTags: ['吸烟'] } });

beforeEach(() => {
  vi.clearAllMocks();
  calls.order = [];
  // Each mock records its name, which lets the test compare the order across two separate mocks.
  calls.saveStep.mockImplementation(async () => void calls.order.push('saveStep'));
  calls.apiUpdateProfile.mockImplementation(async () => void calls.order.push('updateProfile'));
  useUserStore.setState({ openid: 'u_me', user: me() });
});

describe('MatchPreferencePage', () => {
  it('saves the edited range and tags to the service, then to the store, and goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits between actions, so its delays have to move the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<MatchPreferencePage />);
    expect(screen.getByText('希望她的年龄？')).toBeTruthy();
    expect(screen.getByText('25-30岁')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '+ 异地' }));
    expect(screen.queryByRole('button', { name: '+ 异地' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '保存' }));
    const pref = { ageRange: [25, 30], heightRange: [160, 180], city: '上海', excludeTags: ['吸烟', '异地'] };
    expect(calls.order).toEqual(['saveStep', 'updateProfile']);
    // 99 is PREFERENCE_STEP; height range and city come back as stored though the page offers no
    // field for them.
    expect(calls.saveStep).toHaveBeenCalledWith(99, 'matePreference', pref);
    expect(calls.apiUpdateProfile).toHaveBeenCalledWith({ matePreference: pref });
    expect(useUserStore.getState().user?.matePreference).toEqual(pref);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '偏好已保存', icon: 'success' });
    // Matches BACK_DELAY_MS, the wait before the page goes back.
    await act(async () => vi.advanceTimersByTime(500));
    expect(platform.navigateBack).toHaveBeenCalledWith(1);
    vi.useRealTimers();
  });

  it('keeps the edits and the store when the save fails, and calls nothing further', async () => {
    calls.saveStep.mockRejectedValueOnce(new Error('网络不给力'));
    const user = userEvent.setup();
    render(<MatchPreferencePage />);
    await user.click(screen.getByRole('button', { name: '移除吸烟' }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(platform.showToast).toHaveBeenCalledWith({ title: '网络不给力', icon: 'none' });
    expect(calls.apiUpdateProfile).not.toHaveBeenCalled();
    expect(useUserStore.getState().user?.matePreference?.excludeTags).toEqual(['吸烟']);
    // The removed tag is offered as a suggestion again, so the edit survived while the store still
    // holds the tag.
    expect(screen.getByRole('button', { name: '+ 吸烟' })).toBeTruthy();
    expect(platform.navigateBack).not.toHaveBeenCalled();
  });
});
