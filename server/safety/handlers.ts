// Blocking and reports. A block hides the two members from each other everywhere; a report waits for staff.
import { randomBytes } from 'node:crypto';
import { Refusal } from '../http/envelope';
import { defineCall, perMember, type AnyCallDef } from '../http/calls';
import { rowToRecord } from '../account/users';
import { publicUser } from '../profile/fields';
import { utcDay } from '@common/discovery';
import { REPORT_CONTENT_MAX_CHARS, REPORT_REASONS, REPORT_TARGET_TYPES, SAFETY_TEXTS } from '@common/safety';
import type { Services } from '../services';
import { REPORTS_TO_HIDE } from '@common/plaza';

export { REPORT_CONTENT_MAX_CHARS, REPORT_REASONS, REPORT_TARGET_TYPES };

export { SAFETY_TEXTS };

/**
 * Folds missing, null and non-string fields into the empty string, so a handler needs just one
 * emptiness test instead of a type check per field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function safetyCalls({ config, db: store, live }: Services): AnyCallDef[] {
  const db = store.db;
  // Read through the config at the moment of use, so a clock moved during a test is seen by the
  // next request.
  const now = () => config.now();

  /** Another existing member named by the request. */
  async function otherMember(openid: string, target: string): Promise<string> {
    // Both checks that need no query come first. An absent or non-string target arrives here as an
    // empty string, because callers pass it through `text`.
    if (!target) throw new Refusal(SAFETY_TEXTS.noTarget);
    if (target === openid) throw new Refusal(SAFETY_TEXTS.notSelf);
    // The lookup does not filter on sanctions or pending deactivation, so such members can still
    // be blocked or reported.
    const row = await db.selectFrom('users').select('openid').where('openid', '=', target).executeTakeFirst();
    if (!row) throw new Refusal(SAFETY_TEXTS.noUser, 404, 404);
    return target;
  }

  /** A post reported by enough distinct members waits hidden until staff have looked at it. */
  async function hideWhenReported(postId: string): Promise<void> {
    // Counts people, not rows. The daily key lets one member report the same post again on another
    // day: A on Monday and Tuesday plus B on Tuesday makes three rows but n = 2. Reports that are
    // no longer pending drop out of the count.
    const row = await db
      .selectFrom('reports')
      .select((eb) => eb.fn.count<number>('reporter').distinct().as('n'))
      .where('target_type', '=', 'post')
      .where('target_id', '=', postId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // A count may come back from the driver as a string or bigint, hence the conversion before
    // comparing.
    if (Number(row?.n ?? 0) >= REPORTS_TO_HIDE) {
      // The condition on the current status makes a repeated or concurrent call harmless, and
      // leaves posts in any other status as they are.
      await db.updateTable('posts').set({ status: 'hidden' }).where('post_id', '=', postId).where('status', '=', 'visible').execute();
    }
  }

  return [
    defineCall('user/block', {
      auth: 'member',
      async handler({ openid, body }) {
        const blocked = await otherMember(openid, text(body.targetOpenid));
        // Blocking the same member again keeps the first row and its create_time, so the entry
        // does not jump to the top of the blocked list.
        await db
          .insertInto('blocks')
          .values({ blocker: openid, blocked, create_time: now() })
          .onConflict((oc) => oc.columns(['blocker', 'blocked']).doNothing())
          .execute();
        // Only the blocker's lists change at once; the other member is not told.
        live.publish([openid], { type: 'block', openid: blocked });
        return { ok: true };
      },
    }),
    defineCall('user/unblock', {
      auth: 'member',
      async handler({ openid, body }) {
        const blocked = text(body.targetOpenid);
        if (!blocked) throw new Refusal(SAFETY_TEXTS.noTarget);
        // Removes the caller's own row and leaves one in the opposite direction alone; if both
        // blocked, the two stay hidden from each other. No user lookup happens here, so a block on
        // a deleted account can be lifted, and lifting a block that does not exist still answers
        // ok.
        await db.deleteFrom('blocks').where('blocker', '=', openid).where('blocked', '=', blocked).execute();
        return { ok: true };
      },
    }),
    defineCall('user/blocked', {
      auth: 'member',
      async handler({ openid }) {
        const blocks = await db.selectFrom('blocks').select(['blocked', 'create_time']).where('blocker', '=', openid).orderBy('create_time', 'desc').execute();
        const ids = blocks.map((b) => b.blocked);
        // An empty IN list is not valid SQL in every database, so the query is skipped when nobody
        // is blocked.
        const rows = ids.length ? await db.selectFrom('users').selectAll().where('openid', 'in', ids).execute() : [];
        // The users query promises no order; mapping over the ids afterwards keeps newest first.
        const byId = new Map(rows.map((r) => [r.openid, r]));
        // A block on an account that is gone stays listed, so it can still be lifted.
        const users = ids.map((id) => {
          const row = byId.get(id);
          return row ? publicUser(rowToRecord(row)) : { openid: id };
        });
        return { users };
      },
    }),
    defineCall('report/submit', {
      auth: 'member',
      limits: [perMember(config.limits.memberWrites)],
      async handler({ openid, body }) {
        const reported = await otherMember(openid, text(body.targetOpenid));
        // Only an absent field defaults to 'user'. A null goes on to the list check below like any
        // other value.
        const targetType = body.targetType === undefined ? 'user' : body.targetType;
        if (!(REPORT_TARGET_TYPES as readonly unknown[]).includes(targetType)) throw new Refusal(SAFETY_TEXTS.badType);
        const reason = text(body.reason);
        if (!(REPORT_REASONS as readonly string[]).includes(reason)) throw new Refusal(SAFETY_TEXTS.badReason);
        const content = text(body.content);
        // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate
        // pair counts as one character, not two.
        if ([...content].length > REPORT_CONTENT_MAX_CHARS) throw new Refusal(SAFETY_TEXTS.tooLong);
        const targetId = text(body.targetId);
        // a reported post must be the reported member's own, so nobody hides a post by naming someone else
        if (targetType === 'post') {
          const post = await db.selectFrom('posts').select('openid').where('post_id', '=', targetId).executeTakeFirst();
          if (!post || post.openid !== reported) throw new Refusal(SAFETY_TEXTS.noPost, 404, 404);
        }
        // One reading serves both the day and create_time, so the two agree even when the request
        // runs across midnight UTC.
        const t = now();
        const reportId = `rp_${randomBytes(10).toString('hex')}`;
        // The unique (reporter, target, day) key makes the once-a-day rule hold under concurrent requests too.
        const res = await db
          .insertInto('reports')
          .values({
            report_id: reportId,
            reporter: openid,
            target_openid: reported,
            target_type: targetType as string,
            target_id: targetId,
            reason,
            content,
            day: utcDay(t),
            status: 'pending',
            create_time: t,
          })
          .onConflict((oc) => oc.columns(['reporter', 'target_openid', 'day']).doNothing())
          .executeTakeFirst();
        // A conflict inserts nothing and gives a count of 0. The key leaves out the target type,
        // so a report on the member and one on their post share the same daily allowance.
        if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal(SAFETY_TEXTS.reportedToday, 409, 409);
        // Runs after the insert so that the new report is counted; the one that reaches the
        // threshold hides the post itself.
        if (targetType === 'post') await hideWhenReported(targetId);
        return { ok: true, reportId };
      },
    }),
  ];
}
