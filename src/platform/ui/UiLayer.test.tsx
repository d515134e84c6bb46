/*
 * Calls the ui functions the way app code does and checks what UiLayer draws, where focus goes and
 * how the returned promises settle. Calls are wrapped in act so that the store change is rendered
 * before the next query; a promise is kept aside and awaited after the simulated click that
 * answers it. The store is shared by the whole module, so it is reset after each test, and the
 * dialog code is loaded once beforehand.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preloadOverlays, UiLayer } from './UiLayer';
import { hideLoading, previewImage, showActionSheet, showLoading, showModal, showToast } from './api';
import { resetUi } from './store';

// Dialog code is loaded on first use in the app; load it up front so each test renders synchronously.
beforeAll(async () => {
  await preloadOverlays();
});

afterEach(() => {
  // Wrapped in act because the layer may still be mounted and render again when the store is
  // emptied.
  act(() => resetUi());
  // Fake timers left on would stall the short delays that user-event waits for in later tests.
  vi.useRealTimers();
});

function setup() {
  const user = userEvent.setup();
  render(<UiLayer />);
  return user;
}

describe('showModal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('resolves through the "%s" button', async (button, result) => {
    const user = setup();
    // The callback given to act runs at once, but TypeScript cannot see that; the "!" tells it the
    // variable is assigned before use.
    let pending!: Promise<unknown>;
    act(() => {
      pending = showModal({ title: '提示', content: '确定要退出登录吗？' });
    });
    // The accessible name comes from the title, so this lookup also checks the aria-labelledby
    // link.
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(within(dialog).getByText('确定要退出登录吗？')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: button }));
    await expect(pending).resolves.toEqual(result);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('ignores Escape, keeps focus inside and uses custom texts and colour', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">注销</button>
        <UiLayer />
      </>,
    );
    const opener = screen.getByRole('button', { name: '注销' });
    // Focused before the dialog opens, because the last assertion expects focus to return to this
    // button.
    opener.focus();
    let pending!: Promise<{ confirm: boolean }>;
    act(() => {
      pending = showModal({ title: '注销账号', confirmText: '确认注销', cancelText: '再想想', confirmColor: 'var(--c-danger)' });
    });
    const dialog = screen.getByRole('dialog', { name: '注销账号' });
    const cancel = within(dialog).getByRole('button', { name: '再想想' });
    const confirm = within(dialog).getByRole('button', { name: '确认注销' });
    expect(confirm.style.color).toBe('var(--c-danger)');
    expect(cancel).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.tab();
    expect(confirm).toHaveFocus();
    // Cancel and confirm are the only two stops, so a second Tab wraps round to cancel.
    await user.tab();
    expect(cancel).toHaveFocus();
    // a press outside the dialog must not let Tab reach the page behind it
    await user.click(document.body);
    await user.tab();
    // Only containment is asserted: which element inside the dialog receives focus is left open.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await user.click(confirm);
    await expect(pending).resolves.toMatchObject({ confirm: true });
    expect(opener).toHaveFocus();
  });

  it('hides cancel when showCancel is false and shows queued dialogs one after another', async () => {
    const user = setup();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = showModal({ content: '已是最新版本', showCancel: false });
      second = showModal({ title: '第二个' });
    });
    // getByRole throws when several elements match, so this also shows that the second dialog is
    // waiting, not drawn alongside the first.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: '取消' })).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    // Looked up afresh by its title, since the queued dialog is a new element and the earlier
    // reference belongs to the first one.
    await user.click(within(screen.getByRole('dialog', { name: '第二个' })).getByRole('button', { name: '取消' }));
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('renders markup in content as plain text', () => {
    setup();
    act(() => {
      // This dialog is never answered, so its promise stays pending; void marks it as deliberately
      // not awaited.
      void showModal({ title: 't', content: '<img src=x onerror=alert(1)>' });
    });
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // Finding the text alone would not rule out a parsed element, so the absence of an img is
    // checked too.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('showActionSheet', () => {
  it('resolves with the index of the tapped item', async () => {
    const user = setup();
    let pending!: Promise<unknown>;
    act(() => {
      pending = showActionSheet({ itemList: ['举报', '拉黑'] });
    });
    await user.click(screen.getByRole('button', { name: '拉黑' }));
    await expect(pending).resolves.toEqual({ tapIndex: 1 });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['the 取消 button', () => screen.getByRole('button', { name: '取消' })],
    ['the backdrop', () => screen.getByTestId('action-sheet-backdrop')],
  ])('rejects with a cancel error on %s', async (_label, target) => {
    const user = setup();
    let pending!: Promise<unknown>;
    act(() => {
      pending = showActionSheet({ itemList: ['举报'] });
    });
    // The handler is attached before the click, because a rejection with no handler yet would be
    // reported as unhandled. It also turns the error into a plain value for the assertions.
    const caught = pending.catch((e: Error) => e);
    // The table holds functions because the elements do not exist yet when its rows are built.
    await user.click(target());
    const err = await caught;
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe('showActionSheet:fail cancel');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('toast and loading', () => {
  it('replaces the shown toast and hides it after its duration (1500 ms default)', () => {
    // Must come before the first toast, or its hide timer would be scheduled on the real clock.
    vi.useFakeTimers();
    render(<UiLayer />);
    act(() => showToast({ title: '发送失败', duration: 5000 }));
    act(() => showToast({ title: '已复制', icon: 'success' }));
    expect(screen.queryByText('发送失败')).not.toBeInTheDocument();
    expect(screen.getByText('已复制')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByText('已复制')).toBeInTheDocument();
    // 1499 + 1 reaches the default 1500 ms exactly, which pins the moment of hiding from both
    // sides.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('已复制')).not.toBeInTheDocument();
    // the first toast's longer timer must not come back to hide anything later
    act(() => showToast({ title: '第三条', duration: 10000 }));
    // The clock moves from 1500 to 5500, past the 5000 at which the first toast's timer would have
    // fired, while the third toast is not due until 11500.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByText('第三条')).toBeInTheDocument();
  });

  it('shows a blocking loading indicator until hidden', () => {
    render(<UiLayer />);
    act(() => showLoading({ title: '正在拉起支付...' }));
    expect(screen.getByRole('status', { name: '正在拉起支付...' })).toBeInTheDocument();
    act(() => hideLoading());
    expect(screen.queryByText('正在拉起支付...')).not.toBeInTheDocument();
  });
});

describe('previewImage', () => {
  const urls = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];

  it('starts at the given picture, moves with arrows and closes on tap', async () => {
    const user = setup();
    // The start is given as an address, not a position: the second entry has index 1 and shows as
    // 2/3.
    act(() => previewImage({ urls, current: urls[1] }));
    const viewer = screen.getByRole('dialog', { name: '图片预览' });
    expect(within(viewer).getByText('2/3')).toBeInTheDocument();
    expect(within(viewer).getByRole('img')).toHaveAttribute('src', urls[1]);
    await user.keyboard('{ArrowRight}');
    expect(within(viewer).getByText('3/3')).toBeInTheDocument();
    await user.keyboard('{ArrowRight}');
    // The last picture is the end: another ArrowRight neither wraps to the first nor changes the
    // counter.
    expect(within(viewer).getByText('3/3')).toBeInTheDocument();
    await user.click(within(viewer).getByRole('button', { name: '上一张' }));
    // The viewer is still open after the button click, so that click did not reach the viewer's
    // own close handler.
    expect(within(viewer).getByText('2/3')).toBeInTheDocument();
    // A plain click travels no distance, so it counts as a tap; it bubbles from the picture to the
    // viewer and closes it.
    await user.click(within(viewer).getByRole('img'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('does not draw addresses that could run code', () => {
    setup();
    act(() => previewImage({ urls: ['javascript:alert(1)'] }));
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    // The refused address still opens the viewer, which shows the failure text in place of an img
    // element.
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
  });
});
