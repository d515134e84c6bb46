// Swipes and their undo on SQLite's hot path: each call's checks and writes (the caller's row, the target
// and any block, the day's counter, the swipe row, the match; or the latest swipe, its match and the
// marks) run as one write of the commit group, statements prepared once, only the columns used. The
// answer settles only after the group's COMMIT; a refusal writes nothing.
import { randomBytes } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { SwipeAction } from '@common/api';
import type { Res } from '@common/calls';
import { DISCOVERY_TEXTS, UNDO_WINDOW_MS, isVip, likeLimitFor, likeLimitText, utcDay } from '@common/discovery';
import type { HotPath } from '../db/hot';

type SwipeResult = Res<'swipeUser'>;

const isLike = (action: string | undefined) => action === 'like' || action === 'superlike';

type Statements = ReturnType<typeof statementsOf>;

function statementsOf(hot: HotPath) {
  const s = (source: string) => {
    const st = hot.prepare(source);
    return st.reader ? st.raw(true) : st;
  };
  return {
    // Everything the swipe decides on, read at once: the target's sanction (null when there is no such
    // member), whether either side blocked the other or is leaving, the caller's earlier swipe of the
    // target, the target's swipe of the caller and the day's likes so far. The caller's own sanction was
    // checked with the session.
    check: s(
      `select (select sanction from users where openid = @to) as sanction,
        exists (select 1 from blocks where blocker = @me and blocked = @to union all select 1 from blocks where blocker = @to and blocked = @me
          union all select 1 from deactivations where openid in (@me, @to)) as hidden,
        (select action from swipes where from_openid = @me and to_openid = @to) as before, (select action from swipes where from_openid = @to and to_openid = @me) as back,
        coalesce((select likes from daily_counters where openid = @me and day = @day), 0) as likes`,
    ),
    insert: s(`insert into swipes (from_openid, to_openid, action, create_time) values (?, ?, ?, ?) on conflict (from_openid, to_openid) do nothing`),
    setAction: s(`update swipes set action = ?, create_time = ? where from_openid = ? and to_openid = ?`),
    counter: s(`insert into daily_counters (openid, day, likes, free_superlike) values (?, ?, 0, 0) on conflict (openid, day) do nothing`),
    // the day's row made with this like, or raised by it while under the limit: no row back when it is full
    countLike: s(
      `insert into daily_counters (openid, day, likes, free_superlike) values (@me, @day, 1, 0) on conflict (openid, day) do update set likes = likes + 1 where likes < @limit returning likes`,
    ),
    freeSuperlike: s(`update daily_counters set free_superlike = 1 where openid = ? and day = ? and free_superlike = 0`),
    paidSuperlike: s(`update users set superlike_credits = superlike_credits - 1 where openid = ? and superlike_credits > 0`),
    credits: s(`select superlike_credits from users where openid = ?`),
    insertMatch: s(`insert into matches (match_id, openid_a, openid_b, create_time, last_message, last_time) values (?, ?, ?, ?, '', 0) on conflict (openid_a, openid_b) do nothing`),
    matchId: s(`select match_id from matches where openid_a = ? and openid_b = ?`),
    latest: s(`select to_openid, action, create_time from swipes where from_openid = ? and action in ('like', 'pass') order by create_time desc limit 1`),
    unswipe: s(`delete from swipes where from_openid = ? and to_openid = ? and action = ? and create_time = ?`),
    forgetMarks: s(`delete from swipe_marks where openid = ?`),
    giveBack: s(`update daily_counters set likes = likes - 1 where openid = ? and day = ? and likes > 0`),
  };
}

function first<T>(st: SQLite.Statement, ...args: unknown[]): T | undefined {
  const row = st.get(...args) as unknown[] | undefined;
  return row?.[0] as T | undefined;
}

