/*
 * Takes shareOffer through the share sheet and through the clipboard, with a stubbed navigator and
 * the toast layer rendered so that its message can be looked up on screen. The stubs and the toast
 * state are global, so both are undone after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareOffer } from './share';
import { UiLayer } from './ui';
import { resetUi } from './ui/store';

afterEach(() => {
  act(() => resetUi());
  vi.unstubAllGlobals();
});

describe('shareOffer', () => {
  it('hands the in-app link to the share sheet and stays silent when it is closed', async () => {
    // AbortError is the name shareOffer treats as a closed sheet; a rejection with another name
    // would go on to the clipboard and the toast.
    const share = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
    render(<UiLayer />);
    await act(() => shareOffer({ title: 'Ornevo · 认真遇见对的人', path: '/pages/home/index?invite_by=u1' }));
    expect(share).toHaveBeenCalledWith({ title: 'Ornevo · 认真遇见对的人', url: `${location.origin}#/pages/home/index?invite_by=u1` });
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByText('链接已复制')).not.toBeInTheDocument();
  });

  it('copies the link and says so without a share sheet', async () => {
    const writeText = vi.fn(async () => {});
    // The explicit undefined comes after the spread, so it overrides a share function that the
    // environment might provide.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    render(<UiLayer />);
    await act(() => shareOffer({ title: 't', path: '/pages/home/index' }));
    expect(writeText).toHaveBeenCalledWith(`${location.origin}#/pages/home/index`);
    expect(screen.getByText('链接已复制')).toBeInTheDocument();
  });
});
