/*
 * Checks the identity step by filling both fields, pressing one of its buttons and comparing the
 * exact sequence of saveStep calls, since the order and the masking matter as much as the values.
 * Page and user store are real; the save service, toast and navigation are mocks. Draft and user
 * are reset after each test, because the page decides at mount from the stored user whether the
 * fields are shown at all.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import { blankUser } from '@common/records';
import OnboardRealnamePage from './index';

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 21 });
});
// The user is reset along with the draft, or the verified member of the last test could remain and
// hide the fields elsewhere.
afterEach(() => useUserStore.setState({ draft: {}, user: null }));

const name = () => screen.getByRole('textbox', { name: '真实姓名' });
const id = () => screen.getByRole('textbox', { name: '身份证号' });
const submitButton = () => screen.getByRole('button', { name: '提交并下一步' });
/**
 * Sets each field in a single change event, so the input's transform and limit act on the whole
 * text at once.
 */
const fill = (n: string, i: string) => {
  fireEvent.change(name(), { target: { value: n } });
  fireEvent.change(id(), { target: { value: i } });
};

describe('OnboardRealnamePage', () => {
  it('saves the name, then the number masked, keeps the raw number in the draft only, and moves on', async () => {
    render(<OnboardRealnamePage />);
    // The spaces around the name and the small x are there on purpose: the name must be saved
    // trimmed and the number with a capital X.
    fill(' 王小明 ', '11010119900101123x');
    expect(id()).toHaveValue('11010119900101123X');
    await userEvent.setup().click(submitButton());
    // Compares the full call list, so order counts: the name goes first, then the number with only
    // its first four and last four characters readable.
    expect(onboard.saveStep.mock.calls).toEqual([
      [20, 'realname', '王小明'],
      [20, 'idcard', '1101**********123X'],
    ]);
    // The draft holds the full number where the save above held the masked one.
    expect(getUserSnapshot().draft).toMatchObject({ realname: '王小明', idcard: '11010119900101123X' });
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-ai-intro/index');
  });

  // Each case breaks one thing only. The short name comes with a well-formed 18-digit number, and
  // the bad numbers come with a good name. The last two are 18 characters long, so it is their
  // letter that fails and not their length.
  it.each([
    ['a one-character name', '王', '110101199001011234'],
    ['17 characters', '王小明', '11010119900101123'],
    ['a letter other than X at the end', '王小明', '11010119900101123A'],
    ['a letter inside', '王小明', '1101011990A101123X'],
  ])('keeps submit disabled for %s', (_l, n, i) => {
    render(<OnboardRealnamePage />);
    fill(n, i);
    expect(submitButton()).toBeDisabled();
  });

  // Two buttons postpone, one at the top and one in the footer. A string name is matched in full,
  // so the label without the arrow finds only the footer button.
  it.each(['稍后认证 ›', '稍后认证'])('%s saves the empty text for both, even when filled', async (label) => {
    render(<OnboardRealnamePage />);
    fill('王小明', '110101199001011234');
    await userEvent.setup().click(screen.getByRole('button', { name: label }));
    // The fields were filled with valid values, so this shows that none of the typed text is sent.
    expect(onboard.saveStep.mock.calls).toEqual([
      [20, 'realname', ''],
      [20, 'idcard', ''],
    ]);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-ai-intro/index');
  });

  it('does not save the number when the name fails, and stays', async () => {
    // Only the first save fails. A second call would succeed, so the count of one shows that the
    // number was held back and not merely refused.
    onboard.saveStep.mockRejectedValueOnce(new Error('姓名格式不正确'));
    render(<OnboardRealnamePage />);
    fill('王小明', '110101199001011234');
    await userEvent.setup().click(submitButton());
    expect(onboard.saveStep).toHaveBeenCalledTimes(1);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '姓名格式不正确', icon: 'none' });
    expect(platform.navigateTo).not.toHaveBeenCalled();
  });

  it('for a verified member only records the step, touching no identity field', async () => {
    // Must be in the store before rendering, as the page looks at verifyName only once.
    useUserStore.setState({ user: { ...blankUser('u1', '13800000000', 0), verifyName: 1 } });
    render(<OnboardRealnamePage />);
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: '下一步' }));
    // A single call for step 20 that names neither realname nor idcard, so the checked values
    // cannot be overwritten.
    expect(onboard.saveStep.mock.calls).toEqual([[20, '', '']]);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-ai-intro/index');
  });
});
