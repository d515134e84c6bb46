// Staff sign-in and the service overview. Staff credentials come from settings or a generated first password.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { defineCall } from '../http/calls';
import { hashPassword, newToken, sha256Hex, verifyPassword, writePrivateFile } from '../account/secrets';
import type { Services } from '../services';
import { isVip } from '@common/discovery';

import { ADMIN_TEXTS } from '@common/moderation';
import { staffOf } from './staff';

export { ADMIN_TEXTS };

/** The generated first staff password, in DATA_DIR. */
export const STAFF_PASSWORD_FILE = 'first-staff-password.txt';

/**
 * Caps each of the overview's three lists; the figures in `stats` count beyond it.
 */
const LIST_SIZE = 20;

/** Makes sure a staff password exists: the configured hash, else a generated one written once to a private file. */
export async function ensureStaff(config: ServiceConfig, store: Db, log: FastifyBaseLogger): Promise<void> {
  const username = config.admin.username;
  if (config.admin.passwordHash) {
    // The configured hash replaces the stored one on every run, so a changed setting takes effect
    // the next time this runs. An existing row keeps its `create_time`.
    await store.db
      .insertInto('staff')
      .values({ username, password_hash: config.admin.passwordHash, create_time: config.now() })
      .onConflict((oc) => oc.column('username').doUpdateSet({ password_hash: config.admin.passwordHash }))
      .execute();
    return;
  }
  // An account that already exists keeps its password, and the costly hashing below is skipped.
  const existing = await store.db.selectFrom('staff').select('username').where('username', '=', username).executeTakeFirst();
  if (existing) return;
  // 12 random bytes make 16 base64url characters.
  const password = randomBytes(12).toString('base64url');
  const hash = await hashPassword(password, config.scrypt);
  // Two processes starting together can both find no row above. The conflict clause lets one
  // insert win, and only the winner, with a count of 1, goes on to write the file, so the password
  // in it belongs to the stored hash.
  const res = await store.db
    .insertInto('staff')
    .values({ username, password_hash: hash, create_time: config.now() })
    .onConflict((oc) => oc.column('username').doNothing())
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0) === 1) {
    // Written once for the operator, readable by the service's user only; the log tells only where.
    mkdirSync(config.dataDir, { recursive: true });
    const file = join(config.dataDir, STAFF_PASSWORD_FILE);
    // Written without `once`: a file left from an earlier account would hold a password that no
    // longer fits, so it is replaced.
    writePrivateFile(file, `${username}\n${password}\n`);
    log.warn(`staff account "${username}" created; its password is in ${file} (delete the file after reading; set ADMIN_PASSWORD_HASH to choose your own)`);
  }
}

