/*
 * Checks the deck reducer by replaying short event lists and looking at the state that comes out.
 * Small builders make numbered members and undo records, and run folds the events from the initial
 * state or from the result of an earlier run, so a case can continue where another step ended. No
 * rendering, timers or service calls are involved. Several checks compare by identity, because the
 * reducer tells undo records apart by reference and returns the same state object when an event
 * changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { deckReducer, initialDeck, type DeckEvent, type DeckState, type UndoRecord } from './deckReducer';

const m = (n: number) => ({ openid: `m${n}`, nickname: `会员${n}` });
/**
 * Since reduce passes the accumulated state first and the event second, the reducer fits as the
 * callback; its extra index and array arguments are ignored.
 */
const run = (events: DeckEvent[], from: DeckState = initialDeck) => events.reduce(deckReducer, from);
const ids = (s: DeckState) => s.deck.map((u) => u.openid);
/**
 * The expiry differs per record but plays no part in these cases: the reducer never reads the
 * clock or expiredAt.
 */
const record = (n: number): UndoRecord => ({ user: m(n), action: 'pass', expiredAt: 1000 + n });

describe('deckReducer', () => {
  // The repeated m2, the entry without an openid and the null are skipped, and a string instead of
  // a list adds nothing, leaving m1, m2, m3.
  it('appends arrivals once each and ignores entries without an openid', () => {
    const s = run([
      { type: 'usersArrived', users: [m(1), m(2)] },
      { type: 'usersArrived', users: [m(2), { nickname: 'x' }, null, m(3)] },
      { type: 'usersArrived', users: 'not a list' },
    ]);
    expect(ids(s)).toEqual(['m1', 'm2', 'm3']);
  });

  // Each row holds a label, the events and the mark expected at the end.
  it.each<[string, DeckEvent[], DeckState['inFlight']]>([
    ['an act clears its own mark', [{ type: 'started', act: 'note' }, { type: 'finished', act: 'note' }], null],
    ['a late swipe end leaves a super like in flight', [{ type: 'started', act: 'superlike' }, { type: 'finished', act: 'swipe' }], 'superlike'],
    ['a card that flew out takes over the mark', [{ type: 'started', act: 'note' }, { type: 'started', act: 'swipe' }], 'swipe'],
  ])('in flight: %s', (_l, events, inFlight) => {
    expect(run(events).inFlight).toBe(inFlight);
  });

  it('a swipe removes the member and holds its undo record; undo brings the member back on top once', () => {
    const rec = record(1);
    const s = run([
      { type: 'usersArrived', users: [m(1), m(2), m(3)] },
      { type: 'swiped', openid: 'm1', undo: rec },
    ]);
    expect(ids(s)).toEqual(['m2', 'm3']);
    expect(s.undo).toBe(rec);
    // m1 arrives again before the undo, so the deck is m2, m3, m1; the undo must take that copy
    // out before putting m1 on top.
    const back = run([{ type: 'usersArrived', users: [m(1)] }, { type: 'undone', user: m(1) }], s);
    expect(ids(back)).toEqual(['m1', 'm2', 'm3']);
    expect(back.undo).toBeNull();
  });

  it("an expired record's timer leaves a newer record alone; a drop without a record clears any", () => {
    const older = record(1);
    const newer = record(2);
    const s = run([
      { type: 'swiped', openid: 'm1', undo: older },
      { type: 'swiped', openid: 'm2', undo: newer },
      { type: 'undoDropped', record: older },
    ]);
    // The older record is no longer the one held, so dropping it changes nothing.
    expect(s.undo).toBe(newer);
    expect(run([{ type: 'undoDropped' }], s).undo).toBeNull();
  });

  // The superliked event does not touch the undo field, which is still null from the initial state
  // here.
  it('a super like uses up the free one of the picks and leaves no undo; answers without counts keep the quota', () => {
    const s = run([
      { type: 'usersArrived', users: [m(1), m(2)] },
      { type: 'picksArrived', picks: { users: [m(7)], remain: 1, freeSuperlikeUsed: false } },
      { type: 'quota', quota: { used: 3, limit: 20, isVip: false } },
      { type: 'superliked', openid: 'm1' },
      { type: 'quota', quota: null },
    ]);
    expect(ids(s)).toEqual(['m2']);
    expect(s.picks?.freeSuperlikeUsed).toBe(true);
    expect(s.undo).toBeNull();
    expect(s.quota).toEqual({ used: 3, limit: 20, isVip: false });
  });

  it('a pick acted on counts down to 0 at most and is tagged; without picks nothing changes', () => {
    const s = run([
      { type: 'picksArrived', picks: { users: [m(7), m(8)], remain: 0 } },
      { type: 'picked', openid: 'm7', action: 'like' },
    ]);
    // The count is max(0, 0 - 1) = 0.
    expect(s.picks).toMatchObject({ remain: 0, actions: { m7: 'like' } });
    expect(run([{ type: 'picked', openid: 'm7', action: 'like' }])).toBe(initialDeck);
  });
});
