// Fixed-window counters in the database, shared by every process of the service (rate limits, password tries).
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database';
import { preparedOn } from '../db/prepared';
import type { Database } from '../db/schema';

/** One upsert per hit: a new window starts when the old one has run out. */
function upsert(db: Kysely<Database>, bucket: never, windowMs: never, now: never, amount: never, max?: never) {
  const expired = sql<boolean>`rate_counters.window_start + ${windowMs} <= ${now}`;
  return db
    .insertInto('rate_counters')
    .values({ bucket, window_start: now, hits: amount })
    .onConflict((oc) => {
      const update = oc.column('bucket').doUpdateSet({
        hits: sql<number>`case when ${expired} then ${amount} else rate_counters.hits + ${amount} end`,
        window_start: sql<number>`case when ${expired} then ${now} else rate_counters.window_start end`,
      });
      return max === undefined
        ? update
        : update.where((eb) => eb.or([eb(sql<number>`rate_counters.window_start + ${windowMs}`, '<=', now), eb(sql<number>`rate_counters.hits + ${amount}`, '<=', max)]));
    })
    .returning(['hits', 'window_start']);
}

type Hits = { hits: number; window_start: number };
const counted = preparedOn<[string, number, number, number], Hits>(4, (db, bucket, windowMs, now, amount) => upsert(db, bucket, windowMs, now, amount));
const countedWithin = preparedOn<[string, number, number, number, number], Hits>(5, (db, bucket, windowMs, now, amount, max) => upsert(db, bucket, windowMs, now, amount, max));

export class Counters {
  constructor(
    private readonly store: Db,
    private readonly now: () => number,
  ) {}

  /** Counts `amount` hits, unless `max` is given and they would take the current window over it: then no row. */
  private async count(bucket: string, windowMs: number, amount: number, max?: number) {
    const [row] = max === undefined ? await counted(this.store.db, bucket, windowMs, this.now(), amount) : await countedWithin(this.store.db, bucket, windowMs, this.now(), amount, max);
    return row;
  }

  /** Counts one hit; answers the hits of the current window and when it started. */
  async hit(bucket: string, windowMs: number): Promise<{ hits: number; windowStart: number }> {
    const row = await this.count(bucket, windowMs, 1);
    if (!row) throw new Error(`counter ${bucket} not written`);
    return { hits: Number(row.hits), windowStart: Number(row.window_start) };
  }

  /**
   * Counts `amount` (one try, or bytes) only while the window stays within `max`; false when it would not.
   * One conditional write, so tries sent together are each counted before any of them is checked.
   */
  async reserve(bucket: string, windowMs: number, max: number, amount = 1): Promise<boolean> {
    if (amount > max) return false;
    return (await this.count(bucket, windowMs, amount, max)) !== undefined;
  }

  /** Gives one reserved hit back (a try that turned out right). */
  async release(bucket: string): Promise<void> {
    await this.store.db.updateTable('rate_counters').set((eb) => ({ hits: eb('hits', '-', 1) })).where('bucket', '=', bucket).where('hits', '>', 0).execute();
  }

  async clear(bucket: string): Promise<void> {
    await this.store.db.deleteFrom('rate_counters').where('bucket', '=', bucket).execute();
  }
}

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** A store for @fastify/rate-limit over the shared counters; each route gets its own prefix. */
export function counterStore(counters: Counters, now: () => number) {
  return class CounterStore {
    private readonly prefix: string;
    constructor(_options?: unknown, prefix?: string) {
      this.prefix = prefix ?? 'rl';
    }
    incr(key: string, cb: Callback, timeWindow: number): void {
      counters.hit(`${this.prefix}:${key}`, timeWindow).then(
        ({ hits, windowStart }) => cb(null, { current: hits, ttl: Math.max(0, windowStart + timeWindow - now()) }),
        (err: Error) => cb(err),
      );
    }
    child(routeOptions: unknown): CounterStore {
      const url = (routeOptions as { routeInfo?: { url?: string } }).routeInfo?.url ?? '';
      return new CounterStore(undefined, `rl:${url}`);
    }
  };
}
