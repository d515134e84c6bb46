/*
 * Renders the real check-in page with its hook and rules, and replaces only the wallet calls and
 * three platform functions. Each test arranges the service's answers before rendering, because the
 * page loads status and tasks as soon as it mounts. It then reads the screen by role and name,
 * presses buttons, and checks the calls, toasts and navigation that follow. A second call to a
 * load function is the sign of a reload, the first being the one at mount.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskView } from '@common/calls/shop';

/**
 * vi.mock is lifted above the imports, so the objects its factories use have to be created by
 * vi.hoisted, which is lifted too.
 */
const api = vi.hoisted(() => ({ apiCheckinStatus: vi.fn(), apiCheckinSign: vi.fn(), apiTasksToday: vi.fn(), apiTasksClaim: vi.fn() }));
vi.mock('@/service/api/wallet', () => api);
const ui = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(), switchTab: vi.fn() }));
// The rest of the platform module stays real; only these three functions are swapped for spies.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...ui }));

import CheckinPage from './index';

/**
 * An unfinished, unclaimed task; a test overrides just the fields it is about.
 */
const task = (t: Partial<TaskView>): TaskView => ({ key: 'swipe5', icon: '👆', title: '浏览推荐', desc: '滑动 5 位', rewardText: '2币', progress: 0, target: 5, done: false, claimed: false, ...t });

beforeEach(() => {
  // mockReset drops answers as well as recorded calls, so the defaults have to be set again after
  // it.
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  api.apiCheckinStatus.mockResolvedValue({ checkedInToday: false, streak: 3, nextDayIndex: 4 });
  api.apiTasksToday.mockResolvedValue({ tasks: [] });
});

const cells = () => within(screen.getByRole('list', { name: '七日奖励' })).getAllByRole('listitem');

describe('the check-in screen', () => {
  it('marks days up to the streak done and highlights the day to come', async () => {
    render(<CheckinPage />);
    expect(await screen.findByText('今日签到可领 5币')).toBeInTheDocument();
    expect(screen.getByText('已连签 3 天')).toBeInTheDocument();
    // The text runs day, icon and label together: 'Day11币' is Day1 followed by 1币. A streak of 3
    // marks days 1 to 3 done, and nextDayIndex 4 makes the fourth cell the current one.
    expect(cells().map((c) => [c.textContent, c.hasAttribute('data-done'), c.getAttribute('aria-current')])).toEqual([
      ['Day11币', true, null],
      ['Day22币', true, null],
      ['Day33币', true, null],
      ['Day45币', false, 'date'],
      ['Day57币', false, null],
      ['Day610币', false, null],
      ['Day7🚀10币+卡', false, null],
    ]);
  });

  it('a streak of 9 marks every cell done; checked in, nothing is highlighted and the button is off', async () => {
    // nextDayIndex 3 would point at the third cell, but a status that is already checked in
    // suppresses the highlight.
    api.apiCheckinStatus.mockResolvedValue({ checkedInToday: true, streak: 9, nextDayIndex: 3 });
    render(<CheckinPage />);
    expect(await screen.findByText('今日已签到，明天继续领奖励')).toBeInTheDocument();
    expect(cells().every((c) => c.hasAttribute('data-done') && !c.getAttribute('aria-current'))).toBe(true);
    expect(screen.getByRole('button', { name: '今日已签到' })).toBeDisabled();
  });

  it('an empty record shows a streak of 0 and 1币', async () => {
    // Missing fields fall back to streak 0 and day 1 of the ladder, and a missing task list to an
    // empty one, which leaves the whole task section out.
    api.apiCheckinStatus.mockResolvedValue({});
    api.apiTasksToday.mockResolvedValue({});
    render(<CheckinPage />);
    expect(await screen.findByText('已连签 0 天')).toBeInTheDocument();
    expect(screen.getByText('今日签到可领 1币')).toBeInTheDocument();
    expect(screen.queryByText('每日任务')).toBeNull();
  });

  // The last row is neither ok nor already checked in: nothing is toasted, yet both lists are
  // still loaded again.
  it.each([
    [{ ok: true, rewardCoins: 10, rewardItem: 'boost_24h' }, '+10 Orvi币 + 曝光卡'],
    [{ ok: true, rewardCoins: 5 }, '+5 Orvi币'],
    [{ ok: false, alreadyCheckedIn: true }, '今天已签到'],
    [{ ok: false }, null],
  ])('checking in answered %j toasts %s and reloads', async (answer, toast) => {
    api.apiCheckinSign.mockResolvedValue(answer);
    render(<CheckinPage />);
    await userEvent.click(await screen.findByRole('button', { name: '立即签到' }));
    // One call comes from the mount and one from the reload after checking in.
    await vi.waitFor(() => expect(api.apiCheckinStatus).toHaveBeenCalledTimes(2));
    if (toast) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
    else expect(ui.showToast).not.toHaveBeenCalled();
    expect(api.apiTasksToday).toHaveBeenCalledTimes(2);
  });

  // The literal types kept by "as const" let the second column index the ui spies directly.
  it.each([
    ['swipe5', 'switchTab', '/pages/home/index'],
    ['like3', 'switchTab', '/pages/home/index'],
    ['msg1', 'switchTab', '/pages/message/index'],
    ['post1', 'navigateTo', '/pages/plaza/index'],
  ] as const)('an unfinished %s leads by %s to %s', async (key, how, url) => {
    // The title is set to the key so that the row can be found by its group name.
    api.apiTasksToday.mockResolvedValue({ tasks: [task({ key, title: key })] });
    render(<CheckinPage />);
    await userEvent.click(within(await screen.findByRole('group', { name: key })).getByRole('button', { name: '去完成' }));
    expect(ui[how]).toHaveBeenCalledWith(url);
  });

  it('shows a task line, bar and count, claims a done task and reloads', async () => {
    // 7 of 5 would be 140 percent; the bar stops at 100 while the count beside it still reads 7/5.
    api.apiTasksToday.mockResolvedValue({ tasks: [task({ progress: 7, target: 5, done: true }), task({ key: 'checkin', title: '每日签到', claimed: true, done: true, progress: 1, target: 1 })] });
    // An empty message makes the page fall back to its own success text.
    api.apiTasksClaim.mockResolvedValue({ ok: true, message: '' });
    render(<CheckinPage />);
    const row = await screen.findByRole('group', { name: '浏览推荐' });
    expect(row).toHaveTextContent('滑动 5 位 · 奖 2币');
    expect(row).toHaveTextContent('7/5');
    expect(within(row).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(within(screen.getByRole('group', { name: '每日签到' })).getByRole('button', { name: '已领取' })).toBeDisabled();
    await userEvent.click(within(row).getByRole('button', { name: '领取' }));
    expect(api.apiTasksClaim).toHaveBeenCalledWith('swipe5');
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: '领取成功', icon: 'success' }));
    // The reload is called right after the toast, so it needs no wait of its own.
    expect(api.apiTasksToday).toHaveBeenCalledTimes(2);
  });

  // This key has no page to go to: its button runs the same check-in as the large one.
  it('the checkin task checks in on this screen', async () => {
    api.apiTasksToday.mockResolvedValue({ tasks: [task({ key: 'checkin', title: '每日签到', target: 1 })] });
    api.apiCheckinSign.mockResolvedValue({ ok: true, rewardCoins: 5 });
    render(<CheckinPage />);
    await userEvent.click(within(await screen.findByRole('group', { name: '每日签到' })).getByRole('button', { name: '去完成' }));
    expect(api.apiCheckinSign).toHaveBeenCalledTimes(1);
  });
});
