// The deck screen's state as one pure reducer: the stack, the act in flight, quota, undo record, picks and
// the two pop-ups. Invariant: at most one card act ('swipe' | 'superlike' | 'note') is in flight, and an
// act only clears its own mark, so a late answer never frees another act.
import type { CardAction } from '@/components/UserCard';
import { appendUnique, picksAfter, withoutMember, type DailyPicks, type Member, type Quota } from './deck';

export type CardAct = 'swipe' | 'superlike' | 'note';

export interface MatchState {
  user: Member;
  matchId: string;
}

export interface LimitState {
  used: number;
  limit: number;
  isVip: boolean;
  message: string;
}

export interface UndoRecord {
  user: Member;
  action: CardAction;
  expiredAt: number;
}

export interface DeckState {
  deck: Member[];
  loading: boolean;
  inFlight: CardAct | null;
  /** An undo call is out (independent of the card acts: the undone card comes back on top). */
  undoing: boolean;
  /** A pick is being acted on (picks sit outside the stack, so card acts do not wait for them). */
  picking: boolean;
  quota: Quota | null;
  limit: LimitState | null;
  match: MatchState | null;
  undo: UndoRecord | null;
  picks: DailyPicks | null;
}

export const initialDeck: DeckState = {
  deck: [],
  loading: true,
  inFlight: null,
  undoing: false,
  picking: false,
  quota: null,
  limit: null,
  match: null,
  undo: null,
  picks: null,
};

export type DeckEvent =
  | { type: 'loading'; on: boolean }
  | { type: 'usersArrived'; users: unknown }
  | { type: 'started'; act: CardAct }
  | { type: 'finished'; act: CardAct }
  | { type: 'undoing'; on: boolean }
  | { type: 'picking'; on: boolean }
  | { type: 'quota'; quota: Quota | null }
  | { type: 'limitReached'; limit: LimitState | null }
  | { type: 'matched'; match: MatchState | null }
  /** The member left the stack by a swipe; `undo` is the record the chip offers until it expires. */
  | { type: 'swiped'; openid: string; undo: UndoRecord | null }
  | { type: 'superliked'; openid: string }
  | { type: 'undone'; user: Member }
  | { type: 'undoDropped'; record?: UndoRecord }
  | { type: 'picksArrived'; picks: DailyPicks }
  | { type: 'picked'; openid: string; action: 'superlike' | 'like' };

export function deckReducer(s: DeckState, e: DeckEvent): DeckState {
  switch (e.type) {
    case 'loading':
      return { ...s, loading: e.on };
    case 'usersArrived':
      return { ...s, deck: appendUnique(s.deck, e.users) };
    case 'started':
      return { ...s, inFlight: e.act };
    case 'finished':
      return s.inFlight === e.act ? { ...s, inFlight: null } : s;
    case 'undoing':
      return { ...s, undoing: e.on };
    case 'picking':
      return { ...s, picking: e.on };
    case 'quota':
      return e.quota ? { ...s, quota: e.quota } : s;
    case 'limitReached':
      return { ...s, limit: e.limit };
    case 'matched':
      return { ...s, match: e.match };
    case 'swiped':
      return { ...s, deck: withoutMember(s.deck, e.openid), undo: e.undo };
    case 'superliked':
      return {
        ...s,
        deck: withoutMember(s.deck, e.openid),
        picks: s.picks ? { ...s.picks, freeSuperlikeUsed: true } : s.picks,
      };
    case 'undone':
      return { ...s, deck: [e.user, ...withoutMember(s.deck, e.user.openid)], undo: null };
    case 'undoDropped':
      // a timer of an older record leaves a newer one alone
      return !e.record || s.undo === e.record ? { ...s, undo: null } : s;
    case 'picksArrived':
      return { ...s, picks: e.picks };
    case 'picked':
      return s.picks ? { ...s, picks: picksAfter(s.picks, e.openid, e.action) } : s;
  }
}
