// Profile detail: how the relation to the member is worked out, and what the profile's sections show.
import type { MatchEntry, UserRecord } from '@common/records';
import type { Res } from '@common/api';

type UserDetailResult = Res<'getUserDetail'>;
import { educationLabel } from '@common/onboarding';
import { isVip } from '@common/discovery';
import { dedupe } from '@/components/UserCard/compat';
import { joinParts } from '@/components/MemberRow';

/**
 * 'loading' belongs to the screen alone; resolveRelation returns one of the others, as Resolved
 * enforces.
 */
export type Relation = 'loading' | 'stranger' | 'self' | 'matched' | 'liked' | 'blocked';
/**
 * Every field is optional, so the section builders below must cope with missing values.
 */
export type Person = Partial<UserRecord> & { openid?: string };

/**
 * Passed in as an argument so the rules can run against stubs. Only detail takes an id; the lists
 * are fetched whole and searched for the member.
 */
export interface RelationSources {
  detail(openid: string): Promise<UserDetailResult>;
  matches(): Promise<{ matches?: MatchEntry[] }>;
  likes(): Promise<{ users?: { openid: string }[] }>;
  blocked(): Promise<{ users?: { openid: string }[] }>;
}

export interface Resolved {
  relation: Exclude<Relation, 'loading'>;
  /**
   * Null when the member is blocked or not found, even if the service did send a record before the
   * block was noticed.
   */
  user: Person | null;
  /**
   * Empty unless the relation is matched.
   */
  matchId: string;
  /**
   * Comes together with the relation stranger, so check this flag before offering a stranger's
   * actions.
   */
  notFound: boolean;
  /** Whether the member can lift the block from here (the caller is the one who blocked). */
  canUnblock: boolean;
}

/**
 * The result without a record, shared by the not-found exits and the block reported by the
 * service.
 */
const none = (relation: Resolved['relation'], notFound: boolean): Resolved => ({ relation, user: null, matchId: '', notFound, canUnblock: false });

/** A list that failed or came without its field counts as empty. */
async function listOf<T>(p: Promise<Record<string, unknown>>, key: string): Promise<T[]> {
  try {
    const r = await p;
    // The optional access covers a null answer, and the array check covers a field of another
    // type.
    return Array.isArray(r?.[key]) ? (r[key] as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * The order of the checks is the rule: no id, failed detail, block reported by the service,
 * missing record, self, then matched, blocked, liked and finally stranger. A failed detail ends
 * the search, while a failed list merely counts as empty, so a match can still be found when the
 * likes don't load.
 */
export async function resolveRelation(openid: string, own: string, api: RelationSources): Promise<Resolved> {
  if (!openid) return none('stranger', true);
  let answer: UserDetailResult;
  try {
    answer = await api.detail(openid);
  } catch {
    return none('stranger', true);
  }
  // Only an explicit false means the other side blocked; if blockedByMe is missing, the caller may
  // lift the block. This has to precede the record check, as such an answer may carry no user and
  // would pass for not found.
  if (answer?.blocked) return { ...none('blocked', false), canUnblock: answer.blockedByMe !== false };
  const user = answer?.user as Person | undefined;
  if (!user) return none('stranger', true);
  // Returns before the lists are requested, since none of them matters for the own profile.
  if (own && own === openid) return { relation: 'self', user, matchId: '', notFound: false, canUnblock: false };
  // The three requests run side by side. listOf turns a rejected one into an empty array, so it
  // can't bring down the other two.
  const [matches, likes, blocked] = await Promise.all([
    listOf<MatchEntry>(api.matches() as Promise<Record<string, unknown>>, 'matches'),
    listOf<{ openid: string }>(api.likes() as Promise<Record<string, unknown>>, 'users'),
    listOf<{ openid: string }>(api.blocked() as Promise<Record<string, unknown>>, 'users'),
  ]);
  // Searched first, so a member found in both the matches and the block list is shown as matched.
  const match = matches.find((m) => m?.user?.openid === openid);
  if (match) return { relation: 'matched', user, matchId: match.matchId, notFound: false, canUnblock: false };
  // The detail did bring a record, but it is dropped so that nothing of a blocked member reaches
  // the screen. The entry is in the caller's own list, hence canUnblock.
  if (blocked.some((u) => u?.openid === openid)) return { relation: 'blocked', user: null, matchId: '', notFound: false, canUnblock: true };
  if (likes.some((u) => u?.openid === openid)) return { relation: 'liked', user, matchId: '', notFound: false, canUnblock: false };
  return { relation: 'stranger', user, matchId: '', notFound: false, canUnblock: false };
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function photosOf(u: Person): string[] {
  // Blank entries are left out, so the photo count covers only usable strings; the ones kept are
  // not trimmed.
  return Array.isArray(u.photos) ? u.photos.filter((p): p is string => typeof p === 'string' && p.trim() !== '') : [];
}

export function identityLine(u: Person): string {
  // Another or missing gender gives an empty part, as an age or height of 0 does below.
  const gender = u.gender === 'male' ? '♂ 男' : u.gender === 'female' ? '♀ 女' : '';
  return joinParts([gender, u.age ? `${u.age}岁` : '', u.height ? `${u.height}cm` : '', u.city]);
}

/**
 * The single checks must equal the number 1. The combined flag is a fallback: with verifyName 1
 * and verified true only ✓ 实名认证 appears.
 */
export function badgesOf(u: Person): string[] {
  const out: string[] = [];
  if (u.verifyName === 1) out.push('✓ 实名认证');
  if (u.verifyFace === 1) out.push('✓ 人脸认证');
  if (u.verifyEdu === 1) out.push('✓ 学历认证');
  // other members' records carry only the combined flag
  if (!out.length && u.verified === true) out.push('✓ 已认证');
  return out;
}

/**
 * The moment can be passed in, which allows checking expiry against a fixed time.
 */
export function showsVip(u: Person, now = Date.now()): boolean {
  return isVip(u as Pick<UserRecord, 'vipExpire'>, now);
}

/** "基本资料": label and value of each field that has one, in a fixed order. */
export function basicGrid(u: Person): [string, string][] {
  const rows: [string, string][] = [
    ['所在地', text(u.city)],
    ['家乡', text(u.hometown)],
    ['身高', typeof u.height === 'number' && u.height > 0 ? `${u.height} cm` : ''],
    ['学历', educationLabel(u.education)],
    ['院校', text(u.school)],
    ['职业', text(u.occupation) || text(u.job)],
    ['收入', text(u.income)],
    ['恋爱目标', text(u.loveGoal)],
  ];
  // Only an exact empty string removes a row, so each value above must end as '' when unset; a
  // height of 0 does so through its own check.
  return rows.filter(([, v]) => v !== '');
}

export function hobbiesOf(u: Person): string[] {
  // Cards go first, so a hobby in both fields keeps the position of its card.
  return dedupe([...(Array.isArray(u.hobbyCards) ? u.hobbyCards : []), ...(Array.isArray(u.hobbyTags) ? u.hobbyTags : [])]);
}

export function wantsOf(u: Person): string[] {
  return dedupe(Array.isArray(u.wantTags) ? u.wantTags : []);
}
