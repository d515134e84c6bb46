// The three identity checks (real name, face, education), their withdrawal and status. Invariants: a raw
// identity number is never stored, logged or answered (only its masked form and a keyed hash, which
// binds one number to at most one account); a check's outcome writes only the verification fields,
// inside the member's locked row, after the provider's verdict; `verified` is recomputed with every change.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  ADULT_AGE,
  VERIFY_TARGETS,
  VERIFY_TEXTS,
  XUEXIN_CODE,
  eduPhotoTexts,
  idcardAge,
  isEduMethod,
  isVerified,
  maskIdcard,
  revokedFields,
  validateIdcard,
  validateRealname,
  type VerifyTarget,
} from '@common/identity';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import type { Transaction } from 'kysely';
import type { Database, UsersTable } from '../db/schema';
import { Refusal } from '../http/envelope';
import { defineCall, type AnyCallDef } from '../http/calls';
import { parseProfile, rowToRecord, type UserRepository, type UserRow } from '../account/users';
import { uploadDir } from '../upload/handlers';
import { detectType, STORED_NAME } from '../upload/kinds';
import { ProviderUnavailable, type IdentityCheck, type IdentityProvider, type Verdict } from './provider';
import type { Services } from '../services';

/**
 * The columns a check may change. All are optional, so one left out keeps its stored value;
 * verified and profile are absent because record() works those out itself.
 */
type CheckColumns = Partial<Pick<UsersTable, 'verify_name' | 'verify_name_time' | 'verify_face' | 'verify_face_time' | 'verify_face_score' | 'verify_edu' | 'verify_edu_time' | 'verify_edu_method'>>;

/**
 * Numbers are accepted as their digits; null, objects and other types become an empty string,
 * which the handlers then refuse as missing or malformed.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '').trim();
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const DATA_IMAGE = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/]+={0,2})$/;

/** Record fields as their columns: `verifyEduMethod` is `verify_edu_method`. */
function columnsOf(fields: Record<string, unknown>): CheckColumns {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)] = v;
  return out as CheckColumns;
}

/** The states after a change, in the record's terms. */
function states(row: UserRow, set: CheckColumns) {
  // A field absent from the change falls back to the stored row. With verify_name 1 in the row and
  // 2 in the change, the result is 2.
  const pick = (k: 'verify_name' | 'verify_face' | 'verify_edu') => Number(set[k] ?? row[k]);
  return { verifyName: pick('verify_name'), verifyFace: pick('verify_face'), verifyEdu: pick('verify_edu') };
}

/**
 * The submit handlers share one order: cheap checks on the input and the member, then judge(),
 * then record(). The provider is asked before the row is locked, so a slow verdict holds no lock,
 * and whatever must still be true at writing time has to be checked again inside record().
 */
