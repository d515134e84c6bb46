/*
 * Checks the bubble layout as a pure function, then the page that draws it for both of its
 * question types. The layout tests pass their own random source, so the jitter can be pinned to
 * its extremes or to zero. The page tests mount the component inside a hand-made page context,
 * because the route's query decides which question is asked. Saving and navigation are mocked, and
 * the draft is reset after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { PageContext } from '@/platform';
import { useUserStore } from '@/state/user';
import { INNER_TRAITS } from '@common/onboarding-options';
import OnboardInnerTraitsPage from './index';
import { DIAMETERS, FIELD_HEIGHT, FIELD_MARGIN, FIELD_WIDTH, SCREEN_WIDTH, layoutPositions } from './layout';

/**
 * Without an argument the query has no type key at all, which exercises the page's default
 * question.
 */
function open(type?: string) {
  const query: Record<string, string> = type === undefined ? {} : { type };
  render(
    <PageContext.Provider value={{ id: 1, route: 'pages/onboard-inner-traits/index', query, visible: true, depth: 1, def: undefined }}>
      <OnboardInnerTraitsPage />
    </PageContext.Provider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 23 });
});
afterEach(() => {
  vi.restoreAllMocks();
  useUserStore.setState({ draft: {} });
});

describe('layoutPositions', () => {
  // Reverses the percentages back to field units. The left value is measured on the whole screen,
  // so the margin comes off: 11.89% of 750 is about 89.18, less 32 is about 57.18.
  const centre = (p: { left: string; top: string }) => ({
    x: (parseFloat(p.left) / 100) * SCREEN_WIDTH - FIELD_MARGIN,
    y: (parseFloat(p.top) / 100) * FIELD_HEIGHT,
  });

  // A random value of 0 gives a jitter of -18 and 0.999999 gives 17, the two ends of its range. At
  // -18 the first bubble's centre would be at about 39.2, so the clamp has to move it to its
  // radius, 48.
  it.each([
    ['the smallest jitter', () => 0],
    ['the largest jitter', () => 0.999999],
    ['random jitter', Math.random],
  ])('keeps every bubble wholly inside the field with %s', (_l, random) => {
    const positions = layoutPositions(42, random);
    expect(positions).toHaveLength(42);
    positions.forEach((p) => {
      const r = DIAMETERS[p.size] / 2;
      const { x, y } = centre(p);
      // two decimals of a percentage lose at most a tenth of a unit
      expect(x).toBeGreaterThanOrEqual(r - 0.1);
      expect(x).toBeLessThanOrEqual(FIELD_WIDTH - r + 0.1);
      expect(y).toBeGreaterThanOrEqual(r - 0.1);
      // Rounding is off by at most 0.005%, which is 0.06 units of the height and less of the
      // width.
      expect(y).toBeLessThanOrEqual(FIELD_HEIGHT - r + 0.1);
      expect(p.left).toMatch(/^\d+\.\d{2}%$/);
    });
  });

  it('fills seven rows of six, sizes cycling s1 to s5, and differs between builds', () => {
    // A random value of 0.5 makes the jitter zero, so the bubbles of one row share the same top
    // and distinct tops count the rows: 42 / 6 = 7.
    const positions = layoutPositions(42, () => 0.5);
    const rows = new Set(positions.map((p) => p.top));
    expect(rows.size).toBe(7);
    expect(positions.slice(0, 6).map((p) => p.size)).toEqual(['s1', 's2', 's3', 's4', 's5', 's1']);
    expect(layoutPositions(42, () => 0.1)).not.toEqual(layoutPositions(42, () => 0.9));
  });
});

describe('OnboardInnerTraitsPage', () => {
  it.each([
    [undefined, 10, 22, 'innerTraits1', '/pages/onboard-inner-traits/index?type=2'],
    ['2', 5, 23, 'innerTraits2', '/pages/onboard-outer-style/index?type=like'],
  ])('type %s needs %i traits and saves them in picking order', async (type, min, step, field, route) => {
    const user = userEvent.setup();
    open(type);
    expect(screen.getByText(`· 目标 ≥ ${min} 个`, { exact: false })).toBeInTheDocument();
    // Picking from the end of the catalogue makes the picking order differ from the catalogue
    // order, so a save that sorted the ids would fail.
    const picks = [...INNER_TRAITS].reverse().slice(0, min);
    // One short of the minimum, next must still be disabled; the last pick below then enables it.
    for (const t of picks.slice(0, -1)) await user.click(screen.getByRole('button', { name: t.name }));
    expect(screen.getByRole('button', { name: '下一步' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: picks[min - 1].name }));
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(step, field, picks.map((t) => t.id));
    expect(platform.navigateTo).toHaveBeenCalledWith(route);
  });

  it('a second tap takes a trait out again', async () => {
    const user = userEvent.setup();
    open('1');
    // Found by its aria-label, which holds the plain name; the visible text has a zero-width space
    // after the slash.
    const bubble = screen.getByRole('button', { name: '985/211' });
    await user.click(bubble);
    expect(bubble).toHaveAttribute('aria-pressed', 'true');
    // The text match is exact, so it finds the counter's own element and not the sentence around
    // it.
    expect(screen.getByText('1')).toBeInTheDocument();
    await user.click(bubble);
    expect(bubble).toHaveAttribute('aria-pressed', 'false');
  });
});
