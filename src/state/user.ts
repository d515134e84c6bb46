// The signed-in member and this run's onboarding answers. Filled by the silent login at every start.
import { create } from 'zustand';
import type { UserRecord } from '@common/records';

export type LoginMode = 'password' | 'sms';

export type Draft = Partial<UserRecord> & Record<string, unknown>;

export interface UserState {
  openid: string;
  user: UserRecord | null;
  draft: Draft;
  /** How the member signed in during this run, when a screen said so. */
  loginMode: LoginMode | '';
  setLoginInfo(openid: string, user: UserRecord, mode?: LoginMode): void;
  updateUser(user: UserRecord): void;
  logout(): void;
  setDraft(partial: Draft): void;
}

/**
 * The draft after a sign-in: an unfinished questionnaire starts from the answers already saved, with this
 * member's unsaved answers of this run on top; another member never sees them.
 */
function draftOnSignIn(s: UserState, openid: string, user: UserRecord | null): Draft {
  const own = s.openid === openid ? s.draft : {};
  return user && user.onboardCompleted !== true ? { ...user, ...own } : own;
}

export const useUserStore = create<UserState>()((set) => ({
  openid: '',
  user: null,
  draft: {},
  loginMode: '',
  setLoginInfo: (openid, user, mode) => set((s) => ({ openid, user, loginMode: mode ?? s.loginMode, draft: draftOnSignIn(s, openid, user) })),
  updateUser: (user) => set({ user }),
  // The draft belongs to the member who gave it.
  logout: () => set({ openid: '', user: null, draft: {}, loginMode: '' }),
  setDraft: (partial) => set((s) => ({ draft: { ...s.draft, ...partial } })),
}));

/** The current state without subscribing (event handlers, first values). */
export function getUserSnapshot(): UserState {
  return useUserStore.getState();
}
