// The chat's message rules: local copies, merging a refresh, time headers, voice and gift bubbles, prices.
import type { MessageRecord } from '@common/records';

export type LocalStatus = 'sending' | 'failed';

export interface ChatMessage extends MessageRecord {
  /** Local copies only: absent once the service accepted the message. */
  localStatus?: LocalStatus;
  /**
   * Local copies the service accepted: kept through refreshes that were asked for before the acceptance
   * (their answer cannot hold it yet); the number is the last such refresh.
   */
  syncAfter?: number;
  /**
   * A picture or voice clip of mine not stored yet: what to upload (again), and what the bubble shows
   * meanwhile. The message's `content` stays empty until the upload gave its address.
   */
  local?: { blob: Blob; preview?: string; stage: 'uploading' | 'sending' };
}

/** A time line is shown above a message more than five minutes after the one before it. */
export const TIME_GAP_MS = 300_000;

export function needsTimeHeader(prev: Pick<MessageRecord, 'createTime'> | undefined, cur: Pick<MessageRecord, 'createTime'>): boolean {
  return !prev || cur.createTime - prev.createTime > TIME_GAP_MS;
}

function isMessage(m: unknown): m is MessageRecord {
  return !!m && typeof m === 'object' && typeof (m as MessageRecord).messageId === 'string';
}

/**
 * The list after a refresh (answer to refresh number `requestNo`): what the service holds, then this screen's
 * copies it does not hold yet — still sending, failed, or accepted after that refresh was asked for.
 */
export function mergeRefresh(server: unknown, current: readonly ChatMessage[], requestNo: number): ChatMessage[] {
  const list = Array.isArray(server) ? server.filter(isMessage) : [];
  const held = new Set(list.map((m) => m.messageId));
  const pending = current.filter(
    (m) =>
      !held.has(m.messageId) &&
      (m.localStatus === 'sending' || m.localStatus === 'failed' || (typeof m.syncAfter === 'number' && requestNo <= m.syncAfter)),
  );
  // The service answers its latest page: what the screen holds from before it (older pages) stays.
  const first = list[0];
  const earlier = first
    ? current.filter((m) => !held.has(m.messageId) && m.localStatus === undefined && m.syncAfter === undefined && m.createTime < first.createTime)
    : [];
  return [...earlier, ...list, ...pending];
}

/** An older page put before the list; what the list already holds is not repeated. */
export function prependOlder(older: unknown, current: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(current.map((m) => m.messageId));
  const list = Array.isArray(older) ? older.filter(isMessage).filter((m) => !held.has(m.messageId)) : [];
  return [...list, ...current];
}

/** The id to ask older messages before: the first message the service gave, '' when none. */
export function oldestServerId(list: readonly ChatMessage[]): string {
  return list.find((m) => m.localStatus === undefined && m.syncAfter === undefined)?.messageId ?? '';
}

/** The copy marked accepted, under the service's id when it gave one (dropped when the list already holds that id). */
export function acceptCopy(list: readonly ChatMessage[], tempId: string, serverId: unknown, refreshesAsked: number): ChatMessage[] {
  const id = typeof serverId === 'string' && serverId ? serverId : tempId;
  if (id !== tempId && list.some((m) => m.messageId === id)) return list.filter((m) => m.messageId !== tempId);
  return list.map((m) => {
    if (m.messageId !== tempId) return m;
    const { localStatus: _drop, ...rest } = m;
    return { ...rest, messageId: id, syncAfter: refreshesAsked };
  });
}

/**
 * The list with a message pushed by the live socket: dropped when held already (events may repeat), and
 * my own while a copy of it is still being sent (the send's answer turns that copy into it).
 */
export function mergeLive(list: readonly ChatMessage[], m: MessageRecord, me: string): readonly ChatMessage[] {
  if (list.some((x) => x.messageId === m.messageId)) return list;
  if (m.fromOpenid === me && list.some((x) => x.localStatus === 'sending' && x.type === m.type && x.content === m.content)) return list;
  return [...list, m];
}

export function markCopy(list: readonly ChatMessage[], id: string, status: LocalStatus): ChatMessage[] {
  return list.map((m) => (m.messageId === id ? { ...m, localStatus: status } : m));
}

/** Seconds shown on a voice bubble: its duration, 2 when absent or 0. */
export function voiceSeconds(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 2;
}

/** Device px (it does not scale with the screen): 86 for one second up to 200 from twenty seconds on. */
export function voiceBubbleWidth(duration: unknown): number {
  const d = Math.min(20, Math.max(1, voiceSeconds(duration)));
  return Math.round((80 + 6 * d) / 2) * 2;
}

export interface GiftContent {
  goodsId?: unknown;
  title?: unknown;
  icon?: unknown;
  price?: unknown;
  rebate?: unknown;
}

/** The gift record of a gift message, or null when the content is not a JSON object. */
export function parseGift(content: unknown): GiftContent | null {
  if (typeof content !== 'string') return null;
  try {
    const value: unknown = JSON.parse(content);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as GiftContent) : null;
  } catch {
    return null;
  }
}

export { DIAMOND_UNLOCK_PRICE, UNLOCK_PRICE, isDiamond, unlockPrice } from '@common/messaging';
export { REPORT_REASONS } from '@common/safety';