/** Takes back the member's latest like or pass of the last few seconds, unless it made a match. */
export function hotUndo(hot: HotPath, openid: string, now: number): Promise<{ ok: boolean; message?: string }> {
  const st = hot.kept(statementsOf);
  return hot.write(() => {
    const last = st.latest.get(openid) as [string, string, number] | undefined;
    if (!last) return { ok: false, message: DISCOVERY_TEXTS.undoNothing };
    const [to, action, at] = last;
    if (now - at >= UNDO_WINDOW_MS || now < at) return { ok: false, message: DISCOVERY_TEXTS.undoExpired };
    const [a, b] = openid < to ? [openid, to] : [to, openid];
    if (action === 'like' && first(st.matchId, a, b) !== undefined) return { ok: false, message: DISCOVERY_TEXTS.undoMatched };
    st.unswipe.run(openid, to, action, at);
    st.forgetMarks.run(openid);
    // the like taken back is given back to the day it was counted on
    if (action === 'like') st.giveBack.run(openid, utcDay(at));
    return { ok: true };
  });
}

export interface HotSwipe {
  openid: string;
  /** The caller's membership end, from their row read with the session. */
  vipExpire: number;
  target: string;
  action: SwipeAction;
  now: number;
}

// Helpers of the swipe at module level: closures made in it would each be named again on every call.
function record(st: Statements, s: HotSwipe, before: string | null) {
  if (before === null) st.insert.run(s.openid, s.target, s.action, s.now);
  else st.setAction.run(s.action, s.now, s.openid, s.target);
}

function creditsOf(st: Statements, openid: string): number {
  return Number(first(st.credits, openid) ?? 0);
}

/** The swipe as one write of the group; `refusal` when the target may not be swiped. */
export function hotSwipe(hot: HotPath, s: HotSwipe): Promise<SwipeResult | { refusal: string }> {
  const st = hot.kept(statementsOf);
  const { openid, target, action, now, vipExpire } = s;
  const day = utcDay(now);
  return hot.write((): SwipeResult | { refusal: string } => {
    const [sanction, hidden, before, back, likes] = st.check.get({ me: openid, to: target, day }) as [string | null, number, string | null, string | null, number];
    if (sanction === null) return { refusal: DISCOVERY_TEXTS.noUser };
    if (hidden || sanction !== '') return { refusal: DISCOVERY_TEXTS.unavailable };
    const vip = isVip({ vipExpire }, now);
    const limit = likeLimitFor(vip);
    let used = likes;
    // Every refusal comes before the swipe row is written, so a refused swipe leaves nothing behind.
    if (action === 'pass') {
      if (before !== 'pass') record(st, s, before);
      return { matched: false, dailyLikeUsed: used, dailyLikeLimit: limit, isVip: vip };
    }
    let extra: Pick<SwipeResult, 'freeSuperlike' | 'superlikeLeft'> = {};
    if (action === 'superlike') {
      if (before === 'superlike') extra = { freeSuperlike: false, superlikeLeft: creditsOf(st, openid) };
      else {
        st.counter.run(openid, day);
        const free = st.freeSuperlike.run(openid, day).changes === 1;
        if (!free && st.paidSuperlike.run(openid).changes !== 1) return { code: 'NO_SUPERLIKE', message: DISCOVERY_TEXTS.noSuperlike, superlikeLeft: 0, dailyLikeUsed: used, dailyLikeLimit: limit, isVip: vip };
        record(st, s, before);
        extra = { freeSuperlike: free, superlikeLeft: creditsOf(st, openid) };
      }
    } else if (!isLike(before ?? undefined)) {
      const raised = st.countLike.get({ me: openid, day, limit }) as [number] | undefined;
      if (!raised) return { code: 'DAILY_LIKE_LIMIT', message: likeLimitText(vip), dailyLikeUsed: used, dailyLikeLimit: limit, isVip: vip };
      used = raised[0];
      record(st, s, before);
    }
    const counts = { dailyLikeUsed: used, dailyLikeLimit: limit, isVip: vip };
    if (!isLike(back ?? undefined)) return { matched: false, ...counts, ...extra };
    const [a, b] = openid < target ? [openid, target] : [target, openid];
    st.insertMatch.run(`m_${randomBytes(12).toString('hex')}`, a, b, now);
    return { matched: true, matchId: first<string>(st.matchId, a, b), ...counts, ...extra };
  });
}
