// Invitations: what a registration through a member's link pays, to the new member and to the inviter alike.

export const INVITE_REWARD_COINS = 20;
export const INVITE_REWARD_SUPERLIKE = 1;

export interface InviteReward {
  coins: number;
  superlike: number;
}

export const DEFAULT_INVITE_REWARD: InviteReward = { coins: INVITE_REWARD_COINS, superlike: INVITE_REWARD_SUPERLIKE };

/** The promise on the invitation card: both sides get the same reward. */
export function inviteRewardText({ coins, superlike }: InviteReward): string {
  const parts = [coins > 0 ? `${coins} 币` : '', superlike > 0 ? `${superlike} 次超级喜欢` : ''].filter(Boolean);
  return parts.length ? `邀好友注册，双方各得 ${parts.join(' + ')}` : '邀好友注册，一起遇见心动的人';
}

/** The line beside each invitee in the invitation sheet. */
export function inviteeRewardText({ coins }: InviteReward): string {
  return coins > 0 ? `+${coins}币` : '';
}

export const INVITE_TX_DESC = { invitee: '邀请奖励', inviter: '邀请好友奖励' } as const;
