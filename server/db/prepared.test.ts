/*
 * Runs `prepared` against a small in-memory SQLite table. One test reuses a single compiled query
 * with different values, the other checks that a builder ignoring an argument is rejected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { prepared } from './prepared';

interface Tables {
  people: { id: string; age: number };
}

describe('prepared queries', () => {
  let db: Kysely<Tables>;
  beforeAll(async () => {
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
    await db.schema.createTable('people').addColumn('id', 'text', (c) => c.primaryKey()).addColumn('age', 'integer').execute();
    await db.insertInto('people').values([{ id: 'a', age: 20 }, { id: 'b', age: 30 }, { id: 'c', age: 40 }]).execute();
  });
  afterAll(async () => db.destroy());

  it('binds fresh values on every run, the same value used twice included, next to constants', async () => {
    // Three arguments become five bound parameters, because `not` appears twice and 99 is a
    // constant. For (0, 100, 'b') they are 0, 100, 'b', 'b', 99, which leaves a and c.
    const between = prepared<[number, number, string], { id: string }>(db, 3, (lo, hi, not) =>
      db.selectFrom('people').select('id').where('age', '>=', lo).where('age', '<=', hi).where('id', '!=', not).where('id', '!=', not).where('age', '!=', 99).orderBy('id'),
    );
    const [wide, narrow, both] = await Promise.all([between(0, 100, 'b'), between(25, 35, 'a'), between(20, 40, 'x')]);
    expect(wide.map((r) => r.id)).toEqual(['a', 'c']);
    expect(narrow.map((r) => r.id)).toEqual(['b']);
    expect(both.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect((await between(50, 60, 'a')).map((r) => r.id)).toEqual([]);
  });

  it('refuses a query that leaves a value out instead of running it with the wrong values', async () => {
    // The builder ignores its second slot, so one distinct slot is found where two are declared.
    // The check runs on the first call, not when `prepared` is called, hence the rejected promise.
    const broken = prepared<[number, number], { id: string }>(db, 2, (lo) => db.selectFrom('people').select('id').where('age', '>=', lo));
    await expect(broken(1, 2)).rejects.toThrow(/uses 1 of its 2 values/);
  });
});
