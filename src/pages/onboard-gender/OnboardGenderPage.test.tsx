/*
 * Covers the gender page in two situations: a new member choosing an answer, and a member whose
 * onboarding is already complete being sent home. The service and the platform's navigation are
 * mocked, while the user store is real and supplies the draft and the completion flag. usePageShow
 * is replaced by a mount effect, so the page's show handler runs without a router.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { blankUser } from '@common/records';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);

const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  // shown once, right after the first render
  usePageShow: (cb: () => void) => useEffect(cb, []),
}));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardGenderPage from './index';

beforeEach(() => {
  vi.clearAllMocks();
  // The false case never uses up its one-time throwing switch; a reset drops it, whereas clearing
  // recorded calls need not.
  platform.switchTab.mockReset();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 2 });
});
afterEach(() => useUserStore.setState({ user: null, draft: {} }));

it('saves the chosen gender and opens the age question; nothing is preselected', async () => {
  // A stored draft gender is put in place on purpose: both radios must still be unchecked and next
  // disabled.
  getUserSnapshot().setDraft({ gender: 'male' });
  const user = userEvent.setup();
  render(<OnboardGenderPage />);
  const next = screen.getByRole('button', { name: '下一步' });
  expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
  expect(next).toBeDisabled();
  // The pattern matches part of the accessible name, so other text in the option doesn't matter.
  await user.click(screen.getByRole('radio', { name: /女生/ }));
  await user.click(next);
  expect(onboard.saveStep).toHaveBeenCalledWith(1, 'gender', 'female');
  expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-list/index?type=age');
  expect(platform.switchTab).not.toHaveBeenCalled();
});

it.each([
  [false, []],
  [true, ['/pages/home/index']],
])('a member whose onboarding is complete (%s) is sent to the home tab, by relaunch if switching fails', (done, tabs) => {
  platform.switchTab.mockImplementationOnce(() => {
    throw new Error('switchTab:fail');
  });
  // Set before the render, because the show handler runs right after the first one.
  useUserStore.setState({ user: { ...blankUser('u1', '13800000000', 0), onboardCompleted: done } });
  render(<OnboardGenderPage />);
  expect(platform.switchTab.mock.calls.map(([t]) => t)).toEqual(tabs);
  // The same list serves both checks: an incomplete member triggers neither call, a complete one
  // the failed switch and then a relaunch at the same address.
  expect(platform.reLaunch.mock.calls.map(([t]) => t)).toEqual(tabs);
});
