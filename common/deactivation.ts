// Account deactivation: the cooling-off period, its countdown and the texts the screen and the service share.

export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** How long an application can be withdrawn before the account is deleted. */
export const DEACTIVATION_COOLING_OFF_MS = 7 * DAY_MS;

/** Status `0`: an application is in its cooling-off period. */
export const DEACTIVATION_PENDING = 0;

export const DEACTIVATION_TEXTS = {
  alreadyApplied: '已在注销冷静期中',
  nothingToCancel: '没有进行中的注销申请',
  applied: '申请已提交',
  applyFailed: '提交失败',
  cancelled: '已撤销，账号正常',
  cancelFailed: '操作失败',
  signInTitle: '账号注销冷静期中',
  signInConfirm: '撤销注销',
  signInKeep: '继续注销',
} as const;

export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
}

/** Time left until `expireTime`, never negative; an absent time counts as 0. */
export function remainingTime(expireTime: number | undefined, now: number): Countdown {
  const r = Math.max(0, (Number(expireTime) || 0) - now);
  return {
    days: Math.floor(r / DAY_MS),
    hours: Math.floor((r % DAY_MS) / HOUR_MS),
    minutes: Math.floor((r % HOUR_MS) / MINUTE_MS),
  };
}

export function countdownText({ days, hours, minutes }: Countdown): string {
  return `${days > 0 ? `${days}天 ` : ''}${hours}小时 ${minutes}分`;
}

/** The offer shown when a member signs in during the cooling-off period. */
export function signInOfferText(expireTime: number, now: number): string {
  return `你的账号将于 ${countdownText(remainingTime(expireTime, now))} 后永久注销。撤销后账号恢复正常，是否撤销？`;
}
