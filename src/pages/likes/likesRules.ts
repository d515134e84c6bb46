// The likes lists: the six tabs, which of them can be locked, and what a locked tab and a row say.
import type { MemberRecord } from '@common/records';
import { LIKES_UNLOCK_DAYS, LIKES_UNLOCK_PRICE } from '@common/likes';
import { joinParts } from '@/components/MemberRow';

/**
 * The hook's `source` switch has a case for each of these keys, so a new key needs a request there
 * and an entry in `TABS`.
 */
export type TabKey = 'mutual' | 'likedme' | 'mylikes' | 'passed' | 'visitors' | 'discover';
export type LockedTab = 'likedme' | 'visitors';
/**
 * Only the openid is guaranteed; every other field may be absent, so the texts below supply
 * fallbacks.
 */
export type Member = Partial<MemberRecord> & { openid: string };

export interface TabDef {
  key: TabKey;
  icon: string;
  label: string;
  empty: string;
}

/**
 * The order here is the order of the tab buttons.
 */
export const TABS: readonly TabDef[] = [
  { key: 'mutual', icon: '💞', label: '互相喜欢', empty: '还没有互相喜欢的人，去首页滑卡吧' },
  { key: 'likedme', icon: '♡', label: '喜欢我的', empty: '还没有人喜欢你，完善资料多逛逛' },
  { key: 'mylikes', icon: '★', label: '我喜欢的', empty: '你还没有喜欢的人' },
  { key: 'passed', icon: '🌙', label: '无感的', empty: '暂无无感记录，左滑过的人会出现在这里' },
  { key: 'visitors', icon: '👣', label: '访客', empty: '暂无访客记录（会员功能）' },
  { key: 'discover', icon: '✨', label: '发现', empty: '发现墙加载中，稍后再来看看' },
];

export const DISCOVER_COUNT = 20;

/**
 * Accepts an unchecked query value. The cast is sound because it is reached only after a matching
 * key was found.
 */
export function tabOf(param: unknown): TabKey {
  return TABS.some((t) => t.key === param) ? (param as TabKey) : 'mutual';
}

/**
 * A type guard, so callers may index the lock record with the tab once it returns true.
 */
export const isLockable = (tab: TabKey): tab is LockedTab => tab === 'likedme' || tab === 'visitors';

export interface Lock {
  count: number;
  unlocked: boolean;
}

/** Only an explicit `false` locks; the count falls back to the number of users returned. */
export function lockOf(answer: { likedMeCount?: number; unlocked?: boolean; users?: unknown[] } | null | undefined): Lock {
  const users = Array.isArray(answer?.users) ? answer.users.length : 0;
  // A numeric count wins even when it is 0 or differs from the list: 5 with no users gives 5,
  // while three users and no count give 3.
  const count = typeof answer?.likedMeCount === 'number' ? answer.likedMeCount : users;
  return { count, unlocked: answer?.unlocked !== false };
}

/**
 * A count of 0 avoids the wording "0 people" and describes who will appear instead.
 */
export function lockedTitle(tab: LockedTab, count: number): string {
  if (tab === 'likedme') return count > 0 ? `有 ${count} 人喜欢你` : '有人喜欢你时会出现在这里';
  return count > 0 ? `有 ${count} 人看过你` : '有人看过你时会出现在这里';
}

export const LOCK_TEXT = `开通会员，或花 ${LIKES_UNLOCK_PRICE} Orvi币解锁 ${LIKES_UNLOCK_DAYS} 天查看权限`;
export const UNLOCK_BUTTON = `${LIKES_UNLOCK_PRICE} 币解锁 ${LIKES_UNLOCK_DAYS} 天`;

/**
 * The balance line is left out when the balance could not be read; a balance of 0 is a number and
 * is still shown.
 */
export function unlockQuestion(balance: number | undefined): string {
  const lines = [`花 ${LIKES_UNLOCK_PRICE} Orvi币，${LIKES_UNLOCK_DAYS} 天内查看「喜欢我的」和「访客」`];
  if (typeof balance === 'number') lines.push(`当前Orvi币：${balance} 枚`);
  return lines.join('\n');
}

export function rowLine(u: Member): string {
  // Missing or zero age and height become empty strings, so no unit is left without its number.
  return joinParts([u.age ? `${u.age}岁` : '', u.height ? `${u.height}cm` : '', u.city]);
}

export function cardLine(u: Member): string {
  // A city made only of spaces counts as missing. Age 26 with an empty city gives 26岁 · 未知.
  return `${u.age ?? ''}岁 · ${typeof u.city === 'string' && u.city.trim() ? u.city : '未知'}`;
}
