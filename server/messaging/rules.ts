// The chat's business rules that need no database: what a message may hold, the word filter,
// when a match cools down and what the contact handle costs.
import { BLOCKED_TEXTS, VOICE_MAX_SECONDS, previewOf } from '@common/messaging';
import { readFileSync } from 'node:fs';
import { HOUR_MS } from '@common/seed';
import { STORED_NAME } from '../upload/kinds';

export type SendableType = 'text' | 'image' | 'voice';
export const SENDABLE_TYPES: readonly SendableType[] = ['text', 'image', 'voice'];

export const TEXT_MAX_CHARS = 500;
export const URL_MAX_CHARS = 2048;

/**
 * Cooling: a match cools once nobody has written for 48 hours. The clock runs from the last message,
 * or from the match itself while it has none; any new message warms it again.
 */
export const COOL_AFTER_MS = 48 * HOUR_MS;

export function coolingState(lastActivity: number, now: number): { cooled: boolean; iceRemainMs?: number } {
  const remain = lastActivity + COOL_AFTER_MS - now;
  return remain > 0 ? { cooled: false, iceRemainMs: remain } : { cooled: true };
}


/** The receiver of a gift gets half its price back, rounded down. */
export { giftRebateOf as giftRebate } from '@common/messaging';

export const MESSAGE_TEXTS = {
  empty: '消息内容不能为空',
  tooLong: `消息太长了，最多${TEXT_MAX_CHARS}字`,
  badType: '不支持的消息类型',
  badImage: '图片地址无效',
  badVoice: '语音地址无效',
  sensitive: '消息包含敏感内容，请修改后再发送',
  ...BLOCKED_TEXTS,
  noMatch: '会话不存在或已失效',
  hidden: '对方已不可见',
  noGift: '礼物不存在',
  noBalance: 'Orvi币不足',
  noHandle: '对方暂未填写微信号，暂时无法解锁',
} as const;

export { previewOf };

const codePoints = (s: string): number => [...s].length;

const IMAGE_EXT = new Set(['jpg', 'png', 'gif', 'webp']);
const AUDIO_EXT = new Set(['wav', 'ogg', 'webm', 'm4a']);
const UPLOAD_PREFIX = '/uploads/';

/**
 * The stored file name a picture or voice message points at, or null. Media are addresses of uploads only,
 * never data URLs or outside addresses, so a message stays small and points at nothing we do not hold.
 */
export function uploadNameOf(kind: 'image' | 'voice', content: string): string | null {
  if (!content.startsWith(UPLOAD_PREFIX)) return null;
  const name = content.slice(UPLOAD_PREFIX.length);
  const m = STORED_NAME.exec(name);
  return m && (kind === 'image' ? IMAGE_EXT : AUDIO_EXT).has(m[1]) ? name : null;
}

/** The refusal text for content that does not fit its type, or null when it fits. */
export function contentProblem(type: SendableType, content: string): string | null {
  if (type === 'text') {
    if (content.trim() === '') return MESSAGE_TEXTS.empty;
    return codePoints(content) > TEXT_MAX_CHARS ? MESSAGE_TEXTS.tooLong : null;
  }
  if (content === '') return MESSAGE_TEXTS.empty;
  if (uploadNameOf(type, content)) return null;
  return type === 'image' ? MESSAGE_TEXTS.badImage : MESSAGE_TEXTS.badVoice;
}

/** A voice length as stored: whole seconds, at least 1 (1 when missing or not a number). */
export function voiceSeconds(v: unknown): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 1;
  return Math.min(VOICE_MAX_SECONDS, Math.max(1, n));
}

// Spaces and separators people put between the characters of a word to slip past a filter.
const SEPARATORS = /[\s\p{P}\p{S}_]+/gu;

function fold(s: string): string {
  return s.normalize('NFKC').toLowerCase().replace(SEPARATORS, '');
}

export interface WordFilter {
  /** The first listed word the text holds, or null. */
  find(text: string): string | null;
}

export function wordFilter(words: readonly string[]): WordFilter {
  const folded = [...new Set(words.map(fold).filter((w) => w !== ''))];
  return {
    find(text) {
      const t = fold(text);
      return folded.find((w) => t.includes(w)) ?? null;
    },
  };
}

export function parseWordList(fileText: string): string[] {
  return fileText
    .split(/\r?\n/)
    .map((line) => line.replace(/#.*$/, '').trim())
    .filter((line) => line !== '');
}

/** Reads the word list once; a missing file stops the start, as a silent empty filter would let everything through. */
export function loadWordFilter(path: string): WordFilter {
  return wordFilter(parseWordList(readFileSync(path, 'utf8')));
}
