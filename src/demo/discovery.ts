// Discovery handlers of the demo backend: whom the member is shown, likes and passes with the daily limit,
// matches when a like is returned, the likes lists, search over the seed members and paid notes.
// The pool is always the ten seed members; registered demo accounts are never shown.
import type { MatchLink, MemberRecord, MessageRecord, SwipeRecord, Transaction, UserRecord } from '@common/records';
import type { Res } from '@common/calls';
import {
  DISCOVERY_TEXTS,
  FREE_SUPERLIKES_PER_DAY,
  isVip,
  likeLimitFor,
  likeLimitText,
  preferenceOf,
  preferenceScore,
  utcDay,
} from '@common/discovery';
import { NOTE_COST, NOTE_TEXT, NOTE_TX_DESC } from '@common/messaging';
import { LIKES_TEXTS, LIKES_UNLOCK_MS, LIKES_UNLOCK_PRICE, LIKES_UNLOCK_TX_DESC, likesAnswer, likesUnlocked, type NoteEntry } from '@common/likes';
import { matchesSearch, readSearchQuery } from '@common/search';
import { DEMO_KEYS, currentOpenid, currentUser, findMember, getSeed, readKey, requireUser, saveUser, writeKey } from './store';
import { isBlockedInDemo } from './safety';

/**
 * Payload fields are unchecked; each handler converts what it reads.
 */
type Data = Record<string, unknown>;

/**
 * Used when the requested count is missing, not a number, zero or negative.
 */
const DEFAULT_COUNT = 10;

/** Free super likes used per UTC day; a key of this file only. */
export const superlikeKey = (openid: string) => `orv_superlike_${openid}`;
/** When the member's paid unlock of the likes lists ends (ms). */
export const likesUnlockKey = (openid: string) => `orv_likes_unlock_${openid}`;
/** Notes sent to members one is not matched with: `{noteId, from, to, content, createTime}`. */
export const NOTES_KEY = 'orv_notes';

/**
 * Notes of all members share one list; `to` selects the ones a recipient sees.
 */
interface StoredNote {
  noteId: string;
  from: string;
  to: string;
  content: string;
  createTime: number;
}

/**
 * Nothing has to reset a counter at midnight: one with an older date simply reads as zero.
 */
interface DayCounter {
  date: string;
  count: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());
/**
 * Returns a new array and drops entries that are not strings; anything that is not a list becomes
 * empty.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function readMap<T>(key: string): Record<string, T> {
  const value = readKey<unknown>(key, {});
  // Damaged or foreign values, arrays included, read as an empty map. The cast does not check the
  // entries.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, T>) : {};
}

function readList<T>(key: string): T[] {
  const value = readKey<unknown>(key, []);
  // Only the outer array is checked, so callers filter out broken items where it matters.
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The lists are copies, so changing them leaves the map untouched until the record is put back.
 */
function swipesOf(map: Record<string, SwipeRecord>, openid: string): SwipeRecord {
  const rec = map[openid];
  return { likes: ids(rec?.likes), passes: ids(rec?.passes) };
}

/**
 * Gives the stored count only for the same UTC day and a positive number, and 0 in all other
 * cases.
 */
function countToday(key: string, today: string): number {
  const c = readKey<Partial<DayCounter> | null>(key, null);
  return c && c.date === today && typeof c.count === 'number' && c.count > 0 ? c.count : 0;
}

function matchLinks(openid: string): MatchLink[] {
  // Drops null items and links without a target, so callers can read `targetOpenid` without
  // checks.
  return readList<MatchLink>(DEMO_KEYS.matches(openid)).filter((l) => l && typeof l.targetOpenid === 'string');
}

/** The match between the member and the target, the seeded one first; null when none. */
export function findMatchId(openid: string, target: string): string | null {
  // Seeded matches apply to whoever is asking, even when signed out, so they are tried before the
  // openid is looked at.
  const seeded = getSeed().matches.find((m) => m.targetOpenid === target);
  if (seeded) return seeded.matchId;
  // Stored links count only for targets that can still be found as members.
  if (!openid || !findMember(target)) return null;
  return matchLinks(openid).find((l) => l.targetOpenid === target)?.matchId ?? null;
}

