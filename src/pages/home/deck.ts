// Pure helpers of the discovery deck: deck edits, quota, picks and the targets the deck opens.
import { DEFAULT_LIKE_LIMIT } from '@common/discovery';
import { ServiceError } from '@/service/cloud';
import type { MemberRecord, UserRecord } from '@common/records';
import type { Res } from '@common/calls';
import { HOME_TARGET, targetOf } from '@/routes';
import { chatTarget } from '@/pages/chat/chatTarget';
import { verifyCenterTarget } from '@/pages/verify-center/verifyRules';

export type Member = MemberRecord | (Partial<UserRecord> & { openid: string });

export interface Quota {
  used: number;
  limit: number;
  isVip: boolean;
}

export interface DailyPicks {
  users?: Member[];
  remain?: number;
  actions?: Record<string, string>;
  freeSuperlikeUsed?: boolean;
  [key: string]: unknown;
}

/** Picks of a day without any (or whose picks could not be read): the strip gives its space back. */
export const NO_PICKS: DailyPicks = { users: [] };
export const REFILL_AT = 3;
export const SHARE_TITLE = 'Ornevo · 认真遇见对的人';
export const HOME_PATH = HOME_TARGET;

/** The deck with the new members appended, each member at most once. */
export function appendUnique(deck: readonly Member[], users: unknown): Member[] {
  const seen = new Set(deck.map((u) => u.openid));
  const out = [...deck];
  for (const u of Array.isArray(users) ? users : []) {
    const id = (u as Member | null)?.openid;
    if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(u as Member);
  }
  return out;
}

export const withoutMember = (deck: readonly Member[], openid: string): Member[] => deck.filter((u) => u.openid !== openid);

/** The quota a swipe's answer carries, when it holds both counts. */
export function quotaFrom(r: Pick<Res<'swipeUser'>, 'dailyLikeUsed' | 'dailyLikeLimit' | 'isVip'> | null | undefined): Quota | null {
  if (r?.dailyLikeUsed === undefined || r.dailyLikeLimit === undefined) return null;
  return { used: r.dailyLikeUsed, limit: r.dailyLikeLimit, isVip: !!r.isVip };
}

/** The limit dialog's figures from a DAILY_LIKE_LIMIT refusal. */
export function limitFrom(r: Res<'swipeUser'>): { used: number; limit: number; isVip: boolean; message: string } {
  return {
    used: r.dailyLikeUsed ?? 0,
    limit: r.dailyLikeLimit ?? DEFAULT_LIKE_LIMIT,
    isVip: !!r.isVip,
    message: r.message || '今日喜欢次数已用完',
  };
}

export function quotaText(q: Quota): string {
  return `♡ ${Math.max(0, q.limit - q.used)}/${q.limit}`;
}

/** Members who may chat: verified, or at least their real name checked. */
export function canChat(user: Partial<UserRecord> | null | undefined): boolean {
  return !!user && (user.verified === true || user.verifyName === 1);
}

const enc = (v: unknown) => encodeURIComponent(v == null ? '' : String(v));

const text = (v: unknown) => (v == null ? '' : String(v));

/** The conversation with a member the deck just matched. */
export function chatTargetFor(matchId: string, m: Member): string {
  return chatTarget({ matchId, openid: m.openid, nickname: text(m.nickname), avatar: text(m.avatar) });
}

export function verifyTarget(matchId: string, m: Member): string {
  return verifyCenterTarget({ matchId, openid: m.openid, nickname: text(m.nickname), avatar: text(m.avatar) });
}

export function sharePath(openid: string): string {
  return openid ? `${HOME_PATH}?invite_by=${enc(openid)}` : HOME_PATH;
}

export function picksSubtitle(remain: unknown): string {
  return typeof remain === 'number' && remain > 0 ? `还剩 ${remain} 位 · 明日0点刷新` : '今日已看完 · 明日0点刷新';
}

export function pickTag(picks: DailyPicks, openid: string): { text: string; done: boolean } {
  const action = picks.actions && Object.prototype.hasOwnProperty.call(picks.actions, openid) ? picks.actions[openid] : undefined;
  if (action !== undefined) {
    return { text: action === 'superlike' ? '已超赞 💖' : action === 'like' ? '已心动 ♡' : '已略过', done: true };
  }
  return { text: picks.freeSuperlikeUsed ? '去表白' : '免费超赞', done: false };
}

export function pickLine(m: Member): string {
  return [m.age ? `${m.age}岁` : '', typeof m.city === 'string' ? m.city : ''].filter(Boolean).join(' · ');
}

export function picksAfter(picks: DailyPicks, openid: string, action: 'superlike' | 'like'): DailyPicks {
  return {
    ...picks,
    remain: Math.max(0, (Number(picks.remain) || 0) - 1),
    freeSuperlikeUsed: action === 'superlike' ? true : picks.freeSuperlikeUsed,
    actions: { ...(picks.actions ?? {}), [openid]: action },
  };
}

export function superlikeToast(r: Record<string, unknown>): string {
  return r.freeSuperlike ? '今日免费超级喜欢已送出 💖' : `已超级喜欢，剩余 ${typeof r.superlikeLeft === 'number' ? r.superlikeLeft : 0} 个`;
}

export function noteContent(balance: number | undefined): string {
  const lines = ['「递出1张小纸条，希望能够认识你」', ''];
  if (balance !== undefined) lines.push(`当前Orvi币：${balance} 枚`);
  lines.push('未匹配：1张纸条 = 10Orvi币', '互相喜欢后：不限条数、不限时间免费');
  return lines.join('\n');
}

export const SUPERLIKE_EMPTY_TITLE = '超级喜欢已用完';
export const SUPERLIKE_EMPTY_PICK = '今日免费 1 次已用完，50 Orvi币 = 10 个超级喜欢，或明天再来～';
export const SUPERLIKE_EMPTY_RAIL = '今日免费 1 次已用完，50 Orvi币 = 10 个超级喜欢，突破每日喜欢上限，对方优先收到心动通知';

export const LIKE_FAILED = '喜欢没有送达，请重试';

/** What a member reads when a like was not recorded: the service's own refusal, else the fixed text. */
export function likeFailureText(e: unknown): string {
  return e instanceof ServiceError && e.message ? e.message : LIKE_FAILED;
}

export function errorText(e: unknown, fallback: string): string {
  const msg = e instanceof Error ? e.message : '';
  return msg || fallback;
}
