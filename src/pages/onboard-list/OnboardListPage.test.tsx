/*
 * Covers the single-choice page for its five questions, then its behaviour around drafts, failed
 * saves and repeated taps. The page is mounted inside a page context whose query carries the type,
 * and answers are given by clicking radio rows. Saving, toast and navigation are mocked; the user
 * store is real, so tests seed the draft through it and it is emptied after each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);

const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { PageContext } from '@/platform';
import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardListPage from './index';

/**
 * An omitted type leaves the key out of the query instead of setting it to undefined.
 */
function open(type?: string) {
  const query: Record<string, string> = type === undefined ? {} : { type };
  render(
    <PageContext.Provider value={{ id: 1, route: 'pages/onboard-list/index', query, visible: true, depth: 1, def: undefined }}>
      <OnboardListPage />
    </PageContext.Provider>,
  );
}

/**
 * A function, so the button is looked up afresh and the checks see its current state.
 */
const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Returns an empty list when nothing is chosen. The text of a chosen row includes its tick, hence
 * '175cm✓' in the checks below.
 */
const checked = () => screen.queryAllByRole('radio', { checked: true }).map((r) => r.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  // A default that succeeds. The tests expect routes fixed by the question, although nextStep is 0
  // here.
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 0 });
});
afterEach(() => useUserStore.setState({ draft: {} }));

describe('OnboardListPage', () => {
  // The saved value keeps the option's own type: '25岁' saves the number 25 and '硕士' the code
  // 'master', while income and love goal save their label.
  it.each([
    [undefined, '你的年龄是？', '25岁', 2, 'age', 25, '/pages/onboard-list/index?type=height'],
    ['height', '你的身高是？', '172cm', 3, 'height', 172, '/pages/onboard-list/index?type=education'],
    ['education', '最高学历是？', '硕士', 4, 'education', 'master', '/pages/onboard-school/index'],
    ['income', '你的年收入是？', '15-20万', 7, 'income', '15-20万', '/pages/onboard-city/index?type=current'],
    ['lovegoal', '你的恋爱目标是？', '先从朋友做起', 10, 'loveGoal', '先从朋友做起', '/pages/onboard-agepref/index'],
  ])('type %s asks %s; choosing %s saves step %i %s = %j and opens %s', async (type, title, row, step, field, value, route) => {
    const user = userEvent.setup();
    open(type);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(next()).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: row }));
    await user.click(next());
    expect(onboard.saveStep).toHaveBeenCalledWith(step, field, value);
    // After a successful save the answer is also in the draft, which is what lets a later visit
    // preselect it.
    expect(getUserSnapshot().draft[field]).toEqual(value);
    expect(platform.navigateTo).toHaveBeenCalledWith(route);
  });

  it('shows education labels, never codes', () => {
    open('education');
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['高中', '大专', '本科', '硕士', '博士']);
  });

  it('preselects the draft answer when reached again, and a tap on it keeps it chosen', async () => {
    getUserSnapshot().setDraft({ height: 175 });
    open('height');
    expect(checked()).toEqual(['175cm✓']);
    expect(next()).toBeEnabled();
    // The pattern matches whether or not the tick is part of the row's accessible name. Unlike a
    // toggle, a second tap must not clear the choice.
    await userEvent.setup().click(screen.getByRole('radio', { name: /175cm/ }));
    expect(checked()).toEqual(['175cm✓']);
  });

  it('ignores a draft value that is not one of the options', () => {
    getUserSnapshot().setDraft({ income: '1000万' });
    open('income');
    expect(checked()).toEqual([]);
    expect(next()).toBeDisabled();
  });

  it('stays with the same choice after a failed save, and sends it again on the next tap', async () => {
    // Rejects the first save only; the second tap gets the success set in beforeEach.
    onboard.saveStep.mockRejectedValueOnce(new Error('网络开小差了'));
    const user = userEvent.setup();
    open('age');
    await user.click(screen.getByRole('radio', { name: '30岁' }));
    await user.click(next());
    expect(platform.showToast).toHaveBeenCalledWith({ title: '网络开小差了', icon: 'none' });
    expect(platform.navigateTo).not.toHaveBeenCalled();
    expect(checked()).toEqual(['30岁✓']);
    expect(next()).toBeEnabled();
    await user.click(next());
    expect(onboard.saveStep).toHaveBeenLastCalledWith(2, 'age', 30);
    // One navigation over two attempts shows that the failed one did not move on.
    expect(platform.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('saves once however often next is tapped while the save runs', async () => {
    let finish: (v: unknown) => void = () => {};
    // Keeps the save pending and hands its resolver to the test, so the second tap surely lands
    // while the first save is still running.
    onboard.saveStep.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const user = userEvent.setup();
    open('age');
    await user.click(screen.getByRole('radio', { name: '30岁' }));
    await user.click(next());
    await user.click(next());
    // Resolving inside act lets the state updates and the navigation settle before the counts are
    // checked.
    await act(async () => finish({ ok: true }));
    expect(onboard.saveStep).toHaveBeenCalledTimes(1);
    expect(platform.navigateTo).toHaveBeenCalledTimes(1);
  });
});
