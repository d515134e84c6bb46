/*
 * Checks on a real server that only texts marked with `keepPrepared` become named statements,
 * while results stay correct for both kinds.
 */
import { afterAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { testDatabaseUrl } from '../config';
import { keepPrepared, sendKeptByName } from './named';

describe.skipIf(!testDatabaseUrl())('queries kept prepared on PostgreSQL', () => {
  // one connection, so the statements it prepared can be read back on it
  const pool = new pg.Pool({ connectionString: testDatabaseUrl(), max: 1 });
  // Must come before the first query: the wrapper is installed on the pool's `connect` event.
  sendKeptByName(pool);
  afterAll(() => pool.end());

  it('sends a kept text by name with each call’s values, and other texts as they are', async () => {
    const kept = 'select $1::int + 1 as n';
    keepPrepared(kept);
    expect((await pool.query(kept, [1])).rows).toEqual([{ n: 2 }]);
    expect((await pool.query(kept, [41])).rows).toEqual([{ n: 42 }]);
    expect((await pool.query('select $1::int * 2 as n', [21])).rows).toEqual([{ n: 42 }]);
    const { rows } = await pool.query('select statement from pg_prepared_statements');
    // Two runs of the kept text leave one entry; the unmarked queries, this lookup included, leave
    // none.
    expect(rows.map((r) => r.statement)).toEqual([kept]);
  });
});
