// The swipe's writes straight on the SQLite driver: statements prepared once, only the columns used, the
// whole swipe (counter, swipe row, match) in one IMMEDIATE transaction that runs without yielding, so
// concurrent swipes of this process take turns and other processes wait on the file lock. The answer is
// built only after COMMIT returned. Never joins a transaction the query builder has open on the connection.
import { randomBytes } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { SwipeAction } from '@common/api';
import type { Res } from '@common/calls';
import { DISCOVERY_TEXTS, likeLimitText } from '@common/discovery';

type SwipeResult = Res<'swipeUser'>;

const isLike = (action: string | undefined) => action === 'like' || action === 'superlike';

class Refused {
  constructor(readonly answer: SwipeResult) {}
}

function statementsOf(file: SQLite.Database) {
  return {
    insert: file.prepare(`insert into swipes (from_openid, to_openid, action, create_time) values (?, ?, ?, ?) on conflict (from_openid, to_openid) do nothing`),
    action: file.prepare(`select action from swipes where from_openid = ? and to_openid = ?`).pluck(),
    setAction: file.prepare(`update swipes set action = ?, create_time = ? where from_openid = ? and to_openid = ?`),
    counter: file.prepare(`insert into daily_counters (openid, day, likes, free_superlike) values (?, ?, 0, 0) on conflict (openid, day) do nothing`),
    countLike: file.prepare(`update daily_counters set likes = likes + 1 where openid = ? and day = ? and likes < ?`),
    likes: file.prepare(`select likes from daily_counters where openid = ? and day = ?`).pluck(),
    freeSuperlike: file.prepare(`update daily_counters set free_superlike = 1 where openid = ? and day = ? and free_superlike = 0`),
    paidSuperlike: file.prepare(`update users set superlike_credits = superlike_credits - 1 where openid = ? and superlike_credits > 0`),
    credits: file.prepare(`select superlike_credits from users where openid = ?`).pluck(),
    insertMatch: file.prepare(
      `insert into matches (match_id, openid_a, openid_b, create_time, last_message, last_time) values (?, ?, ?, ?, '', 0) on conflict (openid_a, openid_b) do nothing`,
    ),
    matchId: file.prepare(`select match_id from matches where openid_a = ? and openid_b = ?`).pluck(),
  };
}

type Statements = ReturnType<typeof statementsOf>;
const kept = new WeakMap<SQLite.Database, Statements>();

export interface DriverSwipe {
  openid: string;
  target: string;
  action: SwipeAction;
  day: string;
  now: number;
  limit: number;
  vip: boolean;
}

/** The swipe on the driver; `null` while the query builder holds a transaction open, then its path is taken. */
export function driverSwipe(file: SQLite.Database, s: DriverSwipe): SwipeResult | null {
  if (file.inTransaction) return null;
  let st = kept.get(file);
  if (!st) {
    st = statementsOf(file);
    kept.set(file, st);
  }
  const q = st;
  const { openid, target, action, day, now, limit, vip } = s;
  const counts = () => ({ dailyLikeUsed: Number(q.likes.get(openid, day) ?? 0), dailyLikeLimit: limit, isVip: vip });
  const credits = () => Number(q.credits.get(openid) ?? 0);
  const run = file.transaction((): SwipeResult => {
    const before = q.insert.run(openid, target, action, now).changes === 1 ? undefined : (q.action.get(openid, target) as string | undefined);
    if (action === 'pass') {
      if (before !== undefined && before !== 'pass') q.setAction.run(action, now, openid, target);
      return { matched: false, ...counts() };
    }
    q.counter.run(openid, day);
    let extra: Pick<SwipeResult, 'freeSuperlike' | 'superlikeLeft'> = {};
    if (action === 'superlike') {
      if (before === 'superlike') extra = { freeSuperlike: false, superlikeLeft: credits() };
      else {
        const free = q.freeSuperlike.run(openid, day).changes === 1;
        if (!free && q.paidSuperlike.run(openid).changes !== 1) throw new Refused({ code: 'NO_SUPERLIKE', message: DISCOVERY_TEXTS.noSuperlike, superlikeLeft: 0 });
        if (before !== undefined) q.setAction.run(action, now, openid, target);
        extra = { freeSuperlike: free, superlikeLeft: credits() };
      }
    } else if (!isLike(before)) {
      if (q.countLike.run(openid, day, limit).changes !== 1) throw new Refused({ code: 'DAILY_LIKE_LIMIT', message: likeLimitText(vip) });
      if (before !== undefined) q.setAction.run(action, now, openid, target);
    }
    if (!isLike(q.action.get(target, openid) as string | undefined)) return { matched: false, ...counts(), ...extra };
    const [a, b] = openid < target ? [openid, target] : [target, openid];
    q.insertMatch.run(`m_${randomBytes(12).toString('hex')}`, a, b, now);
    return { matched: true, matchId: q.matchId.get(a, b) as string, ...counts(), ...extra };
  });
  try {
    return run.immediate();
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    return { ...e.answer, ...counts() };
  }
}