export function verifyCalls({ config, db, users, identity: provider }: Services): AnyCallDef[] {
  const dir = uploadDir(config);
  const perAddress = { max: config.limits.perAddressMax, windowMs: config.limits.perAddressWindowMs };

  // Holds the promise rather than the value, so calls arriving together share one lookup.
  let key: Promise<string> | null = null;
  /** The hash key: the setting, or one generated once and kept by the database for every process. */
  function hashKey(): Promise<string> {
    // A configured secret wins and the stored one is then not consulted. Stored claims match only
    // under the key that made them: with another key the same number hashes differently and an
    // existing claim is no longer found.
    if (config.identity.hashSecret) return Promise.resolve(config.identity.hashSecret);
    key ??= (async () => {
      await db.db
        .insertInto('service_secrets')
        .values({ name: 'idcard_hash', value: randomBytes(32).toString('hex') })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      // Read back instead of using the value just generated: if another process inserted first,
      // the insert did nothing and its key is the one to use.
      const row = await db.db.selectFrom('service_secrets').select('value').where('name', '=', 'idcard_hash').executeTakeFirstOrThrow();
      return row.value;
    })();
    // A failed lookup is forgotten so that the next call tries again; the current caller still
    // gets the rejection through the returned promise.
    key.catch(() => (key = null));
    return key;
  }

  async function idHash(idcard: string): Promise<string> {
    // Upper-casing makes a number ending in x and the same one ending in X give one hash.
    return createHmac('sha256', await hashKey()).update(idcard.toUpperCase()).digest('hex');
  }

  async function member(openid: string): Promise<UserRow> {
    const row = await users.byOpenid(openid);
    if (!row) throw new Refusal(VERIFY_TEXTS.noUser);
    return row;
  }

  /** Bytes and hash of one of the member's own picture uploads, checked by its first bytes; null otherwise. */
  async function ownPicture(openid: string, address: string): Promise<{ bytes: Buffer; sha256: string } | null> {
    const name = address.startsWith('/uploads/') ? address.slice('/uploads/'.length) : '';
    // The pattern has no room for a slash, so the join below cannot leave the upload folder. Any
    // other address, an external one included, has become an empty name and ends here.
    if (!STORED_NAME.test(name)) return null;
    const row = await db.db.selectFrom('uploads').select('sha256').where('name', '=', name).where('openid', '=', openid).where('kind', '=', 'image').executeTakeFirst();
    if (!row) return null;
    // A row whose file cannot be read counts as no picture instead of failing the call.
    const bytes = await readFile(join(dir, name)).catch(() => null);
    if (!bytes || detectType(bytes)?.kind !== 'image') return null;
    return { bytes, sha256: row.sha256 };
  }

  /** The hash of a profile picture's bytes when the service can know them (its own uploads, inline pictures). */
  async function pictureHash(address: unknown): Promise<string | null> {
    if (typeof address !== 'string' || address === '') return null;
    const inline = DATA_IMAGE.exec(address);
    // Inline pictures are hashed over their decoded bytes, the same basis as the hash recorded at
    // upload, so the two can be compared.
    if (inline) return sha256(Buffer.from(inline[1], 'base64'));
    const name = address.startsWith('/uploads/') ? address.slice('/uploads/'.length) : '';
    if (!STORED_NAME.test(name)) return null;
    // Unlike ownPicture, this does not ask who uploaded the file: the hash serves only for
    // comparison.
    const row = await db.db.selectFrom('uploads').select('sha256').where('name', '=', name).executeTakeFirst();
    if (row) return row.sha256;
    // A stored file without a row is hashed from disk; if that fails too, the hash is unknown and
    // null.
    const bytes = await readFile(join(dir, name)).catch(() => null);
    return bytes ? sha256(bytes) : null;
  }

  async function judge(request: IdentityCheck): Promise<Verdict> {
    try {
      return await provider.judge(request);
    } catch (e) {
      // Only an unavailable provider becomes a refusal the member can read; other errors pass
      // through. Either way record() is not reached, so an outage does not count as a failed
      // check.
      if (e instanceof ProviderUnavailable) throw new Refusal(VERIFY_TEXTS.providerDown);
      throw e;
    }
  }

  /** Writes the check columns (and profile fields) into the locked row, with `verified` recomputed. */
  async function record(openid: string, set: CheckColumns, profilePatch?: Record<string, unknown>, inTx?: (row: UserRow, tx: Transaction<Database>) => Promise<void>) {
    const user = await users.change(openid, async (row, tx) => {
      // Runs before the update, so a refusal thrown by inTx stops the check columns from being
      // written.
      await inTx?.(row, tx);
      // Computed from the locked row merged with the change, so a check completed meanwhile by
      // another call is counted.
      const change: Partial<UsersTable> = { ...set, verified: isVerified(states(row, set)) ? 1 : 0 };
      // The patch is laid over the profile as it stands in the locked row, not over a copy read
      // before the provider answered, so other profile edits made in between survive.
      if (profilePatch) change.profile = JSON.stringify({ ...parseProfile(row.profile), ...profilePatch });
      await tx.updateTable('users').set(change).where('openid', '=', openid).execute();
      // Read through the same transaction, since the new values are not yet committed.
      return rowToRecord((await users.byOpenid(openid, tx))!);
    });
    if (!user) throw new Refusal(VERIFY_TEXTS.noUser);
    return user;
  }

  return [
    defineCall('verify/getStatus', {
      auth: 'member',
      async handler({ openid }) {
        return { user: rowToRecord(await member(openid)) };
      },
    }),
    defineCall('verify/submitName', {
      auth: 'member',
      limits: [perAddress],
      async handler({ openid, body }) {
        const realname = text(body.realname);
        const idcard = text(body.idcard).toUpperCase();
        if (!realname || !idcard) throw new Refusal(VERIFY_TEXTS.nameMissing);
        if (!validateRealname(realname)) throw new Refusal(VERIFY_TEXTS.badName);
        if (!validateIdcard(idcard)) throw new Refusal(VERIFY_TEXTS.badIdcard);
        const age = idcardAge(idcard, config.now());
        // A null age is answered like a malformed number, and must be tested first because null <
        // ADULT_AGE would compare as 0.
        if (age === null) throw new Refusal(VERIFY_TEXTS.badIdcard);
        if (age < ADULT_AGE) throw new Refusal(VERIFY_TEXTS.underAge);
        // This and the holder lookup below spare the provider a call that could not succeed. They
        // run outside the lock, so both are repeated inside record().
        if (Number((await member(openid)).verify_name) === 1) throw new Refusal(VERIFY_TEXTS.nameLocked);
        const hash = await idHash(idcard);
        const holder = await db.db.selectFrom('identity_claims').select('openid').where('id_hash', '=', hash).executeTakeFirst();
        if (holder && holder.openid !== openid) throw new Refusal(VERIFY_TEXTS.idcardTaken);

        const verdict = await judge({ check: 'name', realname, idcard });
        if (!verdict.pass) {
          // A rejection is kept as state 2 with its time cleared. No claim is made on the number
          // and the profile is left alone.
          const user = await record(openid, { verify_name: 2, verify_name_time: 0 });
          return { ok: false, user, message: VERIFY_TEXTS.nameRejected };
        }
        const user = await record(
          openid,
          { verify_name: 1, verify_name_time: config.now() },
          { realname, idcard: maskIdcard(idcard) },
          async (row, tx) => {
            // Another submission may have passed while the provider was judging this one.
            if (Number(row.verify_name) === 1) throw new Refusal(VERIFY_TEXTS.nameLocked);
            // the member's earlier number is let go; the unique hash decides a race between two accounts
            await tx.deleteFrom('identity_claims').where('openid', '=', openid).where('id_hash', '!=', hash).execute();
            // If the hash is already claimed, by this member or another, the insert changes
            // nothing; the read that follows tells the two cases apart. A member submitting the
            // same number again keeps the existing claim.
            await tx
              .insertInto('identity_claims')
              .values({ id_hash: hash, openid, create_time: config.now() })
              .onConflict((oc) => oc.column('id_hash').doNothing())
              .execute();
            const claim = await tx.selectFrom('identity_claims').select('openid').where('id_hash', '=', hash).executeTakeFirst();
            if (claim?.openid !== openid) throw new Refusal(VERIFY_TEXTS.idcardTaken);
          },
        );
        return { ok: true, user, score: 100 };
      },
    }),
    defineCall('verify/submitFace', {
      auth: 'member',
      limits: [perAddress],
      async handler({ openid, body }) {
        const profile = parseProfile((await member(openid)).profile);
        const avatar = typeof profile.avatar === 'string' ? profile.avatar : '';
        if (!avatar) throw new Refusal(VERIFY_TEXTS.noAvatar);
        // faceImage carries the address of an earlier upload, not picture data.
        const face = await ownPicture(openid, text(body.faceImage));
        if (!face) throw new Refusal(VERIFY_TEXTS.noFace);
        const photos = Array.isArray(profile.photos) ? profile.photos : [];
        for (const picture of [avatar, ...photos]) {
          // The comparison is on exact bytes. A picture whose hash is unknown, such as one at an
          // external address, yields null and does not match.
          if ((await pictureHash(picture)) === face.sha256) throw new Refusal(VERIFY_TEXTS.faceIsProfilePhoto);
        }
        const verdict = await judge({ check: 'face', openid, faceBase64: face.bytes.toString('base64'), faceSha256: face.sha256, avatar });
        const score = verdict.score ?? 0;
        const now = config.now();
        // The score is stored for a rejection too, while the time is set only on a pass.
        const user = await record(openid, { verify_face: verdict.pass ? 1 : 2, verify_face_time: verdict.pass ? now : 0, verify_face_score: score });
        return verdict.pass ? { ok: true, user, score } : { ok: false, user, score, message: VERIFY_TEXTS.faceRejected };
      },
    }),
    defineCall('verify/submitEdu', {
      auth: 'member',
      limits: [perAddress],
      async handler({ openid, body }) {
        const method = body.method;
        if (!isEduMethod(method)) throw new Refusal(VERIFY_TEXTS.unknownMethod);
        // Called only for its refusal, so that an unknown member is turned away before the
        // provider is asked.
        await member(openid);
        let request: IdentityCheck;
        if (method === 'xuexin') {
          const code = text(body.code);
          if (!XUEXIN_CODE.test(code)) throw new Refusal(VERIFY_TEXTS.badXuexin);
          request = { check: 'edu', openid, method, code };
        } else {
          const texts = eduPhotoTexts(method);
          // Despite its name, this body field holds the address of an earlier upload. The Base64
          // sent to the provider is made from the stored file.
          const photo = await ownPicture(openid, text(body.imageBase64));
          if (!photo) throw new Refusal(texts.noPhoto);
          const school = text(body.school);
          if (!school) throw new Refusal(texts.noSchool);
          request = { check: 'edu', openid, method, school, imageBase64: photo.bytes.toString('base64') };
        }
        const verdict = await judge(request);
        // A failed attempt also clears the time and method of an earlier pass, so a method is
        // stored only alongside state 1.
        const set: CheckColumns = verdict.pass
          ? { verify_edu: 1, verify_edu_time: config.now(), verify_edu_method: method }
          : { verify_edu: 2, verify_edu_time: 0, verify_edu_method: null };
        const user = await record(openid, set);
        return verdict.pass ? { ok: true, user } : { ok: false, user, message: VERIFY_TEXTS.eduRejected };
      },
    }),
    defineCall('verify/revoke', {
      auth: 'member',
      async handler({ openid, body }) {
        const target = body.target as VerifyTarget;
        // The cast above checks nothing at run time; this test is what keeps unknown targets away
        // from revokedFields.
        if (!VERIFY_TARGETS.includes(target)) throw new Refusal(VERIFY_TEXTS.unknownTarget);
        // Leaves identity_claims untouched: after a withdrawal the number stays bound to this
        // account, which can submit it again, until a different number passes and replaces it.
        return { ok: true, user: await record(openid, columnsOf(revokedFields(target))) };
      },
    }),
  ];
}
