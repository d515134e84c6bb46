/*
 * Exercises grouped writes on a real WAL file, alone and mixed with query builder work on the same
 * connection. Writes go through the hot path, while a second, read-only connection shows what has
 * really been committed. Each test gets a fresh file and a fresh hot path, so commit counts start
 * at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { attachHotPath, type HotPath } from './hot';
import { prepared } from './prepared';

interface Tables {
  notes: { id: string; owner: string | null };
  owners: { id: string };
}

/**
 * Kept at module level because kept() finds its statement by the identity of this function; an
 * inline arrow would be prepared and stored again on every call.
 */
const insertNote = (hot: HotPath) => hot.prepare('insert into notes (id, owner) values (?, ?)');

describe('group commit on the SQLite hot path', () => {
  let dir: string;
  let file: SQLite.Database;
  let other: SQLite.Database;
  let db: Kysely<Tables>;
  let hot: HotPath;
  // Returns a function rather than running the insert, so that write() can run it inside its
  // savepoint. The value is the number of changed rows, 1 for an insert that succeeds.
  const insert = (id: string, owner: string | null = null) => () => hot.kept(insertNote).run(id, owner).changes;
  /** What a second connection sees: only committed rows. */
  const committed = () => (other.prepare('select id from notes order by id').pluck().all() as string[]);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ornevo-hot-'));
    file = new SQLite(join(dir, 'db.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    // The deferred reference lets an insert with an unknown owner succeed and the COMMIT fail,
    // which is how a group failure is provoked below.
    file.exec(`create table owners (id text primary key);
      create table notes (id text primary key, owner text references owners (id) deferrable initially deferred)`);
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
    hot = attachHotPath(file, db);
    other = new SQLite(join(dir, 'db.sqlite'), { readonly: true });
  });
  afterEach(async () => {
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('commits the writes of one turn together and settles each only after the COMMIT', async () => {
    const writes = [hot.write(insert('a')), hot.write(insert('b')), hot.write(insert('c'))];
    // already run on the connection, not yet committed
    expect(hot.prepare('select count(*) from notes').pluck().get()).toBe(3);
    expect(committed()).toEqual([]);
    let settled = false;
    void Promise.all(writes).then(() => {
      settled = true;
      expect(committed()).toEqual(['a', 'b', 'c']);
    });
    // Lets only microtasks run. The flush waits in setImmediate, so the group is still open here.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(await Promise.all(writes)).toEqual([1, 1, 1]);
    expect(hot.commits).toBe(1);
  });

  it('undoes only the failing write of a group', async () => {
    // The second 'a' breaks the primary key. Its savepoint is undone and its promise rejected at
    // once, without joining the waiters that the COMMIT settles.
    const results = await Promise.allSettled([hot.write(insert('a')), hot.write(insert('a')), hot.write(insert('b'))]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(committed()).toEqual(['a', 'b']);
  });

  it('fails every write of a group whose COMMIT fails, and keeps none of them', async () => {
    let lost = 0;
    hot.onLost(() => (lost += 1));
    await hot.write(insert('x'));
    expect(lost).toBe(0);
    // Removes 'x', so that an empty table below proves the failed group left nothing.
    await db.deleteFrom('notes').execute();
    // the dangling owner is only checked at COMMIT
    const results = await Promise.allSettled([hot.write(insert('a')), hot.write(insert('b', 'nobody'))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Called once for the group, not once for each of its two writes.
    expect(lost).toBe(1);
    expect(committed()).toEqual([]);
    // SQLite keeps the transaction open when a deferred reference fails the COMMIT. Without the
    // rollback in flush, the next BEGIN would fail.
    expect(file.inTransaction).toBe(false);
    await hot.write(insert('c'));
    expect(committed()).toEqual(['c']);
  });

  it('never joins a builder transaction: waits for it, and outlives its rollback', async () => {
    let write: Promise<number> | undefined;
    await expect(
      db.transaction().execute(async (tx) => {
        await tx.insertInto('notes').values({ id: 'builder', owner: null }).execute();
        // Not awaited here: the write is queued for the connection this transaction holds, so
        // waiting inside the callback would never end.
        write = hot.write(insert('hot'));
        await new Promise((r) => setTimeout(r, 20));
        expect(committed()).toEqual([]);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    expect(await write).toBe(1);
    expect(committed()).toEqual(['hot']);
  });

  it('commits an open group before a builder query runs, so the builder can begin its own transaction', async () => {
    const write = hot.write(insert('a'));
    // The builder's own BEGIN passes through the replaced prepare, which commits the open group
    // first; SQLite cannot begin a transaction within another.
    await db.transaction().execute(async (tx) => {
      await tx.insertInto('notes').values({ id: 'b', owner: null }).execute();
    });
    expect(await write).toBe(1);
    expect(committed()).toEqual(['a', 'b']);
  });

  it('runs prepared reads at once and prepared writes in the group', async () => {
    const add = prepared<[string], never>(db, 1, (id) => db.insertInto('notes').values({ id, owner: null }));
    const count = prepared<[], { n: number }>(db, 0, () => db.selectFrom('notes').select((eb) => eb.fn.countAll<number>().as('n')));
    await Promise.all([add('a'), add('b')]);
    // Both inserts arrive in the same turn and share one COMMIT.
    expect(hot.commits).toBe(1);
    expect(await count()).toEqual([{ n: 2 }]);
  });

  it('makes each read row a record keyed by the statement\'s own column names, whatever characters they hold', async () => {
    // Quotes, a backslash, non-Latin letters, an inherited property name and a piece of code: each
    // must come back as a plain key. Column k selects the number k, so the row's values should
    // read 0 to 6 in order.
    const names = ['id', 'it\'s', 'a "b"', 'back\\slash', '名字', 'constructor', 'x}; throw 1; ({'];
    const read = prepared<[string], Record<string, unknown>>(db, 1, (id) =>
      db.selectFrom('notes').select(names.map((n, k) => sql<number>`${sql.lit(k)}`.as(n))).where('id', '=', id),
    );
    await hot.write(insert('n1'));
    const [row] = await read('n1');
    expect(Object.keys(row)).toEqual(names);
    expect(Object.values(row)).toEqual(names.map((_, k) => k));
  });
});