export function handleGetRecommendUsers(data: Data): { users: MemberRecord[] } {
  const asked = Math.floor(Number(data?.count));
  // 3.7 becomes 3, while 0.5 is floored to 0 and falls back to 10, as does text that is not a
  // number.
  const count = Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_COUNT;
  const user = currentUser();
  const pref = preferenceOf(user);

  const seed = getSeed();
  // Seeded matches are hidden from everybody; a signed-in member's own likes, passes and matches
  // are added below.
  const skip = new Set<string>(seed.matches.map((m) => m.targetOpenid));
  if (user) {
    const own = swipesOf(readMap<SwipeRecord>(DEMO_KEYS.swipes), user.openid);
    for (const id of [...own.likes, ...own.passes]) skip.add(id);
    for (const l of matchLinks(user.openid)) skip.add(l.targetOpenid);
  }

  const scored = seed.members
    .filter((m) => !skip.has(m.openid) && !isBlockedInDemo(m.openid))
    // The demo deck ranks by preference alone, so its order stays the seed order its screens know.
    .map((m) => ({ m, score: preferenceScore(m.age, m, pref) }));
  // a stable sort keeps seed order among equal scores
  scored.sort((a, b) => b.score - a.score);
  // Cuts after sorting, so the best scores survive. The result is shorter than asked when fewer
  // members are left, for example 7 for a count of 10.
  return { users: scored.slice(0, count).map((s) => s.m) };
}

type SwipeAnswer = Res<'swipeUser'>;

/**
 * Works in a fixed order: limits are checked before anything is written, then the swipe is saved,
 * then the counter, and a match is looked for last. A refused swipe therefore changes nothing.
 */
export function handleSwipe(data: Data): SwipeAnswer {
  const target = text(data?.targetOpenid);
  // A missing action means a like. Any value other than `like` or `superlike` is handled as a pass
  // further down.
  const action = data?.action === undefined || data?.action === null ? 'like' : String(data.action);
  const user = requireUser();
  if (!target) throw new Error(DISCOVERY_TEXTS.noTarget);
  // One reading of the clock serves the VIP check, the day and the match id, so they cannot
  // disagree around midnight.
  const now = Date.now();
  const vip = isVip(user, now);
  const limit = likeLimitFor(vip);
  const today = utcDay(now);
  const used = countToday(DEMO_KEYS.dailyLike(user.openid), today);
  // Usage before this swipe; it goes into every answer, and a newly counted like raises it later.
  const counts = { dailyLikeUsed: used, dailyLikeLimit: limit, isVip: vip };

  const map = readMap<SwipeRecord>(DEMO_KEYS.swipes);
  const own = swipesOf(map, user.openid);
  // Must be read before the lists change, because both the limit and the counting depend on
  // whether the like is new.
  const alreadyLiked = own.likes.includes(target);
  const superlike = action === 'superlike';
  const like = action === 'like' || superlike;

  // a super like is a like outside the daily limit, one free a day
  const superUsed = superlike ? countToday(superlikeKey(user.openid), today) : 0;
  // Applies even to a member who is already liked, since a super like uses up the day's free one
  // either way.
  if (superlike && superUsed >= FREE_SUPERLIKES_PER_DAY) {
    return { code: 'NO_SUPERLIKE', message: DISCOVERY_TEXTS.noSuperlike, superlikeLeft: 0, ...counts };
  }
  // With a limit of 20, a new like at 19 used passes and one at 20 is refused. A repeated like is
  // let through because it costs nothing.
  if (action === 'like' && !alreadyLiked && used >= limit) {
    return { code: 'DAILY_LIKE_LIMIT', message: likeLimitText(vip), ...counts };
  }

  // Keeps an id in at most one of the two lists: adding it to one removes it from the other.
  if (like) {
    if (!alreadyLiked) own.likes.push(target);
    own.passes = own.passes.filter((id) => id !== target);
  } else {
    if (!own.passes.includes(target)) own.passes.push(target);
    own.likes = own.likes.filter((id) => id !== target);
  }
  // `own` is a copy, so it has to be put back before the map is saved.
  map[user.openid] = own;
  writeKey(DEMO_KEYS.swipes, map);

  // A pass ends here: no counter moves, and an existing match link stays in place.
  if (!like) return { matched: false, ...counts };

  let answerCounts = counts;
  let extra: Pick<SwipeAnswer, 'freeSuperlike' | 'superlikeLeft'> = {};
  if (superlike) {
    writeKey(superlikeKey(user.openid), { date: today, count: superUsed + 1 });
    extra = { freeSuperlike: true, superlikeLeft: Math.max(0, FREE_SUPERLIKES_PER_DAY - superUsed - 1) };
  } else if (!alreadyLiked) {
    // Only a new plain like counts. A pass in between removes the earlier like, so liking the same
    // member again counts once more.
    writeKey(DEMO_KEYS.dailyLike(user.openid), { date: today, count: used + 1 });
    answerCounts = { ...counts, dailyLikeUsed: used + 1 };
  }

  // No match unless the target's own record already holds a like for this user.
  if (!swipesOf(map, target).likes.includes(user.openid)) return { matched: false, ...answerCounts, ...extra };

  // Finds a seeded match or an earlier link, so a like after a pass returns the old id instead of
  // linking the pair twice.
  const existing = findMatchId(user.openid, target);
  if (existing) return { matched: true, matchId: existing, ...answerCounts, ...extra };

  const link: MatchLink = { matchId: `match_mock_${now}`, targetOpenid: target, createTime: now };
  // Puts the newest link first. It is stored under the signed-in member's key only.
  writeKey(DEMO_KEYS.matches(user.openid), [link, ...matchLinks(user.openid)]);
  return { matched: true, matchId: link.matchId, ...answerCounts, ...extra };
}

