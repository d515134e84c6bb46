// Daily check-in and daily tasks, by the member's calendar day. One check-in row per member and day (its
// key refuses a second one, so concurrent taps pay once) holds the streak, carried from yesterday's row or
// restarted; a task claim is one row per member, day and task, inserted in the transaction that pays it.
import type { Kysely } from 'kysely';
import {
  BOOST_CARD,
  CHECKIN_BOOST_ITEM,
  CHECKIN_TEXTS,
  DAILY_TASKS,
  TASK_TEXTS,
  dayStart,
  ladderDayAfter,
  ladderOf,
  memberDay,
  previousDay,
  taskByKey,
  taskRewardText,
  type TaskKey,
} from '@common/shop';
import type { Database } from '../db/schema';
import { addTransactionRow } from '../wallet/orders';
import { balanceOf, grantUnits, txId } from './items';

/**
 * Undefined means no check-in on that day. The status reads it for today and yesterday, and the
 * check-in task reads it for today.
 */
async function dayRow(db: Kysely<Database>, openid: string, day: string) {
  return db.selectFrom('checkins').select(['streak']).where('openid', '=', openid).where('day', '=', day).executeTakeFirst();
}

/**
 * Reads without writing. Today's row wins if there is one; otherwise yesterday's streak is shown
 * as the one a check-in would continue. After a missed day neither row exists and the streak reads
 * 0, however long it was before.
 */
export async function checkinStatus(db: Kysely<Database>, openid: string, now: number) {
  const today = memberDay(now);
  const mine = await dayRow(db, openid, today);
  if (mine) {
    const streak = Number(mine.streak);
    // The stored streak already includes today, so one is taken off to get the ladder position
    // today's reward came from. With 2 from yesterday the index is ladderDayAfter(2) before the
    // check-in, and with 3 stored afterwards it is still ladderDayAfter(2).
    return { checkedInToday: true, streak, nextDayIndex: ladderDayAfter(streak - 1), today };
  }
  const yesterday = await dayRow(db, openid, previousDay(today));
  const streak = Number(yesterday?.streak ?? 0);
  return { checkedInToday: false, streak, nextDayIndex: ladderDayAfter(streak), today };
}

/**
 * A repeated check-in is an ordinary outcome, not an exception. `rewardItem` is present just when
 * the ladder step also gives an item.
 */
export type SignOutcome = { ok: true; rewardCoins: number; rewardItem?: string; streak: number } | { ok: false; alreadyCheckedIn: true };