export function adminCalls({ config, db: store, counters }: Services) {
  const db = store.db;
  const now = () => config.now();

  // Sign-in passes two limits: one set on the call itself, and a count of tries per staff name
  // kept in `counters`.
  const login = defineCall('admin/login', {
    auth: 'none',
    limits: [{ max: config.limits.perAddressMax, windowMs: config.limits.perAddressWindowMs }],
    async handler({ body }) {
      // Anything but a string counts as empty. The name is trimmed, the password is taken exactly
      // as sent.
      const username = typeof body.username === 'string' ? body.username.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // Comes before the reservation, so an empty form uses up no try.
      if (!username || !password) throw new Refusal(ADMIN_TEXTS.empty);
      // Keyed by the name as typed, whether or not such an account exists.
      const bucket = `staff:${username}`;
      // The try is taken before the password is looked at, so tries sent together all count.
      if (!(await counters.reserve(bucket, config.limits.passwordTriesWindowMs, config.limits.passwordTriesMax))) {
        throw new Refusal(ADMIN_TEXTS.tooMany, 429, 429);
      }
      const staff = await db.selectFrom('staff').select('password_hash').where('username', '=', username).executeTakeFirst();
      // Both cases share one text, so the caller cannot tell an unknown name from a wrong
      // password.
      if (!staff || !(await verifyPassword(password, staff.password_hash))) throw new Refusal(ADMIN_TEXTS.wrong);
      // Reached only after a correct password; a failed sign-in leaves its try taken.
      await counters.release(bucket);
      const token = newToken();
      // Each sign-in also clears out the ended sessions of all staff, including those expiring at
      // this very moment.
      await db.deleteFrom('staff_sessions').where('expire_time', '<=', now()).execute();
      // Only the digest is stored, so the token itself can be handed out just this once.
      await db
        .insertInto('staff_sessions')
        .values({ token_hash: sha256Hex(token), username, expire_time: now() + config.admin.tokenTtlMs })
        .execute();
      return { token };
    },
  });

  /** The overview, or null when the staff token is unknown or expired. */
  async function overview(token: string) {
    // The token is checked before any figure is read.
    if (!(await staffOf({ db: store, config }, token))) return null;
    // One instant serves both the VIP count and the `vip` flags in the list, so the two judge
    // expiry alike.
    const t = now();
    // Brings an aggregate to a plain number, whatever type the driver gives it. A sum over no rows
    // is null and becomes 0.
    const count = async (q: Promise<{ n: unknown } | undefined>) => Number((await q)?.n ?? 0);
    // Shared start of the member queries, leaving out seed accounts. Kysely builders are
    // immutable, so a clause added for one count does not leak into another.
    const members = db.selectFrom('users').where('is_seed', '=', 0);
    // Results are matched by position, so the names here must keep the order of the queries below.
    const [users, verifiedUsers, vipUsers, posts, transactions, recharge] = await Promise.all([
      count(members.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
      count(members.where('verified', '=', 1).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
      count(members.where('vip_expire', '>', t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
      count(db.selectFrom('posts').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
      count(db.selectFrom('transactions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
      // Money taken in: paid channel orders, in yuan (coin-paid orders and bonus coins are not money).
      count(db.selectFrom('pay_orders').where('status', '=', 'paid').where('channel', '<>', 'coins').select((eb) => eb.fn.sum('amount_fen').as('n')).executeTakeFirst()),
    ]);
    const userRows = await members
      .select(['openid', 'profile', 'vip_expire', 'verify_name', 'verify_face', 'verify_edu', 'gender', 'city', 'create_time'])
      .orderBy('create_time', 'desc')
      .limit(LIST_SIZE)
      .execute();
    // Posts and transactions are not narrowed to non-seed members, neither here nor in their
    // counts.
    const postRows = await db
      .selectFrom('posts')
      .select(['post_id', 'openid', 'type', 'content', 'likes', 'comments', 'city', 'create_time'])
      .orderBy('create_time', 'desc')
      .limit(LIST_SIZE)
      .execute();
    const txRows = await db
      .selectFrom('transactions')
      .select(['transaction_id', 'openid', 'desc', 'type', 'amount', 'create_time'])
      .orderBy('create_time', 'desc')
      .limit(LIST_SIZE)
      .execute();
    // Reads one text field out of a profile's JSON. Broken JSON, a missing key or a value that is
    // not a string gives an empty string, so one bad row cannot fail the whole overview.
    const profileText = (p: string, key: string) => {
      try {
        const v = (JSON.parse(p) as Record<string, unknown>)[key];
        return typeof v === 'string' ? v : '';
      } catch {
        return '';
      }
    };
    // Field names here are what the console reads, hence the snake case among them. The recharge
    // sum arrives in fen: 1250 becomes 12.5 yuan. `Number()` evens out drivers that return large
    // integers as strings.
    return {
      stats: { users, verifiedUsers, vipUsers, posts, transactions, rechargeAmount: recharge / 100 },
      users: userRows.map((u) => ({
        openid: u.openid,
        nickname: profileText(u.profile, 'nickname'),
        avatar: profileText(u.profile, 'avatar'),
        vip: isVip({ vipExpire: u.vip_expire }, t),
        verify_name: Number(u.verify_name) === 1,
        verify_face: Number(u.verify_face) === 1,
        verify_edu: Number(u.verify_edu) === 1,
        gender: u.gender,
        city: u.city,
        create_time: Number(u.create_time),
      })),
      posts: postRows.map((p) => ({
        id: p.post_id,
        openid: p.openid,
        type: p.type,
        content: p.content,
        likes: Number(p.likes),
        comments: Number(p.comments),
        city: p.city,
        create_time: Number(p.create_time),
      })),
      transactions: txRows.map((x) => ({
        id: x.transaction_id,
        openid: x.openid,
        desc: x.desc,
        type: x.type,
        amount: Number(x.amount),
        create_time: Number(x.create_time),
      })),
    };
  }

  const overviewCall = defineCall('admin/overview', {
    auth: 'staff',
    async handler({ token }) {
      const data = await overview(token);
      // Turns the null of `overview` into a refusal with code -1 and HTTP status 401.
      if (!data) throw new Refusal(ADMIN_TEXTS.expired, -1, 401);
      return data;
    },
  });

  // `overview` is handed out next to its call; it checks the token itself, so a direct caller must
  // handle null.
  return { login, overview, overviewCall };
}
