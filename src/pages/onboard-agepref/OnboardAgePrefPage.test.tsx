/*
 * Renders the age step with the saving calls, toast and navigation mocked but the user store real,
 * then drives it by clicks. The tests follow a range from the draft or the default through the two
 * columns to the saved answer, the new draft and the next page. Since the store is shared by the
 * tests, its draft is emptied after each one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created
 * through vi.hoisted to exist by then.
 */
const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
// Keeps the real platform module and replaces only these two functions.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardAgePrefPage from './index';

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 12 });
});
afterEach(() => useUserStore.setState({ draft: {} }));

const column = (name: string) => within(screen.getByRole('listbox', { name }));
/**
 * Relies on exactly one selected option per column; getByRole throws on none or several.
 */
const chosen = (name: string) => column(name).getByRole('option', { selected: true }).textContent;

describe('OnboardAgePrefPage', () => {
  it('without a draft starts at 18 to 30 and saves that range with the fixed height range', async () => {
    render(<OnboardAgePrefPage />);
    expect(screen.getByText('在 18岁 - 30岁 之间')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: '下一步' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(11, 'mateAgeRange', { ageRange: [18, 30], heightRange: [150, 190], city: '' });
    expect(getUserSnapshot().draft.mateAgeRange).toEqual([18, 30]);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-nickname/index');
  });

  // From 18–30, minimum 35 gives 35–35, then maximum 25 gives 25–25. Maximum 40 and minimum 22
  // cross nothing, so each moves only its own side, ending at 22–40.
  it('pulls the other bound along so the minimum never exceeds the maximum', async () => {
    const user = userEvent.setup();
    render(<OnboardAgePrefPage />);
    await user.click(column('最小年龄').getByRole('option', { name: '35岁' }));
    expect(screen.getByText('在 35岁 - 35岁 之间')).toBeInTheDocument();
    expect([chosen('最小年龄'), chosen('最大年龄')]).toEqual(['35岁', '35岁']);
    await user.click(column('最大年龄').getByRole('option', { name: '25岁' }));
    expect(screen.getByText('在 25岁 - 25岁 之间')).toBeInTheDocument();
    await user.click(column('最大年龄').getByRole('option', { name: '40岁' }));
    await user.click(column('最小年龄').getByRole('option', { name: '22岁' }));
    expect(screen.getByText('在 22岁 - 40岁 之间')).toBeInTheDocument();
  });

  it('starts from the draft pair when reached again', () => {
    // Has to precede the render, because the page reads the draft only when it mounts.
    getUserSnapshot().setDraft({ mateAgeRange: [26, 33] });
    render(<OnboardAgePrefPage />);
    expect([chosen('最小年龄'), chosen('最大年龄')]).toEqual(['26岁', '33岁']);
  });
});
