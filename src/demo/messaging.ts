// Matches, messages and reply suggestions of the demo backend. Nobody answers in the demo: only the
// seeded conversation holds messages from a seed member.
import { BLOCKED_TEXTS, previewOf } from '@common/messaging';
import type { MatchEntry, MatchLink, MessageRecord, MessageType } from '@common/records';
import { drawSuggestions } from '@common/suggestions';
import { currentOpenid, DEMO_KEYS, findMember, findUser, getSeed, readKey, writeKey } from './store';
import { isBlockedInDemo } from './safety';

type Data = Record<string, unknown>;

/** `ai/suggest` thinks this long after the dispatcher's own delay. */
export const SUGGEST_DELAY_MS = 500;

const MESSAGE_TYPES: readonly MessageType[] = ['text', 'image', 'voice', 'gift'];

/**
 * Null and undefined become an empty string instead of the words "null" or "undefined", and a
 * number such as 5 becomes "5".
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Messages sent in the demo live under one key as a map from matchId to a list. A stored value
 * that is an array or no object counts as an empty map, so callers can index the result directly.
 */
function extraMessages(): Record<string, MessageRecord[]> {
  const map = readKey<unknown>(DEMO_KEYS.extraMsg, {});
  return map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, MessageRecord[]>) : {};
}

/**
 * Looks up own keys only, because matchId comes from the request and a name such as "toString"
 * would otherwise reach an inherited property. Entries that are null or no objects are dropped. A
 * caller that already holds the map passes it in, which saves reading storage once per match.
 */
function storedFor(matchId: string, map = extraMessages()): MessageRecord[] {
  const list = Object.prototype.hasOwnProperty.call(map, matchId) ? map[matchId] : undefined;
  return Array.isArray(list) ? list.filter((m) => !!m && typeof m === 'object') : [];
}

function matchLinks(openid: string): MatchLink[] {
  const links = readKey<unknown>(DEMO_KEYS.matches(openid), []);
  // Checks only targetOpenid; matchId and createTime pass through as stored.
  return Array.isArray(links) ? links.filter((l): l is MatchLink => !!l && typeof l === 'object' && typeof l.targetOpenid === 'string') : [];
}

/** The preview and time of the last stored message, when the match has one. */
function withLatest(entry: MatchEntry, fallbackTime: number, map: Record<string, MessageRecord[]>): MatchEntry {
  const stored = storedFor(entry.matchId, map);
  if (stored.length === 0) return entry;
  // Last by position, not by createTime: handleSendMessage appends, so the end of the list is the
  // message sent last.
  const last = stored[stored.length - 1];
  const lastMessage = previewOf(asText(last.type), asText(last.content));
  const lastTime = typeof last.createTime === 'number' ? last.createTime : fallbackTime;
  return { ...entry, lastMessage, lastTime };
}

/**
 * The member's own matches come before the seeded ones, and the result is not sorted by lastTime.
 * In both groups a match disappears when its member can't be found or is blocked.
 */
export function handleGetMatchList(): { matches: MatchEntry[] } {
  const map = extraMessages();
  const own: MatchEntry[] = [];
  for (const link of matchLinks(currentOpenid())) {
    const user = findMember(link.targetOpenid);
    if (!user || isBlockedInDemo(user.openid)) continue;
    const entry = { matchId: link.matchId, user, lastMessage: '', lastTime: link.createTime, unreadCount: 0 };
    own.push(withLatest(entry, link.createTime, map));
  }
  const seeded: MatchEntry[] = [];
  for (const m of getSeed().matches) {
    const user = findMember(m.targetOpenid);
    if (!user || isBlockedInDemo(user.openid)) continue;
    // The seeded unreadCount stays as it is even when withLatest replaces the preview and time.
    const entry = { matchId: m.matchId, user, lastMessage: m.lastMessage, lastTime: m.lastTime, unreadCount: m.unreadCount };
    seeded.push(withLatest(entry, m.lastTime, map));
  }
  return { matches: [...own, ...seeded] };
}

export function handleGetMessages(data: Data): { messages: MessageRecord[] } {
  const matchId = asText(data.matchId);
  const seeded = getSeed().messages.filter((m) => m.matchId === matchId);
  // a stable sort: equal times keep seeded-then-stored order
  const messages = [...seeded, ...storedFor(matchId)].sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0));
  return { messages };
}

export function handleSendMessage(data: Data): { messageId: string } | { code: 'BLOCKED'; message: string } {
  const toOpenid = asText(data.toOpenid);
  // A blocked receiver is answered with a code instead of an exception, and nothing is stored.
  if (isBlockedInDemo(toOpenid)) return { code: 'BLOCKED', message: BLOCKED_TEXTS.youBlocked };
  const now = Date.now();
  // A type outside MESSAGE_TYPES is stored as text.
  const type = MESSAGE_TYPES.includes(data.type as MessageType) ? (data.type as MessageType) : 'text';
  const message: MessageRecord = {
    messageId: `m_${now}`,
    matchId: asText(data.matchId),
    fromOpenid: currentOpenid(),
    toOpenid,
    content: asText(data.content),
    type,
    createTime: now,
    read: false,
  };
  if (type === 'voice') {
    // Whole seconds or not, the duration is rounded and kept at 1 or more: 2.4 gives 2, 0.3 rounds
    // to 0 and gives 1, and a missing or non-finite value gives 1.
    const d = typeof data.duration === 'number' && Number.isFinite(data.duration) ? Math.round(data.duration) : 1;
    message.duration = Math.max(1, d);
  }
  const map = extraMessages();
  // The spread keeps the lists of the other matches; leaving it out would erase them, since the
  // whole map is written back.
  writeKey(DEMO_KEYS.extraMsg, { ...map, [message.matchId]: [...storedFor(message.matchId, map), message] });
  return { messageId: message.messageId };
}

/**
 * The random source is a parameter so that a caller can make the draw repeatable. Of the sent
 * messages only their number is used, not their content.
 */
export async function handleAiSuggest(data: Data, random: () => number = Math.random): Promise<{ suggestions: string[] }> {
  await new Promise<void>((resolve) => setTimeout(resolve, SUGGEST_DELAY_MS));
  const count = Array.isArray(data.messages) ? data.messages.length : 0;
  const targetOpenid = asText(data.targetOpenid);
  const target = findUser(targetOpenid) ?? findMember(targetOpenid);
  return { suggestions: drawSuggestions(count, target, random) };
}