/**
 * Signed out gives an empty openid and empty lists instead of an error, so the list screens can
 * still be answered.
 */
function ownSwipes(): { openid: string; own: SwipeRecord; map: Record<string, SwipeRecord> } {
  const openid = currentOpenid();
  const map = readMap<SwipeRecord>(DEMO_KEYS.swipes);
  return { openid, own: openid ? swipesOf(map, openid) : { likes: [], passes: [] }, map };
}

/**
 * Keeps the order of the ids and drops blocked members and ids that no longer lead to a member.
 */
const members = (list: string[]): MemberRecord[] =>
  list.filter((id) => !isBlockedInDemo(id)).map((id) => findMember(id)).filter((m): m is MemberRecord => !!m);

/**
 * Open for a VIP or during a paid unlock, and closed when signed out. A member who never paid
 * reads as 0.
 */
function listsOpen(): boolean {
  const user = currentUser();
  return !!user && likesUnlocked(user.vipExpire, readKey<unknown>(likesUnlockKey(user.openid), 0), Date.now());
}

/**
 * Notes to this member, newest first, without those from blocked senders. `filter` makes a new
 * array, so sorting does not disturb the stored order.
 */
function notesTo(openid: string): NoteEntry<MemberRecord>[] {
  return readList<StoredNote>(NOTES_KEY)
    .filter((n) => n && n.to === openid && !isBlockedInDemo(n.from))
    .sort((a, b) => b.createTime - a.createTime)
    .flatMap((n) => {
      const user = findMember(n.from);
      // A note whose sender cannot be found is left out, as there would be no one to show with it.
      return user ? [{ noteId: n.noteId, content: n.content, createTime: n.createTime, user }] : [];
    });
}

export function handleGetLikedMe() {
  const { openid, own, map } = ownSwipes();
  if (!openid) return likesAnswer<MemberRecord>([], false, []);
  // A liker is listed only until the member swipes on her, whether with a like or a pass.
  const users = getSeed().members.filter(
    (m) => swipesOf(map, m.openid).likes.includes(openid) && !own.likes.includes(m.openid) && !own.passes.includes(m.openid) && !isBlockedInDemo(m.openid),
  );
  // The notes are handed over regardless of the lock, which concerns the likers alone.
  return likesAnswer(users, listsOpen(), notesTo(openid));
}

/** Offline there are no real visits; the first seed members stand in for them. */
export function handleGetVisitors() {
  // Blocking one of these three shortens the list; no other member moves up. The same lock applies
  // as for the likes.
  return likesAnswer(members(getSeed().members.slice(0, 3).map((m) => m.openid)), listsOpen());
}

export function handleGetMyLikes(): { users: MemberRecord[] } {
  const { openid, own, map } = ownSwipes();
  // Keeps only unanswered likes: members already matched, or whose like is on record, are taken
  // out.
  const waiting = own.likes.filter((id) => !findMatchId(openid, id) && !swipesOf(map, id).likes.includes(openid));
  return { users: members(waiting) };
}

export function handleGetMyPasses(): { users: MemberRecord[] } {
  return { users: members(ownSwipes().own.passes) };
}

export function handleSearchUsers(data: Data): { users: MemberRecord[] } {
  const query = readSearchQuery(data);
  // Own likes, passes and matches do not matter here, so search can find members that
  // recommendations leave out.
  return { users: getSeed().members.filter((m) => !isBlockedInDemo(m.openid) && matchesSearch(m, query)) };
}

