/*
 * Checks the intro page, which asks nothing yet still records its step before moving on. Saving,
 * toast and navigation are mocked, while the user store is real so that the draft can be
 * inspected. One test covers a successful save, the other a rejected one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the mock factory below runs before ordinary top-level
 * constants are set.
 */
const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardAiIntroPage from './index';

beforeEach(() => vi.clearAllMocks());
afterEach(() => useUserStore.setState({ draft: {} }));

describe('OnboardAiIntroPage', () => {
  it('records step 21 without an answer, so a restart resumes at the traits, and moves there', async () => {
    onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 22 });
    render(<OnboardAiIntroPage />);
    await userEvent.setup().click(screen.getByRole('button', { name: '开始设置我的偏好' }));
    // Empty key and value: the step number is recorded with no answer, and the draft stays empty
    // as well.
    expect(onboard.saveStep).toHaveBeenCalledWith(21, '', '');
    expect(getUserSnapshot().draft).toEqual({});
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-inner-traits/index?type=1');
  });

  it('stays with the error shown when the step cannot be recorded', async () => {
    onboard.saveStep.mockRejectedValue(new Error('网络开小差了'));
    render(<OnboardAiIntroPage />);
    await userEvent.setup().click(screen.getByRole('button', { name: '开始设置我的偏好' }));
    expect(platform.showToast).toHaveBeenCalledWith({ title: '网络开小差了', icon: 'none' });
    // A rejected save must block navigation, or the member would move on with the step unrecorded.
    expect(platform.navigateTo).not.toHaveBeenCalled();
  });
});
