// Member rows: account fields in their own columns, the profile as JSON, with the columns later queries filter on.
import { randomInt } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { ACCOUNT_FIELDS } from '@common/profile';
import type { UserRecord } from '@common/records';
import type { Database, UsersTable } from '../db/schema';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import { madeOnce } from './keptRows';
import { forgetMarksOfGenders } from '../discovery/marks';

export type UserRow = Selectable<UsersTable>;
type Q = Kysely<Database> | Transaction<Database>;

const ACCOUNT_SET: ReadonlySet<string> = new Set<string>([...ACCOUNT_FIELDS, 'vipLevel']);

/** A check's state: 0 not done, 1 passed, 2 failed. */
function checkState(v: unknown): 0 | 1 | 2 {
  const n = Number(v);
  return n === 1 || n === 2 ? n : 0;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function parseProfile(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The columns of what another member may see of a row (the profile is filtered further by `publicUser()`). */
export const PUBLIC_COLUMNS = [
  'openid',
  'profile',
  'vip_expire',
  'vip_level',
  'verify_name',
  'verify_name_time',
  'verify_face',
  'verify_face_time',
  'verify_edu',
  'verify_edu_time',
  'verify_edu_method',
  'verified',
  'onboard_completed',
  'create_time',
] as const;
export type PublicRow = Pick<UserRow, (typeof PUBLIC_COLUMNS)[number]>;

/** The record made of the public columns only; lists of other members need no more. */
export function publicRowToRecord(row: PublicRow): Record<string, unknown> {
  // Filled in place: a spread followed by many fields is an order of magnitude slower, and lists are hot.
  const out = parseProfile(row.profile);
  out.openid = row.openid;
  out.vipExpire = num(row.vip_expire);
  out.vipLevel = num(row.vip_level);
  out.verifyName = checkState(row.verify_name);
  out.verifyNameTime = num(row.verify_name_time);
  out.verifyFace = checkState(row.verify_face);
  out.verifyFaceTime = num(row.verify_face_time);
  out.verifyEdu = checkState(row.verify_edu);
  out.verifyEduTime = num(row.verify_edu_time);
  out.verifyEduMethod = (row.verify_edu_method as UserRecord['verifyEduMethod']) ?? null;
  out.verified = num(row.verified) === 1;
  out.onboardCompleted = num(row.onboard_completed) === 1;
  out.createTime = num(row.create_time);
  return out;
}

/** The member's own record as `rowToRecord` makes it, made once per kept row; never to be changed. */
export const ownRecord = madeOnce<UserRow, UserRecord>((row) => Object.freeze(rowToRecord(row)));

/** The member's record as the client knows it. */
export function rowToRecord(row: UserRow): UserRecord {
  const out = publicRowToRecord(row);
  out.phone = row.phone ?? '';
  out.balance = num(row.balance);
  out.verifyFaceScore = num(row.verify_face_score);
  out.onboardStep = num(row.onboard_step);
  return out as UserRecord;
}

/** The profile part of a record: everything but the account fields. */
export function profileOf(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (!ACCOUNT_SET.has(k)) out[k] = v;
  return out;
}

/** Columns mirrored from the profile for filtering. */
export function indexedColumns(profile: Record<string, unknown>): Pick<UsersTable, 'gender' | 'age' | 'city'> {
  return {
    gender: typeof profile.gender === 'string' ? profile.gender.slice(0, 16) : '',
    age: typeof profile.age === 'number' && Number.isFinite(profile.age) ? Math.trunc(profile.age) : 0,
    city: typeof profile.city === 'string' ? profile.city.slice(0, 64) : '',
  };
}

export interface NewUser {
  record: UserRecord;
  passwordHash: string | null;
  isSeed?: boolean;
}

export function newUserRow({ record, passwordHash, isSeed }: NewUser): UsersTable {
  const profile = profileOf(record);
  const verified = record.verified === true;
  return {
    openid: record.openid,
    phone: record.phone || null,
    password_hash: passwordHash,
    profile: JSON.stringify(profile),
    ...indexedColumns(profile),
    balance: num(record.balance),
    vip_expire: num(record.vipExpire),
    vip_level: num(record.vipLevel),
    verify_name: record.verifyName === 1 || (isSeed && verified) ? 1 : 0,
    verify_name_time: num(record.verifyNameTime),
    verify_face: record.verifyFace === 1 || (isSeed && verified) ? 1 : 0,
    verify_face_time: num(record.verifyFaceTime),
    verify_face_score: num(record.verifyFaceScore),
    verify_edu: record.verifyEdu === 1 || (isSeed && verified) ? 1 : 0,
    verify_edu_time: num(record.verifyEduTime),
    verify_edu_method: record.verifyEduMethod ?? null,
    verified: verified ? 1 : 0,
    sanction: '',
    sanction_until: 0,
    onboard_completed: record.onboardCompleted === true || isSeed ? 1 : 0,
    onboard_step: isSeed ? 30 : num(record.onboardStep),
    create_time: num(record.createTime),
    is_seed: isSeed ? 1 : 0,
    inviter_openid: null,
    first_login_time: null,
    superlike_credits: 0,
    // a row made again under the id of a deleted one must not pass for a copy kept of that one
    version: randomInt(0, 2 ** 30),
  };
}

export class UserRepository {
  // Most calls start by reading the caller's row.
  private readonly one: (openid: string) => Promise<UserRow[]>;

  constructor(private readonly store: Db) {
    const { db } = store;
    this.one = prepared(db, 1, (openid) => db.selectFrom('users').selectAll().where('openid', '=', openid));
  }

  get db(): Kysely<Database> {
    return this.store.db;
  }

  async byOpenid(openid: string, q: Q = this.db): Promise<UserRow | undefined> {
    if (q === this.db) return (await this.one(openid))[0];
    return q.selectFrom('users').selectAll().where('openid', '=', openid).executeTakeFirst();
  }

  async byPhone(phone: string, q: Q = this.db): Promise<UserRow | undefined> {
    return q.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  /** false when the phone or id is taken already. */
  async insert(user: NewUser, q: Q = this.db): Promise<boolean> {
    const res = await q
      .insertInto('users')
      .values(newUserRow(user))
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  async setPassword(openid: string, passwordHash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash }).where('openid', '=', openid).execute();
  }

  /**
   * Changes one member's row inside a transaction, with the row locked on PostgreSQL,
   * so two writers never lose each other's change.
   */
  async change<T>(openid: string, fn: (row: UserRow, tx: Transaction<Database>) => Promise<T>): Promise<T | undefined> {
    return this.db.transaction().execute(async (tx) => {
      let query = tx.selectFrom('users').selectAll().where('openid', '=', openid);
      if (this.store.dialect === 'postgres') query = query.forUpdate();
      const row = await query.executeTakeFirst();
      if (!row) return undefined;
      return fn(row, tx);
    });
  }

  /** Writes the profile over `row` (as read under the member's lock); a new gender or age moves the member between other members' deck filters. */
  async writeProfile(row: Pick<UserRow, 'openid' | 'gender' | 'age'>, profile: Record<string, unknown>, extra: Partial<UsersTable>, q: Transaction<Database>): Promise<void> {
    const indexed = indexedColumns(profile);
    await q
      .updateTable('users')
      .set({ profile: JSON.stringify(profile), ...indexed, ...extra })
      .where('openid', '=', row.openid)
      .execute();
    if (indexed.gender !== row.gender || indexed.age !== Number(row.age)) await forgetMarksOfGenders(q, [row.gender, indexed.gender]);
  }

  async count(q: Q = this.db): Promise<number> {
    const r = await q.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
    return Number(r?.n ?? 0);
  }
}
