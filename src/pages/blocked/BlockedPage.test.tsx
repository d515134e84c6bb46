/*
 * Renders the blocked list with its service calls, toast and modal replaced, and checks what the
 * user sees after lifting a block, cancelling or failing. The answers are queued with the Once
 * variants, so their order must match the order in which the screen asks for them. The real hook
 * and rules run between the fakes and the screen, so the texts are checked from end to end. The
 * last test calls the row text rule directly.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blockedLine } from './blockedRules';

/**
 * Vitest moves vi.mock above the imports, so an object its factory uses has to be created in
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ apiBlockedList: vi.fn(), apiUnblockUser: vi.fn() }));
vi.mock('@/service/api/safety', () => api);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => {
  const { useEffect } = await import('react');
  // The page show hook becomes an effect run on mount, so rendering alone starts the load; the
  // rest of the platform stays real.
  return { ...(await importOriginal<object>()), ...platform, usePageShow: (cb: () => void) => useEffect(cb, []) };
});

import BlockedPage from './index';

// Call records are wiped so that the call counts below belong to one test.
beforeEach(() => vi.clearAllMocks());

describe('BlockedPage', () => {
  it('lifts the last block after confirming and shows the empty state without reloading', async () => {
    api.apiBlockedList.mockResolvedValueOnce({ users: [{ openid: 'u1', nickname: '小鹿', gender: 'female', city: '上海' }] });
    api.apiUnblockUser.mockResolvedValueOnce({ ok: true });
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    render(<BlockedPage />);
    expect(await screen.findByText('女 · 上海')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '解除拉黑' }));
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '解除拉黑', content: '解除后将恢复与「小鹿」的资料、动态与消息互通', confirmText: '解除' }));
    expect(api.apiUnblockUser).toHaveBeenCalledWith('u1');
    expect(await screen.findByText('还没有拉黑任何用户')).toBeTruthy();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已解除拉黑', icon: 'success' });
    // A single list request shows that the row went away through the local filter and not through
    // a second load.
    expect(api.apiBlockedList).toHaveBeenCalledTimes(1);
  });

  it('keeps the member listed when unblocking fails or is cancelled', async () => {
    api.apiBlockedList.mockResolvedValueOnce({ users: [{ openid: 'u1' }] });
    // The first click meets a cancel and the second a confirm, so the queued rejection is used by
    // the second click alone.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false });
    api.apiUnblockUser.mockRejectedValueOnce(new Error('x'));
    render(<BlockedPage />);
    expect(await screen.findByText('已注销用户')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '解除拉黑' }));
    expect(api.apiUnblockUser).not.toHaveBeenCalled();
    // The record has no nickname: the row names it as a closed account, while the question uses
    // its own neutral wording.
    expect(platform.showModal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '解除后将恢复与「该用户」的资料、动态与消息互通' }));
    await userEvent.click(screen.getByRole('button', { name: '解除拉黑' }));
    expect(platform.showToast).toHaveBeenCalledWith({ title: '操作失败', icon: 'none' });
    expect(screen.getByText('已注销用户')).toBeTruthy();
  });

  it('describes a member by the parts that are known', () => {
    expect(blockedLine({ openid: 'a', gender: 'female', city: '上海' })).toBe('女 · 上海');
    expect(blockedLine({ openid: 'a', gender: 'male', age: 30 })).toBe('男 · 30岁');
    expect(blockedLine({ openid: 'a' })).toBe('暂无资料');
  });
});
