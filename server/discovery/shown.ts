// Other members as lists show them, kept for the rows seen last: the newest members are in many callers'
// decks at once, and parsing and filtering their profile was a tenth of a recommendation. A kept record
// is used only while every public column of the row is the same, so an edited profile shows at once;
// the records are shared between answers and never changed after they are made.
import { PUBLIC_COLUMNS, publicRowToRecord, type PublicRow } from '../account/users';
import { publicUser } from '../profile/fields';
import type { MemberRecord } from '@common/records';

interface Kept {
  row: PublicRow;
  shown: MemberRecord;
}

const sameRow = (a: PublicRow, b: PublicRow) => PUBLIC_COLUMNS.every((k) => a[k] === b[k]);

/** `show(row)` is the public record of the row; up to `max` of them are kept, the least recently shown going first. */
export function shownMembers(max: number): (row: PublicRow) => MemberRecord {
  const kept = new Map<string, Kept>();
  return (row) => {
    const hit = kept.get(row.openid);
    if (hit && sameRow(hit.row, row)) {
      kept.delete(row.openid);
      kept.set(row.openid, hit);
      return hit.shown;
    }
    // only the public columns are kept, whatever else the row carries
    const publicRow = Object.fromEntries(PUBLIC_COLUMNS.map((k) => [k, row[k]])) as PublicRow;
    const shown = Object.freeze(publicUser(publicRowToRecord(publicRow))) as MemberRecord;
    kept.delete(row.openid);
    kept.set(row.openid, { row: publicRow, shown });
    if (kept.size > max) kept.delete(kept.keys().next().value as string);
    return shown;
  };
}
