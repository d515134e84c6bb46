// What the matchmaker knows about a member when it answers: profile gaps, swipe, match and reply figures,
// cooled matches and, when a name is given, that match's public profile and last messages. Invariant:
// everything is read with the member's own rights: only their own row, their own swipes and matches,
// other members through their public record, and a chat only when the member is one of its two sides.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { PUBLIC_COLUMNS, ownRecord, publicRowToRecord, type UserRow } from '../account/users';
import { shownMember } from '../discovery/shown';
import { keptRowsOf } from '../account/keptRows';
import { blockedIdsFor } from '../safety/blocks';
import { coolingState } from '../messaging/rules';
import { lastActivity, otherSide, recentMessages } from '../messaging/store';
import { prepared } from '../db/prepared';

export type ProfileGap = 'avatar' | 'photos' | 'bio' | 'verify' | 'tags';

export interface OtherFacts {
  nickname: string;
  job: string;
  city: string;
  age: number;
  tags: string[];
  bio: string;
  loveGoal: string;
  verified: boolean;
  cooled: boolean;
  /** The chat's last messages, oldest first; `mine` when the member wrote it. */
  lastMessages: { mine: boolean; content: string; type: string }[];
}

export interface MemberFacts {
  nickname: string;
  gender: string;
  gaps: ProfileGap[];
  tags: string[];
  city: string;
  /** Among the latest swipes. */
  likesGiven: number;
  passes: number;
  likesReceived: number;
  matches: number;
  /** Matches where the member has written at least once. */
  repliedMatches: number;
  cooledNames: string[];
  other: OtherFacts | null;
}

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const strs = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : []);

/** Swipes the figures look back on. */
export const RECENT_SWIPES = 100;

/** Messages of the named chat the matchmaker reads. */
const CHAT_WINDOW = 8;

/** The fixed-shape reads of every answer, compiled once. */
export function factsQueries(db: Kysely<Database>) {
  return {
    db,
    // other members' rows, read only when they changed
    members: keptRowsOf(db),
    user: prepared(db, 1, (openid) => db.selectFrom('users').select(PUBLIC_COLUMNS).where('openid', '=', openid)),
    // the latest swipes only: bounded work whatever the member's history
    swipes: prepared(db, 1, (openid) => db.selectFrom('swipes').select('action').where('from_openid', '=', openid).orderBy('create_time', 'desc').limit(RECENT_SWIPES)),
    received: prepared(db, 1, (openid) =>
      db
        .selectFrom('swipes')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('to_openid', '=', openid)
        .where('action', 'in', ['like', 'superlike']),
    ),
    // each match with whether the member has written in it
    matches: prepared(db, 3, (a, b, from) =>
      db
        .selectFrom('matches')
        .selectAll('matches')
        .select((eb) => eb.exists(eb.selectFrom('messages').select('messages.match_id').whereRef('messages.match_id', '=', 'matches.match_id').where('messages.from_openid', '=', from)).as('wrote'))
        .where((eb) => eb.or([eb('openid_a', '=', a), eb('openid_b', '=', b)])),
    ),
  };
}
export type FactsQueries = ReturnType<typeof factsQueries>;

function countOf(swipes: { action: string }[], action: string): number {
  let n = 0;
  for (const r of swipes) if (r.action === action) n += 1;
  return n;
}

/** `own` is the member's row when the call already read it (with the session); otherwise it is read here. */
export async function memberFacts(q: FactsQueries, openid: string, name: string, now: number, own?: UserRow | null): Promise<MemberFacts> {
  const db = q.db;
  const [[me], swipes, [received], matches] = await Promise.all([own ? [] : q.user(openid), q.swipes(openid), q.received(openid), q.matches(openid, openid, openid)]);
  // blocks only hide matches: no matches, nothing to read
  const blocked = matches.length ? await blockedIdsFor(db, openid) : [];
  const profile: Record<string, unknown> = own ? ownRecord(own) : me ? publicRowToRecord(me) : {};
  const gaps: ProfileGap[] = [];
  if (!str(profile.avatar)) gaps.push('avatar');
  if (strs(profile.photos).length < 3) gaps.push('photos');
  if (str(profile.bio).length < 15) gaps.push('bio');
  if (strs(profile.hobbyTags).length === 0) gaps.push('tags');
  if (!profile.verified) gaps.push('verify');

  const hidden = new Set(blocked);
  const live = matches.filter((m) => !hidden.has(otherSide(m, openid))).map((m) => ({ m, cooled: coolingState(lastActivity(m), now).cooled }));
  // names are read only where they are used: a cooled match's, or every one when a name is looked for
  const named = live.filter((l) => name || l.cooled).map((l) => otherSide(l.m, openid));
  const rows = named.length ? await q.members.byIds(named) : [];
  const byId = new Map(rows.map((r) => [r.openid, r]));

  const cooledNames: string[] = [];
  let other: OtherFacts | null = null;
  for (const { m, cooled } of live) {
    if (!cooled && !name) continue;
    const otherId = otherSide(m, openid);
    const row = byId.get(otherId);
    const rec: Record<string, unknown> = row ? shownMember(row) : {};
    const nick = str(rec.nickname);
    if (cooled) cooledNames.push(nick || 'TA');
    if (!other && name && nick === name) {
      const last = await recentMessages(db, m.match_id, CHAT_WINDOW);
      other = {
        nickname: nick,
        job: str(rec.job) || str(rec.occupation),
        city: str(rec.city),
        age: typeof rec.age === 'number' ? rec.age : 0,
        tags: [...strs(rec.hobbyTags), ...strs(rec.wantTags)].slice(0, 6),
        bio: str(rec.bio),
        loveGoal: str(rec.loveGoal),
        verified: rec.verified === true,
        cooled,
        lastMessages: last.map((r) => ({ mine: r.from_openid === openid, content: r.content, type: r.type })),
      };
    }
  }
  return {
    nickname: str(profile.nickname),
    gender: str(profile.gender),
    gaps,
    tags: strs(profile.hobbyTags),
    city: str(profile.city),
    likesGiven: countOf(swipes, 'like') + countOf(swipes, 'superlike'),
    passes: countOf(swipes, 'pass'),
    likesReceived: Number(received?.n ?? 0),
    matches: live.length,
    repliedMatches: live.filter((l) => Boolean(l.m.wrote)).length,
    cooledNames,
    other,
  };
}
