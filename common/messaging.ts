// Prices, texts and rules of matches and messages, shared by the chat screen, the demo backend and the
// service: what unlocking a match's contact costs, the gifts, and the paid note to an unmatched member.

/** Coins a match's contact handle costs; diamond members (level 2 while their membership runs) pay half. */
export const UNLOCK_PRICE = 50;
export const DIAMOND_UNLOCK_PRICE = 25;

/** The highest membership level, while the membership runs. */
export function isDiamond(user: { vipLevel?: unknown; vipExpire?: unknown } | null | undefined, now: number = Date.now()): boolean {
  return !!user && Number(user.vipLevel) === 2 && Number(user.vipExpire) > now;
}

export function unlockPrice(user: { vipLevel?: unknown; vipExpire?: unknown } | null | undefined, now: number = Date.now()): number {
  return isDiamond(user, now) ? DIAMOND_UNLOCK_PRICE : UNLOCK_PRICE;
}

/** A send refused because one of the two blocked the other: who did decides the words. */
export const BLOCKED_TEXTS = {
  youBlocked: '你已拉黑对方，无法发送消息',
  theyBlocked: '对方已拒收你的消息',
} as const;

/** The match list's preview of a message. */
export function previewOf(type: string, content: string): string {
  if (type === 'image') return '[图片]';
  if (type === 'voice') return '[语音]';
  if (type === 'gift') return '[礼物]';
  return content;
}

/** Coins a note to an unmatched member costs, and the words it carries; inside a match it is free. */
export const NOTE_COST = 10;
export const NOTE_TEXT = '递出1张小纸条，希望能够认识你';
export const NOTE_TX_DESC = '递出小纸条';
export const noteBalanceText = (cost: number): string => `Orvi币不足（需${cost}枚），请先充值`;

export interface Gift {
  id: string;
  title: string;
  icon: string;
  /** Coins. */
  price: number;
}

/** Gifts offered in the chat. */
export const GIFT_LIST: readonly Gift[] = Object.freeze([
  { id: 'gift_rose', title: '红玫瑰', icon: '🌹', price: 10 },
  { id: 'gift_choco', title: '巧克力', icon: '🍫', price: 20 },
  { id: 'gift_milktea', title: '奶茶', icon: '🧋', price: 50 },
]);

/** Gifts pay the recipient half their price, rounded down. */
export const giftRebateOf = (price: number): number => Math.floor(price * 0.5);

/** A voice message is recorded for at least one second and at most a minute; longer presses stop there. */
export const VOICE_MIN_MS = 1000;
export const VOICE_MAX_SECONDS = 60;
