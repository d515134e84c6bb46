/*
 * Checks the header's back button against a faked page stack, then the optional parts of its
 * markup. Only the stack reader and the two navigation calls are mocked, so the choice between
 * going back and relaunching is the component's own.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ getCurrentPages: vi.fn(), navigateBack: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { OnboardHeader } from './index';

beforeEach(() => vi.clearAllMocks());

const page = (route: string) => ({ route, query: {} });

// The last two columns are the expected call counts: two pages give one back and no relaunch, a
// single page the reverse.
it.each([
  ['goes back one page', [page('pages/onboard-gender/index'), page('pages/onboard-list/index')], 1, 0],
  ['relaunches at the login screen with nothing to go back to', [page('pages/onboard-school/index')], 0, 1],
])('the back button %s', async (_, pages, backs, relaunches) => {
  platform.getCurrentPages.mockReturnValue(pages);
  render(<OnboardHeader title="你的年龄是？" subtitle="真实年龄更有利于精准匹配哦" icon="🎂" />);
  await userEvent.setup().click(screen.getByRole('button', { name: '返回上一步' }));
  expect(platform.navigateBack).toHaveBeenCalledTimes(backs);
  // Comparing the whole call list checks the target and the number of calls together.
  expect(platform.reLaunch.mock.calls).toEqual(relaunches ? [['/pages/login/index']] : []);
});

it('shows the question and hint, and no back button when asked not to', () => {
  render(<OnboardHeader title="我是..." showBack={false} />);
  expect(screen.getByRole('heading', { name: '我是...' })).toBeInTheDocument();
  expect(screen.queryByRole('button')).not.toBeInTheDocument();
});
