// Other members as lists show them, made once per kept row: the newest members are in many callers'
// decks and pages at once, and parsing and filtering their profile was a tenth of a recommendation. A
// kept row is replaced when the row changes, so an edited profile shows at once.
import { publicRowToRecord, type PublicRow } from '../account/users';
import { madeOnce } from '../account/keptRows';
import { publicUser } from '../profile/fields';
import type { MemberRecord } from '@common/records';

/** The public record of a row; shared and frozen. */
export const shownMember = madeOnce<PublicRow, MemberRecord>((row) => Object.freeze(publicUser(publicRowToRecord(row))) as MemberRecord);
