// Questionnaire saves, the member's own profile and other members' public records.
import { ONBOARD_DONE_STEP, withWelcomeVip } from '@common/profile';
import { Refusal } from '../http/envelope';
import { keptBytes } from '../http/keptBytes';
import { OwnUser } from '@common/calls/shapes';
import { defineCall, type AnyCallDef, type CallContext } from '../http/calls';
import { ownRecord, parseProfile, rowToRecord } from '../account/users';
import { applyFields, PROFILE_TEXTS, publicUser, raisedOnboardStep, requestStep } from './fields';
import { isBlockedEitherWay } from '../safety/blocks';
import { pendingDeactivation } from '../account/deactivation';
import type { Services } from '../services';

/**
 * Answers a caller whose own row is missing; a missing other member gets PROFILE_TEXTS.noUser
 * instead.
 */
const NO_USER = '用户不存在，请先注册';

/**
 * Anything but a plain record, such as a missing value or a list, becomes an empty record, so the
 * save goes on with no fields instead of failing on the shape.
 */
function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function profileCalls({ users, config }: Services): AnyCallDef[] {
  // Reads the configured clock at each use, not once when the calls are built.
  const now = () => config.now();
  /** Saves fields and raises the step counter in one locked change. */
  async function save(openid: string, step: number, fields: Record<string, unknown>) {
    // applyFields runs before the write, so a refused value throws while the row is still as it
    // was. The callback returns true, and a falsy result is read as no such member.
    const done = await users.change(openid, async (row, tx) => {
      // With answers set, a verified member's real name or id number refuses the save, and an age
      // answer also goes into matePreference.
      const profile = applyFields(parseProfile(row.profile), fields, Number(row.verify_name) === 1, { answers: true });
      await users.writeProfile(row, profile, { onboard_step: raisedOnboardStep(Number(row.onboard_step), step) }, tx);
      return true;
    });
    if (!done) throw new Refusal(NO_USER);
    // The next step follows the step sent, not the stored counter: a member already at 13 who
    // saves step 5 again is told 6.
    return { ok: true, nextStep: step + 1 };
  }

  return [
    defineCall('onboard/saveStep', {
      auth: 'member',
      async handler({ openid, body }: CallContext) {
        const step = requestStep(body.step);
        const field = typeof body.field === 'string' ? body.field : '';
        // An empty or non-text field name saves no value but still raises the step, which lets a
        // question without an answer be passed.
        return save(openid, step, field ? { [field]: body.value } : {});
      },
    }),
    defineCall('onboard/saveBatch', {
      auth: 'member',
      async handler({ openid, body }) {
        return save(openid, requestStep(body.step), asRecord(body.fields));
      },
    }),
    defineCall('onboard/complete', {
      auth: 'member',
      async handler({ openid }) {
        const user = await users.change(openid, async (row, tx) => {
          // The row is locked, so the welcome gift goes with the first completion only.
          const first = Number(row.onboard_completed) !== 1;
          // On a repeated completion gift is null, so the update below leaves both VIP columns out
          // and a running membership keeps its end.
          const gift = first ? withWelcomeVip(Number(row.vip_level), Number(row.vip_expire), now()) : null;
          await tx
            .updateTable('users')
            .set({ onboard_completed: 1, onboard_step: ONBOARD_DONE_STEP, ...(gift ? { vip_level: gift.vipLevel, vip_expire: gift.vipExpire } : {}) })
            .where('openid', '=', openid)
            .execute();
          // Read again through the same transaction, so the answer carries the columns just set.
          return rowToRecord((await users.byOpenid(openid, tx))!);
        });
        if (!user) throw new Refusal(NO_USER);
        return { ok: true, user };
      },
    }),
    defineCall('getProfile', {
      auth: 'member',
      async handler({ caller }) {
        if (!caller) throw new Refusal(NO_USER);
        return { user: ownRecord(caller) };
      },
      // the answer is the record alone: its bytes are kept with the kept record
      write: (data, compile) => ['{"user":', keptBytes(data.user, compile(OwnUser)), '}'],
    }),
    defineCall('updateProfile', {
      auth: 'member',
      async handler({ openid, body }) {
        const done = await users.change(openid, async (row, tx) => {
          // Without answers, a verified member's identity fields are skipped and the rest of the
          // record is still saved. The empty change set below leaves the step counter alone.
          const profile = applyFields(parseProfile(row.profile), asRecord(body.profile), Number(row.verify_name) === 1);
          await users.writeProfile(row, profile, {}, tx);
          return true;
        });
        if (!done) throw new Refusal(NO_USER);
        return { success: true };
      },
    }),
    defineCall('getUserDetail', {
      auth: 'member',
      async handler({ openid, body }) {
        const target = String(body.openid);
        const row = await users.byOpenid(target);
        if (!row) throw new Refusal(PROFILE_TEXTS.noUser);
        // Comes before the leaving check, the visit and the block check, so members always get
        // their own full record and leave no visit on themselves.
        if (target === openid) return { user: rowToRecord(row) };
        // A member who is leaving is gone for everyone else already.
        if (await pendingDeactivation(users.db, target)) throw new Refusal(PROFILE_TEXTS.noUser);
        // Only the latest visit per visitor is kept; a blocked visit counts too (lists hide it anyway).
        await users.db
          .insertInto('visits')
          .values({ visitor: openid, visited: target, create_time: now() })
          .onConflict((oc) => oc.columns(['visitor', 'visited']).doUpdateSet({ create_time: now() }))
          .execute();
        // A block hides both members' profiles from each other: no record leaves.
        if (await isBlockedEitherWay(users.db, openid, target)) {
          // The block is known to exist by now; this asks only whether the caller made it. No row
          // means it came from the other side.
          const mine = await users.db.selectFrom('blocks').select('blocked').where('blocker', '=', openid).where('blocked', '=', target).executeTakeFirst();
          return { blocked: true, blockedByMe: mine !== undefined };
        }
        const user = rowToRecord(row);
        return { user: publicUser(user) };
      },
    }),
  ];
}
