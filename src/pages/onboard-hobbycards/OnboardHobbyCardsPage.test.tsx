/*
 * Runs the hobby card page against a mocked save service and mocked toast and navigation, while
 * the user store and the card catalogue stay real. Clicks go through the rendered buttons, and the
 * checks read the pressed state, the counter text, the saved arguments and the route opened. The
 * draft lives in a store shared by the tests, so it is emptied after each one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mocks it uses have to be created through vi.hoisted
 * to exist by then.
 */
const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
// The real module is spread first, so the two mocks replace their namesakes and the rest keeps
// working.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardHobbyCardsPage from './index';

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 20 });
});
afterEach(() => useUserStore.setState({ draft: {} }));

describe('OnboardHobbyCardsPage', () => {
  it('saves the cards in the order they were picked', async () => {
    const user = userEvent.setup();
    render(<OnboardHobbyCardsPage />);
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(28);
    await user.click(screen.getByRole('button', { name: '海边度假' }));
    await user.click(screen.getByRole('button', { name: '美食探店' }));
    await user.click(screen.getByRole('button', { name: '撸猫' }));
    // The second click on the same card takes it out again, which leaves two of the three picked.
    await user.click(screen.getByRole('button', { name: '撸猫' }));
    expect(screen.getByText('已选 2 个（可跳过）')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(19, 'hobbyCards', ['h5', 'h1']);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-realname/index');
  });

  it('skipping saves an empty list even with cards chosen from the draft', async () => {
    // The id h99 is not in the catalogue, so it is dropped on loading and the counter shows 1.
    getUserSnapshot().setDraft({ hobbyCards: ['h3', 'h99'] });
    render(<OnboardHobbyCardsPage />);
    expect(screen.getByRole('button', { name: '旅行拍照' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('已选 1 个（可跳过）')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: '先跳过' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(19, 'hobbyCards', []);
  });
});
