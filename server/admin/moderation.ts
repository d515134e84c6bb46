// Staff moderation: the reports queue with its evidence, the actions on posts and members, verification review
// and the audit log. Invariant: every action is one transaction that writes its audit row with it, and a report
// is handled once (a conditional UPDATE from pending), so two staff acting together cannot both act on it.
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { defineCall, type AnyCallDef } from '../http/calls';
import type { Services } from '../services';
import {
  EVIDENCE_MESSAGES,
  MODERATION_TEXTS as T,
  VERIFY_KINDS,
  actionProblem,
  suspensionEnd,
  type ModerationAction,
  type VerifyKind,
} from '@common/moderation';

/**
 * Older pending reports beyond these 50 are not lost: they move into the queue as newer ones are
 * handled and stop being pending.
 */
const QUEUE_SIZE = 50;
/**
 * Caps the verification list and the audit log. Neither call takes a page, so older entries stay
 * in the table but are not returned.
 */
const LIST_SIZE = 100;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Never throws, so one damaged profile cannot fail a whole list. A missing profile is read as
 * `{}`, and broken JSON, or the JSON value `null`, lands in the catch; each gives an empty name.
 */
const nicknameOf = (profile: string | undefined): string => {
  try {
    const v = (JSON.parse(profile ?? '{}') as { nickname?: unknown }).nickname;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
};
/**
 * Keeps only the strings, so `{"images":["a",3]}` gives `["a"]`. Unreadable JSON, or `images` that
 * is not an array, gives an empty list, and the report is still shown.
 */
const imagesOf = (extra: string): string[] => {
  try {
    const v = (JSON.parse(extra) as { images?: unknown }).images;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

interface AuditEntry {
  staff: string;
  action: ModerationAction | 'revoke';
  targetType: string;
  targetId: string;
  targetOpenid: string;
  reportId: string;
  days: number;
  reason: string;
}

/**
 * Callers pass their transaction, not the plain connection; otherwise the row would survive a
 * rollback of the action it describes. The time comes from the caller too, so a handled report and
 * its audit row carry the same instant. The id is `au_` and 20 hex digits from 10 random bytes.
 */
async function audit(tx: Kysely<Database> | Transaction<Database>, e: AuditEntry, t: number): Promise<string> {
  const auditId = `au_${randomBytes(10).toString('hex')}`;
  await tx
    .insertInto('staff_audit')
    .values({
      audit_id: auditId,
      staff: e.staff,
      action: e.action,
      target_type: e.targetType,
      target_id: e.targetId,
      target_openid: e.targetOpenid,
      report_id: e.reportId,
      days: e.days,
      reason: e.reason,
      create_time: t,
    })
    .execute();
  return auditId;
}

export function moderationCalls({ config, db: store, sessions }: Services): AnyCallDef[] {
  const db = store.db;
  const now = () => config.now();

  // One query serves a whole page of reports, with repeated ids asked for once. An empty list
  // skips the query, and ids without a user row are absent from the map, so callers need a
  // default.
  async function nicknames(ids: string[]): Promise<Map<string, { nickname: string; sanction: string; until: number }>> {
    const rows = ids.length ? await db.selectFrom('users').select(['openid', 'profile', 'sanction', 'sanction_until']).where('openid', 'in', [...new Set(ids)]).execute() : [];
    return new Map(rows.map((r) => [r.openid, { nickname: nicknameOf(r.profile), sanction: r.sanction, until: Number(r.sanction_until) }]));
  }

  /** The last messages between two members, oldest first. */
  async function lastMessages(a: string, b: string) {
    // Sorting newest first makes the limit keep the end of the chat; the reverse then restores
    // reading order. Sorting oldest first with the same limit would return the beginning of the
    // chat instead.
    const rows = await db
      .selectFrom('messages')
      .select(['from_openid', 'type', 'content', 'create_time'])
      .where((eb) => eb.or([eb.and([eb('from_openid', '=', a), eb('to_openid', '=', b)]), eb.and([eb('from_openid', '=', b), eb('to_openid', '=', a)])]))
      .orderBy('create_time', 'desc')
      .limit(EVIDENCE_MESSAGES)
      .execute();
    return rows.reverse().map((m) => ({ from: m.from_openid, type: m.type, content: m.content, create_time: Number(m.create_time) }));
  }

  return [
    defineCall('admin/reports', {
      auth: 'staff',
      async handler() {
        const rows = await db.selectFrom('reports').selectAll().where('status', '=', 'pending').orderBy('create_time', 'desc').limit(QUEUE_SIZE).execute();
        // Reporters and targets are fetched together, at most 100 ids for 50 reports, instead of
        // two lookups per report.
        const people = await nicknames(rows.flatMap((r) => [r.reporter, r.target_openid]));
        const postIds = rows.filter((r) => r.target_type === 'post' && r.target_id).map((r) => r.target_id);
        const posts = postIds.length ? await db.selectFrom('posts').select(['post_id', 'content', 'extra', 'status']).where('post_id', 'in', postIds).execute() : [];
        const postById = new Map(posts.map((p) => [p.post_id, p]));
        const reports = await Promise.all(
          rows.map(async (r) => {
            const target = people.get(r.target_openid);
            // A post that no longer has a row gives undefined here and `post: null` in the answer,
            // so its report stays in the queue and can still be read.
            const post = r.target_type === 'post' ? postById.get(r.target_id) : undefined;
            return {
              reportId: r.report_id,
              reporter: { openid: r.reporter, nickname: people.get(r.reporter)?.nickname ?? '' },
              target: { openid: r.target_openid, nickname: target?.nickname ?? '', sanction: target?.sanction ?? '', sanctionUntil: target?.until ?? 0 },
              targetType: r.target_type === 'post' ? ('post' as const) : ('user' as const),
              targetId: r.target_type === 'post' ? r.target_id : r.target_openid,
              targetOpenid: r.target_openid,
              reason: r.reason,
              content: r.content,
              create_time: Number(r.create_time),
              post: post ? { id: post.post_id, content: post.content, images: imagesOf(post.extra), status: post.status } : null,
              messages: r.target_type === 'post' ? [] : await lastMessages(r.reporter, r.target_openid),
            };
          }),
        );
        return { reports };
      },
    }),
    defineCall('admin/act', {
      auth: 'staff',
      // Works in three stages: check the request, find the member concerned, then change
      // everything in one transaction. A refusal thrown within the transaction undoes the steps
      // before it. `warn` changes no user or post row: its effect is the audit row and, if a
      // report is named, that report's status.
      async handler({ openid: staff, body }) {
        const reason = text(body.reason);
        // Receives the trimmed reason, so a reason of nothing but spaces is judged as an empty
        // one.
        const problem = actionProblem(body.action, body.targetType, body.days, reason);
        if (problem) throw new Refusal(problem);
        const action = body.action;
        const targetType = body.targetType;
        const targetId = text(body.targetId);
        const reportId = text(body.reportId);
        // A ban sent with `days: 2` is recorded with 0, so the audit log shows a length for
        // suspensions only.
        const days = action === 'suspend' ? Number(body.days) : 0;
        const t = now();
        // The member acted on comes from the post or the report, never from the request alone.
        let targetOpenid: string;
        if (targetType === 'post') {
          // No filter on status, so posts already hidden or removed are found as well. Dismissing
          // needs this, as it can bring a hidden post back.
          const post = await db.selectFrom('posts').select('openid').where('post_id', '=', targetId).executeTakeFirst();
          if (!post) throw new Refusal(T.noPost, 404, 404);
          targetOpenid = post.openid;
        } else {
          const user = await db.selectFrom('users').select('openid').where('openid', '=', targetId).executeTakeFirst();
          if (!user) throw new Refusal(T.noUser, 404, 404);
          targetOpenid = user.openid;
        }
        const auditId = await db.transaction().execute(async (tx) => {
          // A report is optional. Without one, staff act directly on the target and nothing guards
          // against the same action being recorded twice.
          if (reportId) {
            // The status condition lets the first of two simultaneous requests through. The
            // condition on `target_openid` ties the report to the member acted on, so a report
            // about someone else is not closed by this action; it matches no row, as an unknown id
            // does, and ends in the same 409.
            const res = await tx
              .updateTable('reports')
              .set({ status: action === 'dismiss' ? 'dismissed' : 'actioned', handled_by: staff, handled_time: t })
              .where('report_id', '=', reportId)
              .where('status', '=', 'pending')
              .where('target_openid', '=', targetOpenid)
              .executeTakeFirst();
            // Kysely returns the count as a bigint, and `1n !== 1` is true, so without `Number`
            // every report would be refused.
            if (Number(res.numUpdatedRows) !== 1) throw new Refusal(T.noReport, 409, 409);
          }
          // Dismissing on a member has no counterpart here: a suspension or ban already in force
          // stays as it is.
          if (targetType === 'post' && action === 'dismiss') {
            // A post hidden by members' reports comes back once staff find nothing wrong; one staff removed stays removed.
            await tx.updateTable('posts').set({ status: 'visible' }).where('post_id', '=', targetId).where('status', '=', 'hidden').execute();
          }
          if (action === 'hide') await tx.updateTable('posts').set({ status: 'removed' }).where('post_id', '=', targetId).execute();
          // With a suspension running to day 10, a new one ending on day 7 matches no row and day
          // 10 stands; one ending on day 12 replaces it. An expired suspension has an earlier end
          // than any new one, so it is replaced too.
          if (action === 'suspend') {
            // A suspension never shortens a ban nor a longer suspension already running.
            await tx
              .updateTable('users')
              .set({ sanction: 'suspended', sanction_until: suspensionEnd(t, days) })
              .where('openid', '=', targetOpenid)
              .where('sanction', '<>', 'banned')
              .where((eb) => eb.or([eb('sanction', '=', ''), eb('sanction_until', '<', suspensionEnd(t, days))]))
              .execute();
          }
          // Unconditional, so a ban replaces a running suspension. Its end is stored as 0, which
          // is below any suspension's end; the `<> 'banned'` condition above is therefore what
          // keeps a later suspension from overwriting it.
          if (action === 'ban') await tx.updateTable('users').set({ sanction: 'banned', sanction_until: 0 }).where('openid', '=', targetOpenid).execute();
          // Signs the member out everywhere, in the same transaction as the sanction. This also
          // happens when the suspension changed no row because a longer one was running.
          if (action === 'suspend' || action === 'ban') await tx.deleteFrom('sessions').where('openid', '=', targetOpenid).execute();
          return audit(tx, { staff, action, targetType, targetId, targetOpenid, reportId, days, reason }, t);
        });
        return { ok: true, auditId };
      },
    }),
    defineCall('admin/verifications', {
      auth: 'staff',
      async handler() {
        const perKind = await Promise.all(
          VERIFY_KINDS.map(async (kind) => {
            // `as const` keeps the column name a literal type, such as `verify_name`, which Kysely
            // needs to check it against the schema.
            const col = `verify_${kind}` as const;
            const at = `verify_${kind}_time` as const;
            // Every kind fetches the full 100, because the newest 100 overall may all be of one
            // kind. Smaller shares per kind could leave out entries that belong in the merged
            // list.
            const rows = await db.selectFrom('users').select(['openid', 'profile', at]).where(col, '=', 1).where('is_seed', '=', 0).orderBy(at, 'desc').limit(LIST_SIZE).execute();
            return rows.map((r) => ({ openid: r.openid, nickname: nicknameOf(r.profile), kind, create_time: Number((r as Record<string, unknown>)[at] ?? 0) }));
          }),
        );
        // Merged by time across the kinds and cut again to 100. A member verified in two kinds
        // appears twice, once for each.
        const verifications = perKind
          .flat()
          .sort((a, b) => b.create_time - a.create_time)
          .slice(0, LIST_SIZE);
        return { verifications };
      },
    }),
    defineCall('admin/revoke', {
      auth: 'staff',
      async handler({ openid: staff, body }) {
        const reason = text(body.reason);
        const kind = body.kind as VerifyKind;
        const openid = text(body.openid);
        // The cast above checks nothing at run time. This test has to come before the transaction,
        // where `kind` becomes part of the column names.
        if (!(VERIFY_KINDS as readonly unknown[]).includes(kind)) throw new Refusal(T.badTarget);
        if (!reason) throw new Refusal(T.noReason);
        // Action, target and days are fixed, so only the reason can be objected to. It thus
        // follows the same rules as the reasons given in `admin/act`.
        const problem = actionProblem('warn', 'user', 0, reason);
        if (problem) throw new Refusal(problem);
        const t = now();
        const auditId = await db.transaction().execute(async (tx) => {
          const col = `verify_${kind}` as const;
          // Matches only while the flag is 1, so a repeated or simultaneous second revocation, or
          // an unknown member, changes nothing and gets 409. `verified` is cleared along with the
          // flag, whichever kind is revoked.
          const res = await tx
            .updateTable('users')
            .set({ [col]: 0, [`verify_${kind}_time`]: 0, verified: 0 })
            .where('openid', '=', openid)
            .where(col, '=', 1)
            .executeTakeFirst();
          if (Number(res.numUpdatedRows) !== 1) throw new Refusal(T.notVerified, 409, 409);
          // The identity number is freed, so the member may verify again with it.
          if (kind === 'name') await tx.deleteFrom('identity_claims').where('openid', '=', openid).execute();
          // The table has no column for the kind, so it is put in front of the reason, as in
          // `name: ...`.
          return audit(tx, { staff, action: 'revoke', targetType: 'user', targetId: openid, targetOpenid: openid, reportId: '', days: 0, reason: `${kind}: ${reason}` }, t);
        });
        return { ok: true, auditId };
      },
    }),
    defineCall('admin/audit', {
      auth: 'staff',
      async handler() {
        const rows = await db.selectFrom('staff_audit').selectAll().orderBy('create_time', 'desc').limit(LIST_SIZE).execute();
        return {
          entries: rows.map((r) => ({
            id: r.audit_id,
            staff: r.staff,
            action: r.action,
            targetType: r.target_type,
            targetId: r.target_id,
            targetOpenid: r.target_openid,
            reportId: r.report_id,
            days: Number(r.days),
            reason: r.reason,
            create_time: Number(r.create_time),
          })),
        };
      },
    }),
  ];
}
