/*
 * Renders the self-description page for each of its two questions and checks what is saved and
 * where the page goes next. The other tests cover the limit of 100 characters, the counter's
 * warning, and the example and skip buttons. Saving, toasts and navigation are mocks, while the
 * user store is real and shared, so its draft is emptied after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because the vi.mock factory below runs before ordinary top-level code of
 * the module.
 */
const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
// Only the toast and the navigation are replaced; the rest of the module, PageContext included,
// stays real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { PageContext } from '@/platform';
import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardTextPage from './index';

function open(type?: string) {
  // An undefined type leaves the key out of the query, so the first table row covers the fallback
  // to the bio question.
  const query: Record<string, string> = type === undefined ? {} : { type };
  render(
    <PageContext.Provider value={{ id: 1, route: 'pages/onboard-text/index', query, visible: true, depth: 1, def: undefined }}>
      <OnboardTextPage />
    </PageContext.Provider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 16 });
});
afterEach(() => useUserStore.setState({ draft: {} }));

const box = () => screen.getByRole('textbox');
const counter = () => screen.getByTestId('text-counter');

describe('OnboardTextPage', () => {
  it.each([
    [undefined, '说说你自己？', 15, 'bio', '/pages/onboard-text/index?type=life'],
    ['life', '说说生活和兴趣爱好', 16, 'lifeDesc', '/pages/onboard-tags/index?type=interest'],
  ])('type %s asks %s and saves step %i %s, also empty', async (type, title, step, field, route) => {
    const user = userEvent.setup();
    open(type);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '下一步' }));
    // Nothing was typed, so the empty string is saved and the page still moves on: the text is
    // optional.
    expect(onboard.saveStep).toHaveBeenCalledWith(step, field, '');
    expect(platform.navigateTo).toHaveBeenCalledWith(route);
  });

  it('keeps the first 100 characters of a long paste, counting an emoji as one', () => {
    open('bio');
    // The paste is 1 + 149 = 150 characters. The emoji takes two UTF-16 units, so a cut by string
    // length would keep only 98 of the 好 instead of 99.
    fireEvent.change(box(), { target: { value: '🙂' + '好'.repeat(149) } });
    expect(box()).toHaveValue('🙂' + '好'.repeat(99));
    expect(counter()).toHaveTextContent('100/100');
  });

  // The two rows sit on either side of the threshold: 80 is still plain, 81 warns.
  it.each([
    [80, false],
    [81, true],
  ])('at %i characters the counter warns: %s', (n, warns) => {
    open('bio');
    fireEvent.change(box(), { target: { value: '字'.repeat(n) } });
    expect(counter()).toHaveTextContent(`${n}/100`);
    expect(counter().className.includes('warn')).toBe(warns);
  });

  it('an example replaces the text; skipping saves empty text whatever is typed', async () => {
    getUserSnapshot().setDraft({ lifeDesc: '原来的描述' });
    const user = userEvent.setup();
    open('life');
    expect(box()).toHaveValue('原来的描述');
    // The button's accessible name joins the label and the whole example text, hence a pattern for
    // its beginning.
    await user.click(screen.getByRole('button', { name: /^爱好：/ }));
    expect(box()).toHaveValue('追番、摄影、弹吉他，每个月至少去一次演唱会或话剧。');
    await user.click(screen.getByRole('button', { name: '先跳过' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(16, 'lifeDesc', '');
    // Skipping also overwrites the stored draft, so the old description doesn't come back when the
    // page is opened again.
    expect(getUserSnapshot().draft.lifeDesc).toBe('');
  });
});
