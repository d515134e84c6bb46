// The swipe on SQLite's hot path: its checks and writes (the caller's row, the target and any block, the
// day's counter, the swipe row, the match) run as one write of the commit group, statements prepared once,
// only the columns used. The answer settles only after the group's COMMIT; a refusal writes nothing.
import { randomBytes } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { SwipeAction } from '@common/api';
import type { Res } from '@common/calls';
import { DISCOVERY_TEXTS, isVip, likeLimitFor, likeLimitText, utcDay } from '@common/discovery';
import type { HotPath } from '../db/hot';

type SwipeResult = Res<'swipeUser'>;

const isLike = (action: string | undefined) => action === 'like' || action === 'superlike';

class Refused {
  constructor(readonly answer: SwipeResult) {}
}

function statementsOf(hot: HotPath) {
  const s = (source: string) => {
    const st = hot.prepare(source);
    return st.reader ? st.raw(true) : st;
  };
  return {
    vipExpire: s(`select vip_expire from users where openid = ?`),
    // the target exists, and neither side blocked the other, is leaving or under a sanction
    target: s(
      `select exists (select 1 from users where openid = @to) as found,
        exists (select 1 from blocks where blocker = @me and blocked = @to union all select 1 from blocks where blocker = @to and blocked = @me
          union all select 1 from deactivations where openid in (@me, @to) union all select 1 from users where openid in (@me, @to) and sanction <> '') as hidden`,
    ),
    insert: s(`insert into swipes (from_openid, to_openid, action, create_time) values (?, ?, ?, ?) on conflict (from_openid, to_openid) do nothing`),
    action: s(`select action from swipes where from_openid = ? and to_openid = ?`),
    setAction: s(`update swipes set action = ?, create_time = ? where from_openid = ? and to_openid = ?`),
    counter: s(`insert into daily_counters (openid, day, likes, free_superlike) values (?, ?, 0, 0) on conflict (openid, day) do nothing`),
    countLike: s(`update daily_counters set likes = likes + 1 where openid = ? and day = ? and likes < ?`),
    likes: s(`select likes from daily_counters where openid = ? and day = ?`),
    freeSuperlike: s(`update daily_counters set free_superlike = 1 where openid = ? and day = ? and free_superlike = 0`),
    paidSuperlike: s(`update users set superlike_credits = superlike_credits - 1 where openid = ? and superlike_credits > 0`),
    credits: s(`select superlike_credits from users where openid = ?`),
    insertMatch: s(`insert into matches (match_id, openid_a, openid_b, create_time, last_message, last_time) values (?, ?, ?, ?, '', 0) on conflict (openid_a, openid_b) do nothing`),
    matchId: s(`select match_id from matches where openid_a = ? and openid_b = ?`),
  };
}

type Statements = ReturnType<typeof statementsOf>;
const kept = new WeakMap<HotPath, Statements>();

function first<T>(st: SQLite.Statement, ...args: unknown[]): T | undefined {
  const row = st.get(...args) as unknown[] | undefined;
  return row?.[0] as T | undefined;
}

export interface HotSwipe {
  openid: string;
  target: string;
  action: SwipeAction;
  now: number;
}

/** Texts of the refusals that come before any write, as the handler's own checks word them. */
export interface SwipeRefusals {
  noMember: string;
}

/** The swipe as one write of the group; `refusal` when the caller or the target may not swipe. */
export function hotSwipe(hot: HotPath, s: HotSwipe, texts: SwipeRefusals): Promise<SwipeResult | { refusal: string }> {
  let q = kept.get(hot);
  if (!q) {
    q = statementsOf(hot);
    kept.set(hot, q);
  }
  const st = q;
  const { openid, target, action, now } = s;
  const day = utcDay(now);
  return hot.write((): SwipeResult | { refusal: string } => {
    const vipExpire = st.vipExpire.get(openid) as [number] | undefined;
    if (!vipExpire) return { refusal: texts.noMember };
    const [found, hidden] = st.target.get({ me: openid, to: target }) as [number, number];
    if (!found) return { refusal: DISCOVERY_TEXTS.noUser };
    if (hidden) return { refusal: DISCOVERY_TEXTS.unavailable };
    const vip = isVip({ vipExpire: Number(vipExpire[0] ?? 0) }, now);
    const limit = likeLimitFor(vip);
    const counts = () => ({ dailyLikeUsed: Number(first(st.likes, openid, day) ?? 0), dailyLikeLimit: limit, isVip: vip });
    const credits = () => Number(first(st.credits, openid) ?? 0);
    try {
      return hot.savepointed(() => {
        const before = st.insert.run(openid, target, action, now).changes === 1 ? undefined : first<string>(st.action, openid, target);
        if (action === 'pass') {
          if (before !== undefined && before !== 'pass') st.setAction.run(action, now, openid, target);
          return { matched: false, ...counts() };
        }
        st.counter.run(openid, day);
        let extra: Pick<SwipeResult, 'freeSuperlike' | 'superlikeLeft'> = {};
        if (action === 'superlike') {
          if (before === 'superlike') extra = { freeSuperlike: false, superlikeLeft: credits() };
          else {
            const free = st.freeSuperlike.run(openid, day).changes === 1;
            if (!free && st.paidSuperlike.run(openid).changes !== 1) throw new Refused({ code: 'NO_SUPERLIKE', message: DISCOVERY_TEXTS.noSuperlike, superlikeLeft: 0 });
            if (before !== undefined) st.setAction.run(action, now, openid, target);
            extra = { freeSuperlike: free, superlikeLeft: credits() };
          }
        } else if (!isLike(before)) {
          if (st.countLike.run(openid, day, limit).changes !== 1) throw new Refused({ code: 'DAILY_LIKE_LIMIT', message: likeLimitText(vip) });
          if (before !== undefined) st.setAction.run(action, now, openid, target);
        }
        if (!isLike(first<string>(st.action, target, openid))) return { matched: false, ...counts(), ...extra };
        const [a, b] = openid < target ? [openid, target] : [target, openid];
        st.insertMatch.run(`m_${randomBytes(12).toString('hex')}`, a, b, now);
        return { matched: true, matchId: first<string>(st.matchId, a, b), ...counts(), ...extra };
      });
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      return { ...e.answer, ...counts() };
    }
  });
}
