// The demo backend's storage: JSON values in the local store, read afresh on every use.
import { localStore } from '@/platform';
import type { MemberRecord, UserRecord } from '@common/records';
import { config } from '@/config';
import { buildSeed, type Seed } from '@common/seed';

export { DEMO_KEYS } from './keys';
import { DEMO_KEYS } from './keys';

export const NO_USER_MESSAGE = '用户不存在，请先注册';

/** The stored JSON value, or `fallback` when the key is missing, empty or not JSON. */
export function readKey<T>(key: string, fallback: T): T {
  try {
    return localStore.getJSON<T>(key, fallback);
  } catch {
    return fallback;
  }
}

/** Stores the value as JSON; false when the write failed (callers carry on). */
export function writeKey(key: string, value: unknown): boolean {
  try {
    return localStore.setJSON(key, value);
  } catch {
    return false;
  }
}

export function removeKey(key: string): void {
  try {
    localStore.remove(key);
  } catch {
    // nothing to do: a failed removal is ignored
  }
}

/** The signed-in demo `openid` (a JSON string under `orv_session`), '' when none. */
export function currentOpenid(): string {
  const value = readKey<unknown>(DEMO_KEYS.session, '');
  return typeof value === 'string' ? value : '';
}

function isUser(value: unknown): value is UserRecord {
  return !!value && typeof value === 'object' && typeof (value as { openid?: unknown }).openid === 'string';
}

export function listUsers(): UserRecord[] {
  const users = readKey<unknown>(DEMO_KEYS.users, []);
  return Array.isArray(users) ? users.filter(isUser) : [];
}

export function findUser(openid: string): UserRecord | null {
  if (!openid) return null;
  return listUsers().find((u) => u.openid === openid) ?? null;
}

export function currentUser(): UserRecord | null {
  return findUser(currentOpenid());
}

export function requireUser(): UserRecord {
  const user = currentUser();
  if (!user) throw new Error(NO_USER_MESSAGE);
  return user;
}

/** Replaces the account with the same `openid`, or appends it. */
export function saveUser(user: UserRecord): boolean {
  const users = listUsers();
  const at = users.findIndex((u) => u.openid === user.openid);
  if (at >= 0) users[at] = user;
  else users.push(user);
  return writeKey(DEMO_KEYS.users, users);
}

let seed: Seed | null = null;

/** Seed people, matches and messages, built once per run relative to its first use. */
export function getSeed(): Seed {
  if (!seed) seed = buildSeed(Date.now(), config.portraitBaseUrl);
  return seed;
}

/** For tests: rebuild the seed at the next use. */
export function resetSeed(): void {
  seed = null;
}

/** The built-in demo member or one of the ten seed members; registered accounts are not found here. */
export function findMember(openid: string): MemberRecord | null {
  const s = getSeed();
  if (openid === s.demoMember.openid) return s.demoMember;
  return s.members.find((m) => m.openid === openid) ?? null;
}

/** Id from the current time in ms, with a random suffix when asked. */
export function makeId(prefix: string, withRandom = false): string {
  const base = `${prefix}${Date.now()}`;
  return withRandom ? `${base}_${Math.random().toString(36).slice(2, 8)}` : base;
}
