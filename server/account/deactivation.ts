// Account deactivation: an application hides the member from every other member at once (through the
// shared hiding rules of `safety/blocks.ts` and `discovery/sql.ts`), can be withdrawn for 7 days, and is
// then carried out by the sweep, which deletes the member's data and keeps only the transaction rows the
// books need (they carry an id, amounts and fixed texts, no personal data).
import { rm } from 'node:fs/promises';
import { preparedOn } from '../db/prepared';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { DEACTIVATION_COOLING_OFF_MS, DEACTIVATION_PENDING, DEACTIVATION_TEXTS } from '@common/deactivation';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { defineCall, type AnyCallDef } from '../http/calls';
import { STORED_NAME } from '../upload/kinds';
import { uploadDir } from '../upload/handlers';
import type { Services } from '../services';

import type { PendingDeactivation } from './sessions';
export type { PendingDeactivation };

const deactivationOf = preparedOn<[string], { apply_time: number; expire_time: number }>(1, (db, openid) =>
  db.selectFrom('deactivations').select(['apply_time', 'expire_time']).where('openid', '=', openid),
);

export async function pendingDeactivation(db: Kysely<Database>, openid: string): Promise<PendingDeactivation | undefined> {
  const [row] = await deactivationOf(db, openid);
  return row ? { applyTime: Number(row.apply_time), expireTime: Number(row.expire_time) } : undefined;
}

function statusOf(p: PendingDeactivation | undefined) {
  return p ? { status: DEACTIVATION_PENDING, applyTime: p.applyTime, expireTime: p.expireTime } : {};
}

export function deactivationCalls({ config, db: store }: Services): AnyCallDef[] {
  const db = store.db;
  return [
    defineCall('account/deactivate', {
      auth: 'member',
      async handler({ openid }) {
        const t = config.now();
        // A second application keeps the first one's dates.
        await db
          .insertInto('deactivations')
          .values({ openid, apply_time: t, expire_time: t + DEACTIVATION_COOLING_OFF_MS })
          .onConflict((oc) => oc.column('openid').doNothing())
          .execute();
        return statusOf(await pendingDeactivation(db, openid));
      },
    }),
    defineCall('account/deactivate/status', {
      auth: 'member',
      handler: async ({ openid }) => statusOf(await pendingDeactivation(db, openid)),
    }),
    defineCall('account/deactivate/cancel', {
      auth: 'member',
      async handler({ openid }) {
        const res = await db.deleteFrom('deactivations').where('openid', '=', openid).executeTakeFirst();
        if (Number(res.numDeletedRows) === 0) throw new Refusal(DEACTIVATION_TEXTS.nothingToCancel);
        return { ok: true };
      },
    }),
  ];
}

/** Deletes one member's data; the transaction rows stay. */
async function eraseMember(store: Db, config: ServiceConfig, openid: string): Promise<void> {
  const files = await store.db.transaction().execute(async (tx) => {
    const uploads = await tx.selectFrom('uploads').select('name').where('openid', '=', openid).execute();
    const matchIds = (
      await tx.selectFrom('matches').select('match_id').where((eb) => eb.or([eb('openid_a', '=', openid), eb('openid_b', '=', openid)])).execute()
    ).map((m) => m.match_id);
    if (matchIds.length) await tx.deleteFrom('messages').where('match_id', 'in', matchIds).execute();
    const either = (a: string, b: string) => (eb: any) => eb.or([eb(a, '=', openid), eb(b, '=', openid)]);
    await tx.deleteFrom('messages').where(either('from_openid', 'to_openid')).execute();
    await tx.deleteFrom('matches').where(either('openid_a', 'openid_b')).execute();
    await tx.deleteFrom('contact_unlocks').where(either('openid', 'target_openid')).execute();
    await tx.deleteFrom('swipes').where(either('from_openid', 'to_openid')).execute();
    await tx.deleteFrom('notes').where(either('from_openid', 'to_openid')).execute();
    await tx.deleteFrom('visits').where(either('visitor', 'visited')).execute();
    await tx.deleteFrom('blocks').where(either('blocker', 'blocked')).execute();
    await tx.deleteFrom('reports').where('reporter', '=', openid).execute();
    // the plaza: the member's posts with everything on them, and their own likes, joins and comments
    const postIds = (await tx.selectFrom('posts').select('post_id').where('openid', '=', openid).execute()).map((p) => p.post_id);
    for (const table of ['post_likes', 'post_joins', 'post_comments'] as const) {
      if (postIds.length) await tx.deleteFrom(table).where('post_id', 'in', postIds).execute();
      await tx.deleteFrom(table).where('openid', '=', openid).execute();
    }
    const coachSessions = (await tx.selectFrom('coach_sessions').select('session_id').where('openid', '=', openid).execute()).map((c) => c.session_id);
    if (coachSessions.length) await tx.deleteFrom('coach_messages').where('session_id', 'in', coachSessions).execute();
    for (const table of ['sessions', 'daily_counters', 'daily_picks', 'likes_unlocks', 'identity_claims', 'uploads', 'posts', 'coach_sessions', 'coach_reports'] as const) {
      await tx.deleteFrom(table).where('openid', '=', openid).execute();
    }
    // Deleting the row releases the phone number.
    await tx.deleteFrom('users').where('openid', '=', openid).execute();
    await tx.deleteFrom('deactivations').where('openid', '=', openid).execute();
    return uploads.map((u) => u.name);
  });
  const dir = uploadDir(config);
  for (const name of files) {
    if (STORED_NAME.test(name)) await rm(join(dir, name), { force: true });
  }
}

/** Carries out every application whose cooling-off period has ended; returns the members erased. */
export async function sweepDeactivations(store: Db, config: ServiceConfig, now: number): Promise<string[]> {
  const due = await store.db.selectFrom('deactivations').select('openid').where('expire_time', '<=', now).execute();
  for (const { openid } of due) await eraseMember(store, config, openid);
  return due.map((d) => d.openid);
}
