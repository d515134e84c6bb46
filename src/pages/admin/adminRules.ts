// What the console shows, as pure rules: time labels, the figure cards and the rows of its lists.
import type { Res } from '@common/calls';
import { ACTION_LABELS, VERIFY_LABELS, sanctionDate, type ModerationAction, type VerifyKind } from '@common/moderation';

/** The staff token lives for the tab only: gone with it, never in the device's lasting storage. */
export const STAFF_TOKEN_KEY = 'orv_admin_token';

export type Overview = Res<'admin/overview'>;
export type Stats = Overview['stats'];
export type UserRow = Overview['users'][number];
export type PostRow = Overview['posts'][number];
export type TxRow = Overview['transactions'][number];

const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;

/** "刚刚", minutes, hours, days, then the local date; empty without a time. */
export function timeLabel(t: number | undefined, now: number): string {
  if (!t) return '';
  const ago = now - t;
  if (ago < MIN) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MIN)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`;
  if (ago < WEEK) return `${Math.floor(ago / DAY)}天前`;
  return new Date(t).toLocaleDateString();
}

export function figureCards(stats: Stats): { label: string; value: string }[] {
  return [
    { label: '注册用户', value: String(stats.users) },
    { label: '已认证', value: String(stats.verifiedUsers) },
    { label: 'VIP 会员', value: String(stats.vipUsers) },
    { label: '广场动态', value: String(stats.posts) },
    { label: '交易笔数', value: String(stats.transactions) },
    { label: '充值总额', value: `¥${Math.round(stats.rechargeAmount || 0)}` },
  ];
}

export const userName = (u: Pick<UserRow, 'nickname' | 'openid'>) => u.nickname || u.openid.slice(0, 10);
export const isVerifiedRow = (u: UserRow) => u.verify_name || u.verify_face || u.verify_edu;

export function userLine(u: UserRow, now: number): string {
  const gender = u.gender === 'male' ? '男' : u.gender === 'female' ? '女' : '未知';
  const time = u.create_time ? ` · ${timeLabel(u.create_time, now)}注册` : '';
  return `${gender}${u.city ? ` · ${u.city}` : ''}${time}`;
}

export const amountText = (amount: number) => (amount > 0 ? `+${amount}` : String(amount));

/** How a member's standing reads in the queue. */
export function standingLabel(sanction: string, until: number): string {
  if (sanction === 'banned') return '已封禁';
  if (sanction === 'suspended') return `暂停至 ${sanctionDate(until)}`;
  return '';
}

export function auditLine(e: Res<'admin/audit'>['entries'][number]): string {
  const label = ACTION_LABELS[e.action as ModerationAction | 'revoke'] ?? e.action;
  const days = e.action === 'suspend' ? ` ${e.days} 天` : '';
  const target = e.targetType === 'post' ? `动态 ${e.targetId.slice(0, 12)}` : `用户 ${e.targetOpenid.slice(0, 12)}`;
  return `${e.staff} · ${label}${days} · ${target}`;
}

export const verifyLabel = (kind: string) => VERIFY_LABELS[kind as VerifyKind] ?? kind;
