/*
 * Exercises the picture-choice page in its three modes, together with the grouped pictures it is
 * built on. The page tests fill the draft where they need one, open the page with a type in the
 * query, then look at the cells or tap through to what reaches saveStep and navigateTo. The
 * service and two platform calls are mocks, while the user store is the real one, shared between
 * tests and emptied after each. A draft has to be set before the page opens, because the page
 * reads it only at mount.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories return must be created
 * in vi.hoisted to exist by then.
 */
const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
// Only these two calls are replaced; spreading the real module keeps PageContext working, which
// open() needs to hand the page its query.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { PageContext } from '@/platform';
import { getUserSnapshot, useUserStore } from '@/state/user';
import { STYLE_GROUPS, favouriteGroups } from '@common/onboarding-options';
import OnboardOuterStylePage from './index';

/**
 * Renders the page inside a page context, where usePageQuery finds the type. Without an argument
 * the query has no type key at all, which tests the fallback to like.
 */
function open(type?: string) {
  const query: Record<string, string> = type === undefined ? {} : { type };
  render(
    <PageContext.Provider value={{ id: 1, route: 'pages/onboard-outer-style/index', query, visible: true, depth: 1, def: undefined }}>
      <OnboardOuterStylePage />
    </PageContext.Provider>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  // Set again for each test so that a save succeeds unless a test says otherwise.
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 25 });
});
afterEach(() => useUserStore.setState({ draft: {} }));

const cells = () => screen.getAllByRole('button', { name: /^第\d+张$/ });
/**
 * The ids tell which pictures are shown, which the labels cannot: they count from 1 again in every
 * group.
 */
const shownIds = () => cells().map((c) => c.getAttribute('data-style-id'));

describe('style groups', () => {
  it('builds five groups of nine whose pictures repeat after the 44th', () => {
    expect(STYLE_GROUPS.map((g) => g.length)).toEqual([9, 9, 9, 9, 9]);
    // Five groups of nine make 45 entries, so g4_8 is the last, at 4 × 9 + 8 = 44 counted from
    // zero. It shows the first entry's picture again under an id of its own, which is why choices
    // are kept by id and not by pictureId.
    expect(STYLE_GROUPS[4][8]).toEqual({ id: 'g4_8', pictureId: STYLE_GROUPS[0][0].pictureId });
  });

  // With no usable liked id, the favourites fall back to one group of all 45. g9_9 has the right
  // form but lies outside groups 0 to 4. Ten known ids are cut into nine and one.
  it.each([
    ['nothing liked', [], [45]],
    ['no known id', ['x', 'g9_9'], [45]],
    ['ten liked', STYLE_GROUPS[1].concat(STYLE_GROUPS[3].slice(0, 1)).map((p) => p.id), [9, 1]],
  ])('offers favourites with %s in groups of %j', (_l, liked, sizes) => {
    expect(favouriteGroups(liked).map((g) => g.length)).toEqual(sizes);
  });
});

describe('OnboardOuterStylePage', () => {
  it('like: one picture of the first group is enough to move on', async () => {
    const user = userEvent.setup();
    open();
    expect(screen.getByText('第 1 / 5 组 · 已选 0 张')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '选好了' })).toBeDisabled();
    // The third cell of the first group is g0_2, since ids count from zero and labels from one.
    await user.click(cells()[2]);
    await user.click(screen.getByRole('button', { name: '选好了' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(24, 'outerLike', ['g0_2']);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-outer-style/index?type=fav');
  });

  it('like: walks forward through the groups, keeping the choices, with no next group on the last', async () => {
    const user = userEvent.setup();
    open('like');
    await user.click(cells()[0]);
    // One picture is taken per group, so on arriving at group g the total is g - 1: the button
    // reads 已选1 before group 2 and 已选4 before group 5. The fifth pick happens on the last group,
    // after the final move.
    for (let g = 2; g <= 5; g++) {
      await user.click(screen.getByRole('button', { name: `下一组 (已选${g - 1})` }));
      expect(screen.getByText(`第 ${g} / 5 组 · 已选 ${g - 1} 张`)).toBeInTheDocument();
      await user.click(cells()[0]);
    }
    expect(screen.queryByRole('button', { name: /^下一组/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '选好了' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(24, 'outerLike', ['g0_0', 'g1_0', 'g2_0', 'g3_0', 'g4_0']);
  });

  it('fav: offers the liked pictures in group order in one group without group navigation', () => {
    getUserSnapshot().setDraft({ outerLike: ['g2_3', 'g0_1', 'g4_8'] });
    open('fav');
    // The draft order g2_3, g0_1, g4_8 is not kept; the pictures come back in the order of the
    // style groups.
    expect(shownIds()).toEqual(['g0_1', 'g2_3', 'g4_8']);
    expect(screen.queryByText(/组 · 已选/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^下一组/ })).not.toBeInTheDocument();
  });

  it('fav: ten liked pictures make two groups; skipping saves an empty list whatever is chosen', async () => {
    // Nine from the first group plus one from the second is the smallest choice that needs a
    // second favourites group.
    getUserSnapshot().setDraft({ outerLike: STYLE_GROUPS[0].concat(STYLE_GROUPS[1][0]).map((p) => p.id) });
    const user = userEvent.setup();
    open('fav');
    expect(screen.getByText('第 1 / 2 组 · 已选 0 张')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '下一组 (已选0)' })).toBeInTheDocument();
    // A picture is chosen first to prove that skipping sends an empty list and not the current
    // selection.
    await user.click(cells()[0]);
    await user.click(screen.getByRole('button', { name: '先跳过' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(25, 'outerFav', []);
    // The empty list must reach the draft as well, or the skipped choice could reappear when the
    // page opens again.
    expect(getUserSnapshot().draft.outerFav).toEqual([]);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-outer-style/index?type=dislike');
  });

  it('fav: with nothing liked shows all 45 pictures', () => {
    open('fav');
    expect(cells()).toHaveLength(45);
  });

  it('dislike: needs ten, marks each with a sad face, and ends the questionnaire', async () => {
    const user = userEvent.setup();
    open('dislike');
    const done = () => screen.getByRole('button', { name: '完成筛选' });
    expect(within(cells()[0]).getByText('😢')).toBeInTheDocument();
    // The cells are looked up anew for each tap. Nine is all the first group holds and one short
    // of the minimum, so the tenth has to come from the next group.
    for (let i = 0; i < 9; i++) await user.click(cells()[i]);
    expect(done()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '下一组 (已选9)' }));
    await user.click(cells()[0]);
    expect(done()).toBeEnabled();
    await user.click(done());
    // The saved ids follow the order of the taps, because the grid appends each new choice to the
    // end.
    expect(onboard.saveStep).toHaveBeenCalledWith(26, 'outerDislike', [...STYLE_GROUPS[0].map((p) => p.id), 'g1_0']);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-complete/index');
  });
});
