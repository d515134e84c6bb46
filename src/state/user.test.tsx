/*
 * Checks the current-user store both through mounted components and through direct snapshots.
 * Login, draft edits and logout act on one store shared by the whole module, so the tests start
 * from a logout and take a fresh snapshot after each change.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { blankUser } from '@common/records';
import { getUserSnapshot, useUserStore } from './user';

beforeEach(() => useUserStore.getState().logout());

describe('current-user store', () => {
  it('redraws a screen that selected only setDraft not when the user changes', () => {
    // Counts renders of a component that selects only an action. The login changes user but not
    // setDraft, so the count must stay at the 1 from mounting, while Nickname redraws.
    let draws = 0;
    function DraftOnly() {
      useUserStore((s) => s.setDraft);
      draws += 1;
      return null;
    }
    function Nickname() {
      const user = useUserStore((s) => s.user);
      return <p>{user ? user.nickname : '未登录'}</p>;
    }
    render(
      <>
        <DraftOnly />
        <Nickname />
      </>,
    );
    act(() => useUserStore.getState().setLoginInfo('u1', { ...blankUser('u1', '13800000000'), nickname: '小王' }));
    expect(screen.getByText('小王')).toBeInTheDocument();
    expect(draws).toBe(1);
  });

  it('starts the draft of an unfinished questionnaire from the saved answers, this member only', () => {
    const { setLoginInfo, setDraft } = getUserSnapshot();
    setLoginInfo('u1', { ...blankUser('u1', '1'), gender: 'male', height: 180 });
    setDraft({ height: 181 });
    // The same member logs in again with the saved height of 180; the unsaved 181 in the draft
    // must win over it.
    setLoginInfo('u1', { ...blankUser('u1', '1'), gender: 'male', height: 180 });
    expect(getUserSnapshot().draft).toMatchObject({ gender: 'male', height: 181 });
    setLoginInfo('u2', { ...blankUser('u2', '2'), gender: 'female' });
    expect(getUserSnapshot().draft).toMatchObject({ gender: 'female' });
    expect(getUserSnapshot().draft.height).not.toBe(181);
    // A completed questionnaire leaves nothing to draft, so the saved gender is not copied.
    setLoginInfo('u3', { ...blankUser('u3', '3'), onboardCompleted: true, gender: 'male' });
    expect(getUserSnapshot().draft).toEqual({});
  });

  it('merges draft keys and keeps openid on updateUser', () => {
    const { setLoginInfo, setDraft, updateUser } = getUserSnapshot();
    setLoginInfo('u1', blankUser('u1', '1'), 'sms');
    setDraft({ gender: 'male', age: 28 });
    // Overwrites age alone; gender from the earlier call must survive.
    setDraft({ age: 30 });
    updateUser({ ...blankUser('u1', '1'), nickname: '新' });
    expect(getUserSnapshot()).toMatchObject({ openid: 'u1', draft: { gender: 'male', age: 30 }, loginMode: 'sms' });
    expect(getUserSnapshot().user?.nickname).toBe('新');
  });

  it('empties user, openid and draft on logout', () => {
    const s = getUserSnapshot();
    s.setLoginInfo('u1', blankUser('u1', '1'));
    s.setDraft({ bio: 'x' });
    s.logout();
    expect(getUserSnapshot()).toMatchObject({ openid: '', user: null, draft: {} });
  });
});
