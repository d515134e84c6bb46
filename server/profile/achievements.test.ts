/*
 * Checks the user/achievements answer against rows written straight into the tables, once for each
 * entry of databases. A fresh member's answer is taken before and after three swipes and one visit
 * are inserted, and the assertions compare the two. The service is started once per database kind
 * and shared by its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startService, type Harness } from '../testing/harness';

describe.each(databases)('achievements on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService(kind);
  });
  afterAll(async () => h.close());

  it('counts what other members really did', async () => {
    const me = await h.register();
    const others = await Promise.all([h.register(), h.register(), h.register()]);
    const db = h.app.services.db.db;
    const before = (await h.call('user/achievements', {}, { token: me.token })).body.data;
    const t = h.config.now();
    await db
      .insertInto('swipes')
      .values([
        { from_openid: others[0].openid, to_openid: me.openid, action: 'superlike', create_time: t },
        { from_openid: others[1].openid, to_openid: me.openid, action: 'like', create_time: t },
        { from_openid: others[2].openid, to_openid: me.openid, action: 'pass', create_time: t },
      ])
      .execute();
    await db.insertInto('visits').values({ visitor: others[2].openid, visited: me.openid, create_time: t }).execute();
    const after = (await h.call('user/achievements', {}, { token: me.token })).body.data;
    // the seed likers' likes count too
    expect(after.breakdown.superliked - before.breakdown.superliked).toBe(1);
    expect(after.breakdown.liked - before.breakdown.liked).toBe(1);
    expect(after.breakdown.views - before.breakdown.views).toBe(1);
    // The score rises by 8: 5 for the superlike, 2 for the like and 1 for the visit, while the
    // pass adds nothing.
    expect(after.score - before.score).toBe(5 + 2 + 1);
    expect(after.badges.find((b: { id: string }) => b.id === 'superstar').unlocked).toBe(true);
    // Compared with the badge list itself, so the check holds however many badges there are.
    expect(after.unlockedCount).toBe(after.badges.filter((b: { unlocked: boolean }) => b.unlocked).length);
  });
});