/**
 * The caller must have checked the balance, as nothing here prevents it from going below zero.
 * Saves the reduced balance, puts a ledger entry at the front and returns the new balance: 50 at a
 * cost of 20 gives 30 and an entry of -20. The prefix keeps the ids of different kinds of charge
 * apart within one millisecond.
 */
function charge(user: UserRecord, cost: number, desc: string, now: number, prefix: string): number {
  const after = (Number(user.balance) || 0) - cost;
  saveUser({ ...user, balance: after });
  const tx: Transaction = { transactionId: `${prefix}_${now}`, type: 'consume', amount: -cost, balanceAfter: after, desc, createTime: now };
  writeKey(DEMO_KEYS.tx(user.openid), [tx, ...readList<Transaction>(DEMO_KEYS.tx(user.openid))]);
  return after;
}

export function handleUnlockLikes(): Record<string, unknown> {
  const user = requireUser();
  const now = Date.now();
  const balance = Number(user.balance) || 0;
  const running = Number(readKey<unknown>(likesUnlockKey(user.openid), 0)) || 0;
  // Covers VIPs as well as a running unlock, so neither is charged. For a VIP who never paid,
  // `unlockUntil` is 0.
  if (likesUnlocked(user.vipExpire, running, now)) return { ok: true, unlocked: true, charged: false, unlockUntil: running, message: LIKES_TEXTS.alreadyUnlocked, balance };
  if (balance < LIKES_UNLOCK_PRICE) return { code: 'BALANCE_NOT_ENOUGH', message: LIKES_TEXTS.unlockBalance, balance, cost: LIKES_UNLOCK_PRICE };
  // Counts from now, since a period that is still running has already returned above.
  const until = now + LIKES_UNLOCK_MS;
  writeKey(likesUnlockKey(user.openid), until);
  const after = charge(user, LIKES_UNLOCK_PRICE, LIKES_UNLOCK_TX_DESC, now, 'tx_unlock');
  return { ok: true, unlocked: true, charged: true, unlockUntil: until, balance: after, cost: LIKES_UNLOCK_PRICE };
}

/**
 * `matched` separates the free message from the paid note, and `code` is present only on a
 * refusal.
 */
export type NoteAnswer =
  | { ok: true; matched: true; free: true; matchId: string; messageId: string }
  | { ok: true; matched: false; free: false; balance: number; cost: number }
  | { code: 'BALANCE_NOT_ENOUGH'; message: string; balance: number; cost: number };

export function handleSendNote(data: Data): NoteAnswer {
  const user = requireUser();
  const target = text(data?.targetOpenid);
  if (!target) throw new Error(DISCOVERY_TEXTS.noTarget);
  const now = Date.now();

  // The match decides the route: a matched pair gets a free chat message, anyone else a paid note.
  const matchId = findMatchId(user.openid, target);
  if (matchId) {
    const message: MessageRecord = {
      messageId: `m_${now}`,
      matchId,
      fromOpenid: user.openid,
      toOpenid: target,
      content: NOTE_TEXT,
      type: 'text',
      createTime: now,
      read: false,
    };
    const all = readMap<MessageRecord[]>(DEMO_KEYS.extraMsg);
    // Starts a new conversation list when none is stored, and otherwise appends, so messages stay
    // in sending order.
    all[matchId] = [...(Array.isArray(all[matchId]) ? all[matchId] : []), message];
    writeKey(DEMO_KEYS.extraMsg, all);
    return { ok: true, matched: true, free: true, matchId, messageId: message.messageId };
  }

  const balance = Number(user.balance) || 0;
  // Exactly the cost is enough: with a price of 10 a balance of 10 pays for one last note and
  // leaves 0.
  if (balance < NOTE_COST) {
    return { code: 'BALANCE_NOT_ENOUGH', message: DISCOVERY_TEXTS.noteBalance(NOTE_COST), balance, cost: NOTE_COST };
  }
  const after = charge(user, NOTE_COST, NOTE_TX_DESC, now, 'tx_note');
  // kept for its recipient, who finds it in "喜欢我的"
  const note: StoredNote = { noteId: `note_${now}`, from: user.openid, to: target, content: NOTE_TEXT, createTime: now };
  // Appended at the end; the order shown to the recipient is made on reading.
  writeKey(NOTES_KEY, [...readList<StoredNote>(NOTES_KEY), note]);
  return { ok: true, matched: false, free: false, balance: after, cost: NOTE_COST };
}
