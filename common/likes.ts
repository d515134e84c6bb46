// Who may see "喜欢我的" and "访客": members, and whoever bought the 7-day unlock. The price, the
// length and the rule live here once; the demo and the service only keep when an unlock ends.
import { isVip } from './discovery';

export const LIKES_UNLOCK_PRICE = 20;
export const LIKES_UNLOCK_DAYS = 7;
export const LIKES_UNLOCK_MS = LIKES_UNLOCK_DAYS * 86_400_000;
export const LIKES_UNLOCK_TX_DESC = `解锁喜欢我的/访客 ${LIKES_UNLOCK_DAYS} 天`;

export const LIKES_TEXTS = {
  unlockBalance: `Orvi币不足（需${LIKES_UNLOCK_PRICE}枚），请先充值`,
  alreadyUnlocked: '已解锁，无需重复购买',
} as const;

/** Whether the lists are open: a membership running, or an unlock that ends later than now. */
export function likesUnlocked(vipExpire: unknown, unlockUntil: unknown, now: number): boolean {
  return isVip({ vipExpire }, now) || Number(unlockUntil) > now;
}

/** One person who sent the member a note while they were not matched. */
export interface NoteEntry<U = Record<string, unknown>> {
  noteId: string;
  user: U;
  content: string;
  createTime: number;
}

/**
 * What a likes-list call answers: the list only when open, the count always. Notes were paid for by
 * their senders, so they are delivered whether the list is open or not.
 */
export function likesAnswer<U>(users: U[], unlocked: boolean, notes?: NoteEntry<U>[]) {
  return { users: unlocked ? users : [], likedMeCount: users.length, unlocked, ...(notes ? { notes } : {}) };
}
