/*
 * Checks on each database of the harness that the stored version rises with every kind of write
 * tried, and that kept rows follow it. The tests of one database share a service, so each
 * registers its own members. `versionOf` reads the stored version past the keeper, and `keptNow`
 * asks the keeper for the row at that version. Comparing with `toBe` then tells a shared kept row
 * from one read again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { databases, startService, type Harness } from '../testing/harness';
import { hotPathOf } from '../db/hot';
import { keptRowsOf, madeOnce } from './keptRows';
import { shownMember } from '../discovery/shown';

describe.each(databases)('members rows kept by version on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService(kind, { SEED: '0' });
  });
  afterAll(async () => h.close());

  const db = () => h.app.services.db.db;
  const versionOf = async (openid: string) => (await db().selectFrom('users').select('version').where('openid', '=', openid).executeTakeFirstOrThrow()).version;
  const keptNow = async (openid: string) => (await keptRowsOf(db()).row(openid, await versionOf(openid)))!;

  // The plain SQL case shows that the rise doesn't depend on the query builder. Writing the same
  // value again counts as a change too.
  it.each([
    ['the query builder', (id: string) => db().updateTable('users').set({ city: '杭州' }).where('openid', '=', id).execute()],
    ['a transaction', (id: string) => db().transaction().execute((tx) => tx.updateTable('users').set({ balance: 7 }).where('openid', '=', id).execute())],
    ['plain SQL', (id: string) => sql`update users set superlike_credits = superlike_credits + 1 where openid = ${id}`.execute(db())],
    ['a write that changes nothing', (id: string) => db().updateTable('users').set({ sanction: '' }).where('openid', '=', id).execute()],
  ])('raises the version on a change by %s', async (_by, write) => {
    const m = await h.register();
    const before = await versionOf(m.openid);
    await write(m.openid);
    expect(await versionOf(m.openid)).toBe(before + 1);
  });

  it('serves the kept row while its version stands and the changed row after any change', async () => {
    const m = await h.register();
    const first = await keptNow(m.openid);
    expect(await keptNow(m.openid)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    await db().updateTable('users').set({ profile: JSON.stringify({ nickname: '小雨' }) }).where('openid', '=', m.openid).execute();
    const changed = await keptNow(m.openid);
    expect(changed).not.toBe(first);
    expect(JSON.parse(changed.profile).nickname).toBe('小雨');
    // what a list shows follows the row, and is made once per row
    expect(shownMember(changed)).toBe(shownMember(changed));
    expect(shownMember(changed).nickname).toBe('小雨');
    // asked for by an old version, the row is read as it is now
    expect(await keptRowsOf(db()).row(m.openid, first.version)).toEqual(changed);
  });

  it('reads by ids only the rows that changed, and leaves out members without a row', async () => {
    const [a, b] = [await h.register(), await h.register()];
    const kept = keptRowsOf(db());
    const [ra, rb] = await kept.byIds([a.openid, b.openid]);
    await db().updateTable('users').set({ city: '苏州' }).where('openid', '=', b.openid).execute();
    // The ids go in another order, with an unknown one between them. `byIds` promises no order, so
    // the answers are looked up by id.
    const again = new Map((await kept.byIds([b.openid, 'nobody', a.openid])).map((r) => [r.openid, r]));
    expect(again.size).toBe(2);
    // The very same object as before, so this row was not read again. Which of `ra` and `rb`
    // belongs to `a` is also settled by id.
    expect(again.get(a.openid)).toBe(ra.openid === a.openid ? ra : rb);
    expect(again.get(b.openid)!.city).toBe('苏州');
  });

  it('makes records of rows read in a transaction every time, and keeps none of them', async () => {
    const m = await h.register();
    let made = 0;
    const recordOf = madeOnce((row: object) => ({ row, n: (made += 1) }));
    await db().transaction().execute(async (tx) => {
      // The error is caught inside the callback, so the transaction goes on.
      expect(() => keptRowsOf(tx)).toThrow();
      const row = await tx.selectFrom('users').selectAll().where('openid', '=', m.openid).executeTakeFirstOrThrow();
      recordOf(row);
      recordOf(row);
    });
    expect(made).toBe(2);
    const kept = await keptNow(m.openid);
    recordOf(kept);
    recordOf(kept);
    // Two calls on the transaction's row made two records, and two calls on the kept row added
    // just one: 2 + 1 = 3.
    expect(made).toBe(3);
  });

  it('takes in rows read with all their columns, sharing the kept copy of the same version', async () => {
    const m = await h.register();
    const kept = await keptNow(m.openid);
    const read = await db().selectFrom('users').selectAll().where('openid', '=', m.openid).executeTakeFirstOrThrow();
    // `read` is a separate object with the same version, so the keeper gives back its own copy.
    expect(keptRowsOf(db()).adopt([read])[0]).toBe(kept);
    await db().updateTable('users').set({ city: '宁波' }).where('openid', '=', m.openid).execute();
    const newer = await db().selectFrom('users').selectAll().where('openid', '=', m.openid).executeTakeFirstOrThrow();
    const [taken] = keptRowsOf(db()).adopt([newer]);
    // No copy of this version is kept yet, so the caller's own object is frozen and becomes the
    // kept row.
    expect(taken).toBe(newer);
    expect(await keptNow(m.openid)).toBe(newer);
  });

  it.runIf(kind === 'sqlite')('forgets what it read of a commit group that failed', async () => {
    const store = h.app.services.db;
    const hot = hotPathOf(store.db)!;
    // A deferred reference is checked at COMMIT, not at the insert. The bad note therefore passes
    // its own statement and fails the whole group.
    store.file!.exec(`create table if not exists t_owner (id text primary key);
      create table if not exists t_note (id text primary key, owner text references t_owner (id) deferrable initially deferred)`);
    const m = await h.register();
    const change = hot.prepare(`update users set city = '无锡' where openid = ?`);
    const dangling = hot.prepare(`insert into t_note (id, owner) values ('n', 'nobody')`);
    // in one turn: a change of the row, the row read with it, and a write that fails the COMMIT
    const writes = [hot.write(() => change.run(m.openid)), hot.write(() => dangling.run())];
    // (by an unknown version, so it is read on the connection now, before the turn ends)
    const seen = (await keptRowsOf(db()).row(m.openid, -1))!;
    // The change is visible before its commit, so the keeper now holds a row that is about to be
    // rolled back.
    expect(seen.city).toBe('无锡');
    // The change of city was valid but shared the group with the bad insert, so it is lost too.
    expect((await Promise.allSettled(writes)).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // the same version again, with what was really written this time
    await db().updateTable('users').set({ city: '常州' }).where('openid', '=', m.openid).execute();
    // The rollback takes the version back as well: from 4 to 5, back to 4, then 5 again. Had the
    // keeper not forgotten its rows, the lost row would pass as current.
    expect(await versionOf(m.openid)).toBe(seen.version);
    expect((await keptNow(m.openid)).city).toBe('常州');
  });
});
