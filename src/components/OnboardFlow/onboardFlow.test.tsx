/*
 * Follows a questionnaire answer from the step just saved to the next screen: route lookup, draft
 * write, save, then a page push or a toast. The save service and two platform calls are mocks,
 * while the user store, the step order and the route table are the real ones. Mocks and store
 * outlive a single test, so both are reset around each one. The hook is driven through a small
 * button component, because its lock only matters across taps on a mounted screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);

const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
// The rest of the platform module stays real, since the code under test imports more from it than
// these two calls.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import { nextRoute, submitAnswer, useOnboardSubmit } from './onboardFlow';

beforeEach(() => {
  vi.clearAllMocks();
  // Saves succeed unless a test says otherwise. `submitAnswer` ignores the resolved value, so this
  // `nextStep` has no influence on the route opened.
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 0 });
});
// An answer left in the draft would reach later tests, such as the last one here, which expects an
// empty draft.
afterEach(() => useUserStore.setState({ draft: {} }));

describe('next screen after each answer step', () => {
  // The left number is the step just saved, not the one being opened: saving step 1 leads to the
  // age list.
  it.each([
    [1, '/pages/onboard-list/index?type=age'],
    [2, '/pages/onboard-list/index?type=height'],
    [3, '/pages/onboard-list/index?type=education'],
    [4, '/pages/onboard-school/index'],
    [5, '/pages/onboard-job/index'],
    [6, '/pages/onboard-list/index?type=income'],
    [7, '/pages/onboard-city/index?type=current'],
    [8, '/pages/onboard-city/index?type=hometown'],
    [9, '/pages/onboard-list/index?type=lovegoal'],
    [10, '/pages/onboard-agepref/index'],
    [11, '/pages/onboard-nickname/index'],
    [12, '/pages/onboard-avatar/index'],
    [13, '/pages/onboard-photos/index'],
    [14, '/pages/onboard-text/index?type=bio'],
    [15, '/pages/onboard-text/index?type=life'],
    [16, '/pages/onboard-tags/index?type=interest'],
    [17, '/pages/onboard-tags/index?type=want'],
    [18, '/pages/onboard-hobbycards/index'],
    [19, '/pages/onboard-realname/index'],
    [20, '/pages/onboard-ai-intro/index'],
    [21, '/pages/onboard-inner-traits/index?type=1'],
    [22, '/pages/onboard-inner-traits/index?type=2'],
    [23, '/pages/onboard-outer-style/index?type=like'],
    [24, '/pages/onboard-outer-style/index?type=fav'],
    [25, '/pages/onboard-outer-style/index?type=dislike'],
    [26, '/pages/onboard-complete/index'],
  ])('step %i is followed by %s, which is also where a member resumes after saving it', (step, route) => {
    expect(nextRoute(step)).toBe(route);
  });
});

describe('submitAnswer', () => {
  it('notes the answer in the draft, saves it and pushes the next screen', async () => {
    getUserSnapshot().setDraft({ gender: 'female' });
    await expect(submitAnswer(2, { age: 26 })).resolves.toBe(true);
    // The earlier gender survives because `setDraft` merges the new fields into the draft.
    expect(getUserSnapshot().draft).toEqual({ gender: 'female', age: 26 });
    expect(onboard.saveStep).toHaveBeenCalledWith(2, 'age', 26);
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-list/index?type=height');
  });

  it('saves several fields in order under one step and keeps a different draft form when given', async () => {
    // The service receives the wrapped object while the draft keeps the bare pair given in
    // `opts.draft`.
    await submitAnswer(11, { mateAgeRange: { ageRange: [20, 28] } }, { draft: { mateAgeRange: [20, 28] } });
    expect(getUserSnapshot().draft.mateAgeRange).toEqual([20, 28]);
    await submitAnswer(20, { realname: '', idcard: '' });
    // `slice(1)` drops the step 11 save above, leaving the step 20 fields in the order they were
    // written. Empty strings are sent as well, not skipped.
    expect(onboard.saveStep.mock.calls.slice(1)).toEqual([
      [20, 'realname', ''],
      [20, 'idcard', ''],
    ]);
  });

  // A blank or missing message falls back to the default text; a plain object with a usable
  // `message` counts as much as an Error.
  it.each([
    [new Error('网络开小差了'), '网络开小差了'],
    [new Error(''), '保存失败'],
    ['   ', '保存失败'],
    [{ code: 500 }, '保存失败'],
    [{ message: '用户不存在，请先注册' }, '用户不存在，请先注册'],
    [undefined, '保存失败'],
  ])('on a failed save (%j) toasts %j, stays, and the draft keeps the answer', async (failure, shown) => {
    onboard.saveStep.mockRejectedValueOnce(failure);
    await expect(submitAnswer(3, { height: 170 })).resolves.toBe(false);
    expect(platform.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none' });
    expect(platform.navigateTo).not.toHaveBeenCalled();
    // The draft is written before the save starts, so a rejection cannot lose the answer.
    expect(getUserSnapshot().draft.height).toBe(170);
  });

  it('stops at the first failed field of a step', async () => {
    onboard.saveStep.mockRejectedValueOnce(new Error('姓名格式不正确'));
    await submitAnswer(20, { realname: 'x', idcard: 'y' });
    // Fields are awaited one by one, so the rejected `realname` ends the loop before `idcard` is
    // sent.
    expect(onboard.saveStep).toHaveBeenCalledTimes(1);
  });
});

describe('useOnboardSubmit', () => {
  function Probe({ problem }: { problem: string | null }) {
    const { busy, submit } = useOnboardSubmit();
    return (
      <button type="button" data-busy={busy} onClick={() => void submit(5, { school: '云南大学' }, { problem })}>
        保存
      </button>
    );
  }

  it('ignores taps while a save runs and allows a new one after it ends', async () => {
    let finish: (v: unknown) => void = () => {};
    // Holds the first save open until the test calls `finish`, which leaves time for a second tap.
    onboard.saveStep.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const user = userEvent.setup();
    render(<Probe problem={null} />);
    const button = screen.getByRole('button', { name: '保存' });
    await user.click(button);
    // The button is not disabled here, so this tap does reach `submit` and is turned away by its
    // running flag.
    await user.click(button);
    expect(onboard.saveStep).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('data-busy', 'true');
    // `act` lets the hook's `finally` block and the resulting render complete before the attribute
    // is read.
    await act(async () => finish({ ok: true }));
    expect(button).toHaveAttribute('data-busy', 'false');
    await user.click(button);
    expect(onboard.saveStep).toHaveBeenCalledTimes(2);
  });

  it("toasts the screen's rule instead of saving", async () => {
    render(<Probe problem="请选择或搜索学校" />);
    await userEvent.setup().click(screen.getByRole('button', { name: '保存' }));
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请选择或搜索学校', icon: 'none' });
    expect(onboard.saveStep).not.toHaveBeenCalled();
    // The problem is checked ahead of `submitAnswer`, so not even the draft is touched.
    expect(getUserSnapshot().draft).toEqual({});
  });
});
