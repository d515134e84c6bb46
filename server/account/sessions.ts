// Member sessions: random bearer tokens kept as sha256 digests, expiring, renewed while in use. A call
// costs one narrow statement (the session with its member's sanction and row version; the row itself
// comes from the kept rows, read only when it changed); the renewal at most one a minute. A call that
// asks has the member's pending deactivation read in the same statement.
import type { Db } from '../db/database';
import type { UserRow } from './users';
import { prepared } from '../db/prepared';
import { keptRowsOf, type KeptRows } from './keptRows';
import { newToken, sha256Hex } from './secrets';

/** A member's request to leave, running until `expireTime`. */
export interface PendingDeactivation {
  applyTime: number;
  expireTime: number;
}

/** Renew at most once a minute, so busy clients do not write on every call. */
const RENEW_STEP_MS = 60_000;

/**
 * `member` is the member's row as read with the session (null when the account is gone); a kept row, never
 * to be changed. `leaving` is their pending deactivation (null without one), there only when asked for.
 */
export type SessionLookup = { state: 'ok'; openid: string; member: UserRow | null; leaving?: PendingDeactivation | null } | { state: 'missing' } | { state: 'invalid' };

type Found = { session_openid: string; session_expire: number; sanction: string | null; version: number | null; leaving_apply?: number | null; leaving_expire?: number | null };

export class SessionStore {
  // Every member call looks its session up.
  private readonly find: (hash: string) => Promise<Found[]>;
  private readonly findLeaving: (hash: string) => Promise<Found[]>;
  private readonly renew: (expire: number, hash: string) => Promise<unknown[]>;
  private readonly rows: KeptRows;

  constructor(
    private readonly store: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    const { db } = store;
    // The member's sanction comes with the session: a ban holds on the very next call whatever session survived.
    const session = (hash: never) =>
      db
        .selectFrom('sessions')
        .leftJoin('users', 'users.openid', 'sessions.openid')
        .select(['sessions.openid as session_openid', 'sessions.expire_time as session_expire', 'users.sanction', 'users.version'])
        .where('sessions.token_hash', '=', hash);
    this.find = prepared(db, 1, (hash) => session(hash) as never);
    this.findLeaving = prepared(db, 1, (hash) =>
      session(hash)
        .leftJoin('deactivations', 'deactivations.openid', 'sessions.openid')
        .select(['deactivations.apply_time as leaving_apply', 'deactivations.expire_time as leaving_expire']) as never,
    );
    // on SQLite a write of the commit group, so busy minutes cost no COMMIT of their own
    this.renew = prepared(db, 2, (expire, hash) => db.updateTable('sessions').set({ expire_time: expire }).where('token_hash', '=', hash));
    this.rows = keptRowsOf(db);
  }

  async create(openid: string): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.store.db
      .insertInto('sessions')
      .values({ token_hash: sha256Hex(token), openid, create_time: now, expire_time: now + this.ttlMs })
      .execute();
    return token;
  }

  /** Who holds this token; `missing` without one, `invalid` when unknown or expired. */
  async lookup(token: string, withLeaving = false): Promise<SessionLookup> {
    if (!token) return { state: 'missing' };
    if (token.length > 200) return { state: 'invalid' };
    const hash = sha256Hex(token);
    const [row] = await (withLeaving ? this.findLeaving : this.find)(hash);
    const now = this.now();
    if (!row || Number(row.session_expire) <= now || row.sanction) return { state: 'invalid' };
    const renewed = now + this.ttlMs;
    if (renewed - Number(row.session_expire) >= RENEW_STEP_MS) {
      await this.renew(renewed, hash);
    }
    const member = row.version === null ? undefined : await this.rows.row(row.session_openid, row.version);
    // read again, the row may show a sanction given meanwhile
    if (member?.sanction) return { state: 'invalid' };
    const found: SessionLookup = { state: 'ok', openid: row.session_openid, member: member ?? null };
    if (withLeaving) found.leaving = row.leaving_expire == null ? null : { applyTime: Number(row.leaving_apply), expireTime: Number(row.leaving_expire) };
    return found;
  }

  /** Ends every session of a member (after a password reset, a suspension or a ban). */
  async revokeAll(openid: string): Promise<void> {
    await this.store.db.deleteFrom('sessions').where('openid', '=', openid).execute();
  }

  async purgeExpired(): Promise<void> {
    await this.store.db.deleteFrom('sessions').where('expire_time', '<=', this.now()).execute();
  }
}
