/*
 * Exercises the school step as a member uses it: narrowing the list by text and province, tapping
 * a row and saving it. The page, the school table and the user store are real, so the expected
 * counts and names depend on the table; only the save service, toast and navigation are mocked.
 * Rows are read through the list and pills through their group, which keeps the two sets of
 * buttons apart.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);

const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardSchoolPage from './index';

type User = ReturnType<typeof userEvent.setup>;
/**
 * Replaced before each test, so no keyboard or pointer state carries over from the one before.
 */
let user: User;

const searchBox = () => screen.getByPlaceholderText('搜索学校名称（如：云南大学）');
/**
 * Texts of the rows in display order. It throws when there is no list, so the empty state has to
 * be checked with queryByRole instead.
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('button').map((b) => b.textContent);
/**
 * Searching inside the labelled group keeps school rows and footer buttons out of the match.
 */
const pill = (name: string) => within(screen.getByRole('group', { name: '按省份筛选' })).getByRole('button', { name });
const next = () => screen.getByRole('button', { name: '下一步' });

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 6 });
  user = userEvent.setup();
});
// The store outlives a render; a school left in the draft would start the next test with a
// selection.
afterEach(() => useUserStore.setState({ draft: {} }));

describe('OnboardSchoolPage', () => {
  it('lists all 97 schools with their province under "全部", and one province without it', async () => {
    render(<OnboardSchoolPage />);
    expect(pill('全部')).toHaveAttribute('aria-pressed', 'true');
    // The counts here and below (97 in all, 16 for 北京, 14 for 上海) mirror the table and have to
    // change with it.
    expect(rows()).toHaveLength(97);
    expect(rows()[0]).toBe('云南大学 · 云南');
    await user.click(pill('北京'));
    expect(rows()).toHaveLength(16);
    // With one province chosen the row text is the bare name, so later lookups must use the name
    // without the " · 省份" part.
    expect(rows()[0]).toBe('北京大学');
  });

  it('searches within the chosen pill and clears the search with ×', async () => {
    render(<OnboardSchoolPage />);
    await user.type(searchBox(), '师范');
    // Taken before a pill is chosen, so it holds matches from several provinces.
    const all = rows();
    expect(all).toContain('华东师范大学 · 上海');
    expect(all).toContain('南京师范大学 · 江苏');
    expect(all.every((r) => r?.includes('师范'))).toBe(true);
    await user.click(pill('上海'));
    // The text and the pill apply together: of the 师范 matches only the two in 上海 remain.
    expect(rows()).toEqual(['华东师范大学', '上海师范大学']);
    await user.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(searchBox()).toHaveValue('');
    // Clearing the text leaves the pill on, so the 14 schools of 上海 come back and not all 97.
    expect(rows()).toHaveLength(14);
  });

  it('saves the tapped school and opens the job screen', async () => {
    render(<OnboardSchoolPage />);
    // Typing or filtering is not an answer; the button waits for a chosen school.
    expect(next()).toBeDisabled();
    await user.type(searchBox(), '云南大学');
    await user.click(screen.getByRole('button', { name: '云南大学 · 云南' }));
    expect(screen.getByRole('button', { name: '云南大学 · 云南' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(next());
    // The saved value is the school name alone, without the province shown in the row.
    expect(onboard.saveStep).toHaveBeenCalledWith(5, 'school', '云南大学');
    expect(getUserSnapshot().draft.school).toBe('云南大学');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-job/index');
  });

  it('offers a school the table lacks as typed, trimmed', async () => {
    render(<OnboardSchoolPage />);
    // The spaces at both ends check the trimming, while those inside the name must survive.
    await user.type(searchBox(), '  University of Toronto ');
    expect(screen.queryByText('未找到匹配项')).not.toBeInTheDocument();
    // The suffix in the row's label marks it as typed text and is not part of what is saved.
    await user.click(screen.getByRole('button', { name: 'University of Toronto（手写填入）' }));
    await user.click(next());
    expect(onboard.saveStep).toHaveBeenCalledWith(5, 'school', 'University of Toronto');
  });

  it('shows the empty state for a blank search with nothing to offer', async () => {
    render(<OnboardSchoolPage />);
    // Three spaces are not treated like an empty box: the full list does not appear, and after
    // trimming there is no text left to offer as typed.
    await user.type(searchBox(), '   ');
    expect(screen.getByText('未找到匹配项')).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  it('starts with the draft answer selected and ready to save again', async () => {
    // Set before rendering so that the page starts with it.
    getUserSnapshot().setDraft({ school: '复旦大学' });
    render(<OnboardSchoolPage />);
    expect(screen.getByRole('button', { name: '复旦大学 · 上海' })).toHaveAttribute('aria-pressed', 'true');
    // No row is tapped first, so the restored answer alone must be enough to enable the button.
    await user.click(next());
    expect(onboard.saveStep).toHaveBeenCalledWith(5, 'school', '复旦大学');
  });
});
