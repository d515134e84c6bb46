// Staff moderation: the actions, their limits and the texts a sanctioned member and the console see. One home
// for the service's checks and the console's labels, so both read the same rules.

export const MODERATION_ACTIONS = ['dismiss', 'hide', 'warn', 'suspend', 'ban'] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];
export const MODERATION_TARGETS = ['post', 'user'] as const;
export type ModerationTarget = (typeof MODERATION_TARGETS)[number];
export const VERIFY_KINDS = ['name', 'face', 'edu'] as const;
export type VerifyKind = (typeof VERIFY_KINDS)[number];

/** Texts of the staff sign-in, shared by the console and the service. */
export const ADMIN_TEXTS = {
  empty: '请输入账号和密码',
  wrong: '账号或密码错误',
  tooMany: '尝试次数过多，请稍后再试',
  expired: '登录已过期',
  failed: '登录失败',
  offline: '后端连接失败',
} as const;

export const SUSPEND_DAYS_MAX = 365;
export const REASON_MAX_CHARS = 200;
/** Messages of the reported chat shown as evidence. */
export const EVIDENCE_MESSAGES = 10;
export const DAY_MS = 86_400_000;

export const ACTION_LABELS: Record<ModerationAction | 'revoke', string> = {
  dismiss: '驳回',
  hide: '隐藏动态',
  warn: '警告',
  suspend: '暂停使用',
  ban: '封禁',
  revoke: '撤销认证',
};

export const VERIFY_LABELS: Record<VerifyKind, string> = { name: '实名认证', face: '人脸认证', edu: '学历认证' };

export const MODERATION_TEXTS = {
  badAction: '操作无效',
  badTarget: '操作对象无效',
  noReason: '请填写处理原因',
  reasonTooLong: `处理原因最多${REASON_MAX_CHARS}字`,
  badDays: `暂停天数应为 1-${SUSPEND_DAYS_MAX} 天`,
  noPost: '动态不存在',
  noUser: '用户不存在',
  noReport: '举报不存在或已处理',
  hideNeedsPost: '只有动态可以隐藏',
  notVerified: '该认证不存在或已撤销',
  warned: '你的账号因违反社区规范收到警告，请遵守社区规范',
} as const;

/** A sanction in force: `suspended` until a time, or `banned` for good. */
export type Sanction = { kind: 'suspended'; until: number } | { kind: 'banned' };

/** The date a suspension ends, as the member reads it (China time). */
export function sanctionDate(until: number): string {
  const d = new Date(until + 8 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** What a sanctioned member reads when signing in. */
export function sanctionMessage(s: Sanction): string {
  return s.kind === 'banned' ? '你的账号因违反社区规范已被封禁' : `你的账号因违反社区规范已被暂停使用，将于 ${sanctionDate(s.until)} 恢复`;
}

/** When a suspension of `days` days started at `now` ends. */
export const suspensionEnd = (now: number, days: number) => now + days * DAY_MS;

/** A request's action checked against its target; the refusal text, or null when it may go ahead. */
export function actionProblem(action: unknown, targetType: unknown, days: unknown, reason: string): string | null {
  if (!(MODERATION_ACTIONS as readonly unknown[]).includes(action)) return MODERATION_TEXTS.badAction;
  if (!(MODERATION_TARGETS as readonly unknown[]).includes(targetType)) return MODERATION_TEXTS.badTarget;
  if (action === 'hide' && targetType !== 'post') return MODERATION_TEXTS.hideNeedsPost;
  if (action === 'suspend' && !(Number.isInteger(days) && (days as number) >= 1 && (days as number) <= SUSPEND_DAYS_MAX)) return MODERATION_TEXTS.badDays;
  if (!reason) return MODERATION_TEXTS.noReason;
  if ([...reason].length > REASON_MAX_CHARS) return MODERATION_TEXTS.reasonTooLong;
  return null;
}
