// Sign-up, sign-in, password reset and the silent login.
import {
  ACCOUNT_MESSAGES as M,
  isMobile11,
  isStrictMobile,
  isValidPassword,
  drawSmsCode,
  SMS_CODE_TTL_MS,
  SMS_RESEND_SECONDS,
} from '@common/account';
import { blankUser } from '@common/records';
import { SEED_LIKER_IDS } from '@common/seed';
import { randomInt } from 'node:crypto';
import { Refusal, MESSAGES } from '../http/envelope';
import { INVITE_TX_DESC } from '@common/invite';
import { sanctionMessage } from '@common/moderation';
import { defineCall, type AnyCallDef, type CallContext } from '../http/calls';
import { keptField } from '../http/keptBytes';
import { LoginResult } from '@common/calls/account';
import { hashPassword, hmacHex, persistedSecret, verifyPassword } from './secrets';
import { pendingDeactivation, type PendingDeactivation } from './deactivation';
import { ownRecord, type UserRow } from './users';
import { giveSeedConversations } from '../messaging/seed-conversations';
import type { Services } from '../services';

/**
 * Used by the silent `login` alone. The other sign-in calls return the same kind of answer from
 * `signedIn` without a writer of their own.
 */
const writeLogin = keptField(LoginResult, 'user');

/**
 * The wait named in `resendTooSoon` is fixed from SMS_RESEND_SECONDS when the module loads, while
 * the gap `sendSms` enforces is `config.limits.smsResendMs`. Change the two together, or the text
 * names another wait than the real one.
 */
export const ACCOUNT_TEXTS = {
  resendTooSoon: `验证码发送太频繁，请${SMS_RESEND_SECONDS}秒后再试`,
  codeLocked: '验证码错误次数过多，请重新获取',
  tooManyTries: '尝试次数过多，请稍后再试',
  smsFailed: '短信发送失败，请稍后再试',
} as const;

/** Where the generated key of the code digests is kept, in DATA_DIR, when SMS_CODE_SECRET is not set. */
export const SMS_CODE_SECRET_FILE = 'sms-code.key';

