/*
 * Walks the job page once from search to save, with the save service, toast and navigation mocked
 * and the job data real. It types a word, compares the listed matches, picks the same word from
 * the quick picks and checks what is saved and which route opens.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);

const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import OnboardJobPage from './index';

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 7 });
});

it('searches jobs and saves a quick word that no job name equals', async () => {
  const user = userEvent.setup();
  render(<OnboardJobPage />);
  await user.type(screen.getByPlaceholderText('搜索职业名称（如：新媒体运营）'), '老师');
  // Scoped to the list, because the quick picks are buttons too and would mix into the result.
  expect(within(screen.getByRole('list')).getAllByRole('button').map((b) => b.textContent)).toEqual([
    '小学老师', '中学老师', '大学老师', '瑜伽老师', '钢琴老师', '舞蹈老师',
  ]);
  // The name must match in full, so this is the bare word and not one of the listed jobs
  // containing it.
  const quick = within(screen.getByRole('region', { name: '快捷选择' })).getByRole('button', { name: '老师' });
  await user.click(quick);
  expect(quick).toHaveAttribute('aria-pressed', 'true');
  await user.click(screen.getByRole('button', { name: '下一步' }));
  expect(onboard.saveStep).toHaveBeenCalledWith(6, 'job', '老师');
  expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-list/index?type=income');
});
