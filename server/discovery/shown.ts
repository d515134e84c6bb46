// Other members as lists show them, kept for the rows seen last: the newest members are in many callers'
// decks at once, and parsing and filtering their profile was a tenth of a recommendation. A kept record
// is used only while every public column of the row is the same, so an edited profile shows at once.
import { PUBLIC_COLUMNS, publicRowToRecord, type PublicRow } from '../account/users';
import { keptWhileSame } from '../account/kept';
import { publicUser } from '../profile/fields';
import type { MemberRecord } from '@common/records';

/** `show(row)` is the public record of the row; up to `max` of them are kept, the least recently shown going first. */
export function shownMembers(max: number): (row: PublicRow) => MemberRecord {
  return keptWhileSame<PublicRow, MemberRecord>(max, PUBLIC_COLUMNS, (row) => Object.freeze(publicUser(publicRowToRecord(row))) as MemberRecord);
}