/**
 * A missing field, a number or an object in the body becomes an empty string, so it meets the
 * ordinary refusals below instead of throwing on `.trim()`.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function accountCalls({ config, db, users, sessions, counters, sms }: Services): AnyCallDef[] {
  const now = () => config.now();
  // Keyed, so a copy of the database alone does not give the codes away (there are only 9,000 of them).
  const codeKey = config.sms.codeSecret || persistedSecret(config.dataDir, SMS_CODE_SECRET_FILE);
  // The phone is part of the digest, so the same code sent to two numbers is stored as two
  // different values. With another key, codes already sent no longer match.
  const codeDigest = (phone: string, code: string) => hmacHex(codeKey, `${phone}:${code}`);

  /**
   * Refuses a wrong, expired or used-up code. Each entry takes a try in one conditional write before the
   * code is compared, so entries sent together all count. Nothing is consumed here.
   */
  async function checkCode(phone: string, smsCode: string): Promise<void> {
    // With `smsMaxTries` at 5, the entries that find `tries` at 0 to 4 get the digest back and
    // leave it at 1 to 5. A sixth finds 5, updates no row and gets nothing to compare with.
    const taken = await db.db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .where('tries', '<', config.limits.smsMaxTries)
      .where('expire_time', '>=', now())
      .returning('code_hash')
      .executeTakeFirst();
    // The update doesn't say which condition failed, so a second read picks the text. Expiry is
    // tested before the lock: a code that is both expired and out of tries is reported as expired.
    if (!taken) {
      const row = await db.db.selectFrom('sms_codes').select(['expire_time']).where('phone', '=', phone).executeTakeFirst();
      if (!row) throw new Refusal(M.codeNotSent);
      if (Number(row.expire_time) < now()) throw new Refusal(M.codeExpired);
      throw new Refusal(ACCOUNT_TEXTS.codeLocked);
    }
    // The try taken above is not given back, which is what limits guessing.
    if (taken.code_hash !== codeDigest(phone, smsCode)) throw new Refusal(M.codeWrong);
  }

  /** Uses the code up; only one of two racing requests gets it. */
  async function consumeCode(phone: string, smsCode: string): Promise<void> {
    // The digest is matched again because a resend may have replaced the code since `checkCode`;
    // the new one must not be deleted by the old entry. With a maximum of 5, a right code entered
    // on the fifth try has raised `tries` to 5 itself, so `<` here would refuse it.
    const res = await db.db
      .deleteFrom('sms_codes')
      .where('phone', '=', phone)
      .where('code_hash', '=', codeDigest(phone, smsCode))
      // the right entry took its own try
      .where('tries', '<=', config.limits.smsMaxTries)
      .where('expire_time', '>=', now())
      .executeTakeFirst();
    // Reached when another request used the code first, or when it expired or was replaced after
    // `checkCode` passed.
    if (Number(res.numDeletedRows) !== 1) throw new Refusal(M.codeNotSent);
  }

  // Writes one like from each seed id to the new member. A pair that already has a swipe keeps it,
  // so a repeat does no harm.
  async function giveSeedLikers(openid: string): Promise<void> {
    const t = now();
    await db.db
      .insertInto('swipes')
      .values(SEED_LIKER_IDS.map((from) => ({ from_openid: from, to_openid: openid, action: 'like', create_time: t })))
      .onConflict((oc) => oc.columns(['from_openid', 'to_openid']).doNothing())
      .execute();
  }

  /** Refuses a suspended or banned member with the end date; a suspension that has run out is lifted here. */
  async function notSanctioned(row: UserRow): Promise<void> {
    if (!row.sanction) return;
    const until = Number(row.sanction_until);
    if (row.sanction === 'suspended' && until <= now()) {
      // The conditions are repeated in the write, so a ban or a longer suspension set after `row`
      // was read is not wiped out.
      await db.db.updateTable('users').set({ sanction: '', sanction_until: 0 }).where('openid', '=', row.openid).where('sanction', '=', 'suspended').where('sanction_until', '<=', now()).execute();
      return;
    }
    throw new Refusal(sanctionMessage(row.sanction === 'banned' ? { kind: 'banned' } : { kind: 'suspended', until }), 403, 403);
  }

  /** `leaving` when it was read with the session already. */
  async function signedIn(row: UserRow, token?: string, leaving?: PendingDeactivation | null) {
    // Runs before `sessions.create`, so a refused member is left without a new session. The silent
    // login brings its own token and doesn't come through this check.
    if (!token) await notSanctioned(row);
    const t = token ?? (await sessions.create(row.openid));
    // `undefined` means nobody has looked yet and costs a query; `null` means it was looked up and
    // there is no application.
    const pending = leaving === undefined ? await pendingDeactivation(users.db, row.openid) : leaving;
    return { openid: row.openid, token: t, user: ownRecord(row), ...(pending ? { deactivation: { expireTime: pending.expireTime } } : {}) };
  }

  /** Takes one try before the password is looked at; a full window refuses. */
  async function reservePasswordTry(bucket: string): Promise<void> {
    const { passwordTriesWindowMs, passwordTriesMax } = config.limits;
    if (!(await counters.reserve(bucket, passwordTriesWindowMs, passwordTriesMax))) throw new Refusal(ACCOUNT_TEXTS.tooManyTries, 429, 429);
  }

  function newOpenid(): string {
    // The upper bound of `randomInt` is exclusive, so the suffix runs from 0 to 999. At time
    // 1,000,000 a draw of 42 gives `h5_lfls42`. Two ids made in one millisecond can be equal,
    // which the insert loop of `registerBySms` handles.
    return `h5_${now().toString(36)}${randomInt(0, 1000)}`;
  }

  /**
   * Binds the inviter once, at the first sign-in of a fresh account, and rewards both sides in one
   * transaction, each credit with its transaction row.
   */
  async function bindInviter(openid: string, inviteBy: string): Promise<{ coins: number; superlike: number } | undefined> {
    const t = now();
    return users.change(openid, async (row, tx) => {
      // The window includes its end: with `windowMs` at 1000, an account created exactly 1000 ms
      // ago is still fresh.
      const fresh = row.first_login_time == null && !row.inviter_openid && t - Number(row.create_time) <= config.invite.windowMs;
      // Written before the early returns, so a first sign-in without a usable inviter also ends
      // the chance to bind one. A time already set is kept.
      await tx.updateTable('users').set({ first_login_time: row.first_login_time ?? t }).where('openid', '=', openid).execute();
      if (!fresh || !inviteBy || inviteBy === openid) return undefined;
      const { coins, superlike } = config.invite;
      // The sum is done in SQL, so it adds to whatever the inviter holds at that moment, and the
      // new balance comes back for the transaction row.
      const inviter = await tx
        .updateTable('users')
        .set((eb) => ({ balance: eb('balance', '+', coins), superlike_credits: eb('superlike_credits', '+', superlike) }))
        .where('openid', '=', inviteBy)
        .returning('balance')
        .executeTakeFirst();
      // No account has this id. Nobody is rewarded, but the first sign-in time written above
      // stays.
      if (!inviter) return undefined;
      const balance = Number(row.balance) + coins;
      await tx
        .updateTable('users')
        .set({ inviter_openid: inviteBy, balance, superlike_credits: Number(row.superlike_credits) + superlike })
        .where('openid', '=', openid)
        .execute();
      // With `coins` at 0 the superlikes are still credited, but no transaction row is written.
      if (coins > 0) {
        // The last part, 0 or 1, keeps the two ids apart even if both draw the same random number
        // in this millisecond.
        const credit = (who: string, after: number, desc: string, n: number) => ({
          transaction_id: `tx_${t}_${randomInt(0, 1_000_000)}_${n}`,
          openid: who,
          type: 'reward',
          amount: coins,
          balance_after: after,
          desc,
          create_time: t,
        });
        await tx
          .insertInto('transactions')
          .values([credit(openid, balance, INVITE_TX_DESC.invitee, 0), credit(inviteBy, Number(inviter.balance), INVITE_TX_DESC.inviter, 1)])
          .execute();
      }
      return { coins, superlike };
    });
  }

  const perAddress = { max: config.limits.perAddressMax, windowMs: config.limits.perAddressWindowMs };

  return [
    defineCall('sendSms', {
      auth: 'none',
      limits: [
        perAddress,
        { max: config.limits.smsPerPhoneMax, windowMs: config.limits.smsPerPhoneWindowMs, key: (b) => `phone:${text(b.phone).trim()}` },
      ],
      async handler({ body }) {
        // Trimmed just as in the per-phone limit key, so a number padded with spaces counts in the
        // same window and is stored in one form.
        const phone = text(body.phone).trim();
        if (!isMobile11(phone)) throw new Refusal(M.phoneInvalid);
        // `drawSmsCode` is handed a source of fractions from 0 to 0.999999, drawn from the crypto
        // generator rather than `Math.random`.
        const code = drawSmsCode(() => randomInt(0, 1_000_000) / 1_000_000);
        const t = now();
        // One conditional write: a code younger than the resend gap is kept and this request refused.
        const res = await db.db
          .insertInto('sms_codes')
          .values({ phone, code_hash: codeDigest(phone, code), expire_time: t + SMS_CODE_TTL_MS, sent_time: t, tries: 0 })
          .onConflict((oc) =>
            oc
              .column('phone')
              .doUpdateSet({ code_hash: codeDigest(phone, code), expire_time: t + SMS_CODE_TTL_MS, sent_time: t, tries: 0 })
              .where('sms_codes.sent_time', '<=', t - config.limits.smsResendMs),
          )
          .executeTakeFirst();
        // With a gap of 60,000 ms, a code sent at 0 is kept at 59,999, as 0 <= -1 is false, and no
        // row is written. At 60,000 it is replaced and its tries start again at 0.
        if (Number(res.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal(ACCOUNT_TEXTS.resendTooSoon, 429, 429);
        try {
          await sms.send(phone, code);
        } catch {
          // Without this the undelivered code would hold the resend gap, and the member could not
          // ask again at once.
          await db.db.deleteFrom('sms_codes').where('phone', '=', phone).execute();
          throw new Refusal(ACCOUNT_TEXTS.smsFailed, 502, 502);
        }
        return sms.revealsCode ? { expire: SMS_RESEND_SECONDS, devCode: code } : { expire: SMS_RESEND_SECONDS };
      },
    }),
    defineCall('registerBySms', {
      auth: 'none',
      limits: [perAddress],
      async handler({ body }) {
        const phone = text(body.phone).trim();
        const smsCode = text(body.smsCode).trim();
        const password = text(body.password);
        if (!isMobile11(phone)) throw new Refusal(M.phoneInvalid);
        if (smsCode.length !== 4) throw new Refusal(M.codeLength);
        if (!isValidPassword(password)) throw new Refusal(M.passwordRule);
        // Asked before `checkCode`, so a number that is already registered costs no try.
        if (await users.byPhone(phone)) throw new Refusal(M.phoneRegistered);
        await checkCode(phone, smsCode);
        // Hashing comes before the code is used up, so if it fails the code can be entered again.
        const passwordHash = await hashPassword(password, config.scrypt);
        await consumeCode(phone, smsCode);
        let record = blankUser(newOpenid(), phone, now());
        // Ids made in the same millisecond may meet; a taken phone is final.
        for (let attempt = 0; !(await users.insert({ record, passwordHash })); attempt += 1) {
          // Attempts run from 0 to 5, so at most six ids are tried. The code is already used up
          // here, so a refused caller needs a new one.
          if (attempt >= 5 || (await users.byPhone(phone))) throw new Refusal(M.phoneRegistered);
          record = blankUser(newOpenid(), phone, now());
        }
        await giveSeedLikers(record.openid);
        await giveSeedConversations(db.db, record.openid, now());
        const inviteBy = text(body.invite_by).trim();
        // Without an inviter `first_login_time` stays null, so the first silent login may still
        // bring one.
        const inviteReward = inviteBy ? await bindInviter(record.openid, inviteBy) : undefined;
        // Read again because `bindInviter` may have changed the balance and credits since the
        // insert.
        const row = (await users.byOpenid(record.openid))!;
        return { ...(await signedIn(row)), ...(inviteReward ? { inviteReward } : {}) };
      },
    }),
    defineCall('loginBySms', {
      auth: 'none',
      limits: [perAddress],
      async handler({ body }) {
        const phone = text(body.phone).trim();
        const smsCode = text(body.smsCode).trim();
        await checkCode(phone, smsCode);
        const row = await users.byPhone(phone);
        // Only someone who entered the right code learns this. The code is not used up yet, so it
        // can still serve `registerBySms`.
        if (!row) throw new Refusal(M.noUser);
        await consumeCode(phone, smsCode);
        return signedIn(row);
      },
    }),
    defineCall('loginByPassword', {
      auth: 'none',
      limits: [perAddress],
      async handler({ body }) {
        const phone = text(body.phone).trim();
        const password = text(body.password);
        const bucket = `pw:${phone}`;
        await reservePasswordTry(bucket);
        const row = await users.byPhone(phone);
        // The try stays taken for an unknown number too, as it does for a wrong password.
        if (!row) throw new Refusal(M.noUser);
        if (!(await verifyPassword(password, row.password_hash))) throw new Refusal(M.wrongPassword);
        // Only wrong tries count against the window.
        await counters.release(bucket);
        return signedIn(row);
      },
    }),
    defineCall('checkPhone', {
      auth: 'none',
      // the answer tells whether a number is registered: a day's cap per address keeps lists from being walked
      limits: [perAddress, { max: config.limits.checkPhonePerAddressDay, windowMs: 86_400_000, key: (_b, ip) => `day:${ip}` }],
      async handler({ body }) {
        const phone = text(body.phone).trim();
        if (!isStrictMobile(phone)) throw new Refusal(M.phoneFormat);
        const row = await users.byPhone(phone);
        // An unknown number gives false for both; a null or empty hash counts as no password.
        return { registered: !!row, hasPassword: !!row?.password_hash };
      },
    }),
    defineCall('resetPasswordBySms', {
      auth: 'none',
      limits: [perAddress],
      async handler({ body }) {
        const phone = text(body.phone).trim();
        const smsCode = text(body.smsCode).trim();
        const password = text(body.password);
        // Only an empty code is stopped here. One of the wrong length goes on to `checkCode` and
        // costs a try, unlike in `registerBySms`.
        if (!smsCode) throw new Refusal(M.codeEmpty);
        if (!isValidPassword(password)) throw new Refusal(M.passwordRule);
        const row = await users.byPhone(phone);
        if (!row) throw new Refusal(M.phoneNotRegistered);
        await checkCode(phone, smsCode);
        const passwordHash = await hashPassword(password, config.scrypt);
        await consumeCode(phone, smsCode);
        await users.setPassword(row.openid, passwordHash);
        // A new password ends the sessions that the old one opened.
        await sessions.revokeAll(row.openid);
        // Otherwise the wrong tries that led to the reset could still block a login with the new
        // password.
        await counters.clear(`pw:${phone}`);
        // Must follow `revokeAll`, which would end the session created here as well.
        return signedIn(row);
      },
    }),
    defineCall('login', {
      auth: 'silent',
      async handler(ctx: CallContext) {
        if (ctx.session === 'missing') throw new Refusal(M.noUser, 1, 200);
        if (ctx.session !== 'ok') throw new Refusal(MESSAGES.sessionExpired, -1, 200);
        let row = ctx.caller;
        if (!row) throw new Refusal(M.noUser, 1, 200);
        let inviteReward: { coins: number; superlike: number } | undefined;
        if (row.first_login_time == null) {
          // Called even with no inviter, because it also records the first sign-in time; later
          // starts then skip this branch.
          inviteReward = await bindInviter(row.openid, text(ctx.body.invite_by).trim());
          row = (await users.byOpenid(ctx.openid)) ?? row;
        }
        // Passing the token keeps the current session instead of opening another at every start.
        return { ...(await signedIn(row, ctx.token, ctx.leaving)), ...(inviteReward ? { inviteReward } : {}) };
      },
      // read with the session: every start of the app signs in
      leaving: true,
      // every start of the app signs in: the member's kept record goes as its kept bytes
      write: writeLogin,
    }),
  ];
}
