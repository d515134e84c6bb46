// What the invitation screen shows from the statistics: the hero line, the bar, the rules, the invitee
// rows, and the shared invitation and copied text.
import type { InviteStatsView, InviteeView } from '@common/calls/shop';
import { INVITE_TARGET, inviteCodeOf } from '@common/shop';
import { targetOf } from '@/routes';

export interface Stats {
  target: number;
  invitedCount: number;
  refunded: boolean;
  refundAmount: number;
  invitees: InviteeView[];
}

export function statsOf(raw: InviteStatsView | null | undefined): Stats {
  return {
    target: Number(raw?.target) || INVITE_TARGET,
    invitedCount: Number(raw?.invitedCount) || 0,
    refunded: !!raw?.refunded,
    refundAmount: Number(raw?.refundAmount) || 0,
    invitees: Array.isArray(raw?.invitees) ? raw.invitees : [],
  };
}

export function heroLine(s: Stats): string {
  if (s.refunded) return `已退回 ¥${s.refundAmount} 会员费 🎉`;
  if (s.invitedCount <= 0) return '邀请好友开通会员，达成3人即返会员费';
  return `再邀请 ${Math.max(0, s.target - s.invitedCount)} 人即可退回会员费`;
}

export const barPercent = (s: Stats) => (s.target > 0 ? Math.min(100, (s.invitedCount / s.target) * 100) : 0);

export const rules = (target: number) => [
  '1. 邀请好友通过本链接/邀请码开通会员，好友即记为你的有效邀请；',
  `2. 累计 ${target} 个有效邀请后，系统自动退回你最近一笔开通会员费用到钱包余额；`,
  '3. 每位用户仅可享受一次免单退款；',
  '4. 邀请关系在好友首次开通会员时绑定，之后不可更改。',
];

export const SHARE_TITLE = '我在「Ornevo」遇见了不错的缘分，邀你一起来～';

export const sharePath = (openid: string) => `${targetOf('invite')}?referrer=${encodeURIComponent(openid)}`;

export const inviteText = (openid: string) => `${SHARE_TITLE} 开通会员时填我的邀请码：${inviteCodeOf(openid)}，我还能免单！`;

export const inviteeName = (i: InviteeView) => i.nickname || 'Ornevo用户';

/** The offer to buy membership for the inviter: only for a visitor who came through a link and is no member. */
export function showsJoinOffer(referrer: string, vipExpire: unknown, now: number): boolean {
  return !!referrer && !(Number(vipExpire) > now);
}

export const memberRoute = (referrer: string) => `${targetOf('member')}?referrer=${encodeURIComponent(referrer)}`;
