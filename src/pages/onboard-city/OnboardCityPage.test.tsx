/*
 * Renders the city page for either route type and follows a choice from the tapped rows to
 * saveStep and the next route. The onboard service and two platform functions are mocked; the
 * place tables, the picker logic and the user store are real. The hometown tests differ in where
 * the current city comes from: the draft, the member's record, or nowhere.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser } from '@common/records';

const onboard = vi.hoisted(() => ({ saveStep: vi.fn(), saveBatch: vi.fn(), completeOnboard: vi.fn() }));
vi.mock('@/service/onboard', () => onboard);

const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
// Keeps the real PageContext export, which the tests need in order to supply the route query.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { PageContext } from '@/platform';
import { getUserSnapshot, useUserStore } from '@/state/user';
import OnboardCityPage from './index';

let user: ReturnType<typeof userEvent.setup>;

function open(type: string) {
  // The page takes its type from the route query, so the context value plays the part of the
  // navigated page here.
  render(
    <PageContext.Provider value={{ id: 1, route: 'pages/onboard-city/index', query: { type }, visible: true, depth: 1, def: undefined }}>
      <OnboardCityPage />
    </PageContext.Provider>,
  );
}

/**
 * Limited to the list, so a row is never confused with a button elsewhere on the page.
 */
const row = (name: string) => within(screen.getByRole('list')).getByRole('button', { name });
const level = (name: string) => within(screen.getByRole('group', { name: '选择层级' })).getByRole('button', { name });
const same = () => screen.getByRole('button', { name: '家乡和现居地相同' });

beforeEach(() => {
  vi.clearAllMocks();
  onboard.saveStep.mockResolvedValue({ ok: true, nextStep: 0 });
  user = userEvent.setup();
});
// Clears both sources of the current city, the draft and the user record, as either would give a
// later hometown test an answer.
afterEach(() => useUserStore.setState({ user: null, openid: '', draft: {} }));

describe('OnboardCityPage', () => {
  it('saves the current city at the level reached and opens the hometown question', async () => {
    open('current');
    expect(screen.getByRole('heading', { name: '你现在居住的城市是？' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '家乡和现居地相同' })).not.toBeInTheDocument();
    expect(screen.queryByText('定位当前城市')).not.toBeInTheDocument();
    expect(level('区县')).toBeDisabled();
    await user.click(row('云南'));
    await user.click(row('昆明'));
    // Picking 昆明 has already moved the picker to the district level, yet no district is needed:
    // next saves 云南 + 昆明 as 云南昆明.
    expect(level('区县')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(onboard.saveStep).toHaveBeenCalledWith(8, 'city', '云南昆明');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-city/index?type=hometown');
  });

  it('shows the empty state for a province without cities', async () => {
    open('current');
    // 河北 can be tapped as a province, but its city list is empty, so the list shows its empty
    // text.
    await user.click(row('河北'));
    expect(screen.getByText('未找到匹配项')).toBeInTheDocument();
  });

  it('saves this run’s current city as hometown in one tap', async () => {
    // A draft city wins over the record; here the record isn't needed at all.
    getUserSnapshot().setDraft({ city: '北京北京朝阳区' });
    open('hometown');
    await user.click(same());
    expect(onboard.saveStep).toHaveBeenCalledWith(9, 'hometown', '北京北京朝阳区');
    expect(getUserSnapshot().draft.hometown).toBe('北京北京朝阳区');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/onboard-list/index?type=lovegoal');
  });

  it('falls back to the city already in the member’s record after a reload', async () => {
    // The draft is left empty, so the answer can only come from the user record.
    useUserStore.setState({ user: { ...blankUser('u1', '13800000000', 0), city: '云南昆明' } });
    open('hometown');
    await user.click(same());
    expect(onboard.saveStep).toHaveBeenCalledWith(9, 'hometown', '云南昆明');
  });

  it('asks for the current city first when none is known', async () => {
    open('hometown');
    await user.click(same());
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请先填写现居城市', icon: 'none' });
    // The missing city stops the submit before saving, so neither the service nor the navigation
    // is reached.
    expect(onboard.saveStep).not.toHaveBeenCalled();
    expect(platform.navigateTo).not.toHaveBeenCalled();
  });
});
