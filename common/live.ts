// What travels on the live socket, shared by the client and the service. The socket only hints: every
// event names what changed, and the stored state stays what the calls answer, so a missed event is made
// good by the next refresh and a repeated one changes nothing (messages are kept by id).
import type { MessageRecord } from './records';

/** Address of the live socket, on the service's origin. The token never travels in it. */
export const LIVE_PATH = '/api/live';
/** Milliseconds a socket has to present its token before it is closed. */
export const LIVE_AUTH_TIMEOUT_MS = 5000;
/** Close codes: no or a bad token; the session ended. */
export const LIVE_CLOSE = { unauthorized: 4401, badMessage: 4400 } as const;

/** The client's first (and only) message. */
export interface LiveHello {
  type: 'auth';
  token: string;
}

export type LiveEvent =
  /** A message stored in one of the member's matches (sent by them or to them). */
  | { type: 'message'; message: MessageRecord }
  /** A new match. */
  | { type: 'match'; matchId: string }
  /** The other member read the messages of a match. */
  | { type: 'read'; matchId: string }
  /** One of the two blocked the other; their match leaves the lists. */
  | { type: 'block'; openid: string }
  /** Something of a match changed that did not fit on the socket: refresh it. */
  | { type: 'sync'; matchId: string };

/** What the service sends: `ready` once the token is accepted, then events. */
export type LiveFrame = { type: 'ready' } | LiveEvent;

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A frame read from the socket, or null when it is not one. */
export function readLiveFrame(raw: unknown): LiveFrame | null {
  let v: unknown;
  try {
    v = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch {
    return null;
  }
  if (!isObj(v) || typeof v.type !== 'string') return null;
  switch (v.type) {
    case 'ready':
      return { type: 'ready' };
    case 'message':
      return isObj(v.message) && typeof v.message.messageId === 'string' && typeof v.message.matchId === 'string' ? (v as LiveFrame) : null;
    case 'match':
    case 'read':
    case 'sync':
      return typeof v.matchId === 'string' ? (v as LiveFrame) : null;
    case 'block':
      return typeof v.openid === 'string' ? (v as LiveFrame) : null;
    default:
      return null;
  }
}

/** Wait before the n-th reconnection (0-based): doubling from 500 ms up to 30 s, with up to half of it as jitter. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 500 * 2 ** Math.max(0, Math.min(attempt, 10)));
  return Math.round(base / 2 + (base / 2) * random());
}
