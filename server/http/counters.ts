// Fixed-window counters in the database, shared by every process of the service (rate limits, password tries).
import { sql } from 'kysely';
import type { Db } from '../db/database';

export class Counters {
  constructor(
    private readonly store: Db,
    private readonly now: () => number,
  ) {}

  /** Counts one hit; answers the hits of the current window and when it started. */
  async hit(bucket: string, windowMs: number): Promise<{ hits: number; windowStart: number }> {
    const now = this.now();
    const expired = sql<boolean>`rate_counters.window_start + ${windowMs} <= ${now}`;
    const row = await this.store.db
      .insertInto('rate_counters')
      .values({ bucket, window_start: now, hits: 1 })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          hits: sql<number>`case when ${expired} then 1 else rate_counters.hits + 1 end`,
          window_start: sql<number>`case when ${expired} then ${now} else rate_counters.window_start end`,
        }),
      )
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), windowStart: Number(row.window_start) };
  }

  /** Hits of the current window without counting one. */
  async peek(bucket: string, windowMs: number): Promise<number> {
    const row = await this.store.db.selectFrom('rate_counters').select(['hits', 'window_start']).where('bucket', '=', bucket).executeTakeFirst();
    if (!row || Number(row.window_start) + windowMs <= this.now()) return 0;
    return Number(row.hits);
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
