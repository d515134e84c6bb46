// The service's own discovery numbers and rules (list sizes, daily picks, the day's start, the gender rule);
// the shared ones (limits, texts, scoring, search) come from common/discovery.
import { createHash } from 'node:crypto';

export const PICKS_PER_DAY = 5;
export const DEFAULT_COUNT = 10;
export const MAX_COUNT = 50;
/** Rows a list call returns at most. */
export const LIST_MAX = 200;

const DAY_MS = 86_400_000;

/** 00:00 UTC of the day holding `now`. */
export function dayStart(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS;
}

/** `count` as asked: missing, 0 or not a number gives the default; capped. */
export function requestCount(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_COUNT) : DEFAULT_COUNT;
}

export function oppositeGender(gender: string): string {
  return gender === 'male' ? 'female' : gender === 'female' ? 'male' : '';
}

/** A fixed shuffle per member and day: the same order all day, another one tomorrow. */
export function dailyOrder(ids: string[], openid: string, day: string): string[] {
  const key = (id: string) => createHash('sha256').update(`${openid}|${day}|${id}`).digest('hex');
  return ids
    .map((id) => ({ id, k: key(id) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
    .map((x) => x.id);
}