export async function signIn(db: Kysely<Database>, openid: string, now: number): Promise<SignOutcome> {
  const today = memberDay(now);
  return db.transaction().execute(async (tx): Promise<SignOutcome> => {
    const before = await tx.selectFrom('checkins').select('streak').where('openid', '=', openid).where('day', '=', previousDay(today)).executeTakeFirst();
    // Yesterday's 6 becomes 7 and pays ladderOf(ladderDayAfter(6)); with no row for yesterday the
    // streak is 1 and pays ladderOf(ladderDayAfter(0)).
    const streak = Number(before?.streak ?? 0) + 1;
    const step = ladderOf(ladderDayAfter(streak - 1));
    // The insert has to come before the payment: whichever of two concurrent taps gets the row
    // goes on to pay, and the other inserts nothing and leaves with the balance untouched.
    const inserted = await tx
      .insertInto('checkins')
      .values({ openid, day: today, streak, coins: step.coins, create_time: now })
      .onConflict((oc) => oc.columns(['openid', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return { ok: false, alreadyCheckedIn: true };
    // Added inside the UPDATE instead of computed from an earlier read, so a concurrent change to
    // the balance is not overwritten.
    await tx.updateTable('users').set((eb) => ({ balance: eb('balance', '+', step.coins) })).where('openid', '=', openid).execute();
    // Read after the update and in the same transaction, so the balance written to the transaction
    // row includes this reward.
    const balance = await balanceOf(tx, openid);
    await addTransactionRow(tx, { id: txId('checkin', now), openid, type: 'reward', amount: step.coins, balanceAfter: balance, desc: CHECKIN_TEXTS.desc(step.day), now });
    if (step.day !== 7) return { ok: true, rewardCoins: step.coins, streak };
    // The seventh ladder step adds a boost card to the coins. If granting it throws, the check-in
    // row and the coins roll back too, and the member can try again.
    await grantUnits(tx, openid, BOOST_CARD, 1);
    return { ok: true, rewardCoins: step.coins, rewardItem: CHECKIN_BOOST_ITEM, streak };
  });
}

/** How far each task got today, from what the member actually did. */
async function progressOf(db: Kysely<Database>, openid: string, now: number): Promise<Record<TaskKey, number>> {
  const today = memberDay(now);
  // Without a user row this is 0, and the start of the day wins in the maximum below.
  const born = Number((await db.selectFrom('users').select('create_time').where('openid', '=', openid).executeTakeFirst())?.create_time ?? 0);
  // The conversations a new account starts with carry earlier times: only what the member did counts.
  const from = Math.max(dayStart(today), born);
  // Drivers may return a count as a string or bigint, so it is converted before being compared
  // with a target.
  const count = (n: { n: unknown } | undefined) => Number(n?.n ?? 0);
  // Likes and superlikes are a subset of the swipes, so one like moves both tasks: five swipes of
  // which two are likes give swipe5 = 5 and like3 = 2.
  const [swipes, likes, msgs, posts, checkin] = await Promise.all([
    db.selectFrom('swipes').select((eb) => eb.fn.countAll().as('n')).where('from_openid', '=', openid).where('create_time', '>=', from).executeTakeFirst(),
    db
      .selectFrom('swipes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('from_openid', '=', openid)
      .where('create_time', '>=', from)
      .where('action', 'in', ['like', 'superlike'])
      .executeTakeFirst(),
    db.selectFrom('messages').select((eb) => eb.fn.countAll().as('n')).where('from_openid', '=', openid).where('create_time', '>=', from).executeTakeFirst(),
    db.selectFrom('posts').select((eb) => eb.fn.countAll().as('n')).where('openid', '=', openid).where('create_time', '>=', from).executeTakeFirst(),
    dayRow(db, openid, today),
  ]);
  return { swipe5: count(swipes), like3: count(likes), msg1: count(msgs), post1: count(posts), checkin: checkin ? 1 : 0 };
}

export async function tasksToday(db: Kysely<Database>, openid: string, now: number) {
  const today = memberDay(now);
  const [progress, claims] = await Promise.all([
    progressOf(db, openid, now),
    db.selectFrom('task_claims').select('task_key').where('openid', '=', openid).where('day', '=', today).execute(),
  ]);
  const claimed = new Set(claims.map((c) => c.task_key));
  // The shown progress is capped while `done` compares the raw count. With a target of 5, eight
  // swipes show as 5 and the task is done.
  return DAILY_TASKS.map((t) => ({
    key: t.key,
    icon: t.icon,
    title: t.title,
    desc: t.desc,
    rewardText: taskRewardText(t),
    progress: Math.min(progress[t.key], t.target),
    target: t.target,
    done: progress[t.key] >= t.target,
    claimed: claimed.has(t.key),
  }));
}

/**
 * Failures come back as ok: false with a message for the member. The order matters: the key is
 * resolved first, then progress is checked, and the claim row is inserted before anything is paid.
 */
export async function claimTask(db: Kysely<Database>, openid: string, key: unknown, now: number): Promise<{ ok: boolean; message: string }> {
  const task = taskByKey(key);
  if (!task) return { ok: false, message: TASK_TEXTS.unknown };
  // Counted before the transaction opens. Double payment is prevented by the claim row inside it,
  // not by this check.
  if ((await progressOf(db, openid, now))[task.key] < task.target) return { ok: false, message: TASK_TEXTS.notDone };
  return db.transaction().execute(async (tx) => {
    // The key includes the day, so the same task can be claimed again tomorrow, while a second
    // claim today inserts nothing and returns before the rewards.
    const inserted = await tx
      .insertInto('task_claims')
      .values({ openid, day: memberDay(now), task_key: task.key, create_time: now })
      .onConflict((oc) => oc.columns(['openid', 'day', 'task_key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return { ok: false, message: TASK_TEXTS.already };
    if (task.boostCards > 0) await grantUnits(tx, openid, BOOST_CARD, task.boostCards);
    // A task may pay cards, coins or both. One without coins leaves the balance alone and writes
    // no transaction row.
    if (task.coins > 0) {
      await tx.updateTable('users').set((eb) => ({ balance: eb('balance', '+', task.coins) })).where('openid', '=', openid).execute();
      const balance = await balanceOf(tx, openid);
      await addTransactionRow(tx, { id: txId('task', now), openid, type: 'reward', amount: task.coins, balanceAfter: balance, desc: TASK_TEXTS.desc(task), now });
    }
    return { ok: true, message: TASK_TEXTS.claimed(task) };
  });
}
