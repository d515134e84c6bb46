// Staff sessions: bearer tokens kept as sha256 digests in their own table, never valid as member sessions
// (nor the other way round), and short-lived; no renewal, so a console left open signs in again after the TTL.
import type { Services } from '../services';
import { sha256Hex } from '../account/secrets';

/** The staff member holding this token, or null when it is unknown or expired. */
export async function staffOf({ db, config }: Pick<Services, 'db' | 'config'>, token: string): Promise<string | null> {
  if (!token || token.length > 200) return null;
  const row = await db.db.selectFrom('staff_sessions').select(['username', 'expire_time']).where('token_hash', '=', sha256Hex(token)).executeTakeFirst();
  return row && Number(row.expire_time) > config.now() ? row.username : null;
}
