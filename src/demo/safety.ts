// Blocking and reports in the demo backend. A block is real here (kept per member and honoured by the
// demo's lists); a report cannot reach anyone offline, so it is refused rather than faked.
import { SAFETY_TEXTS } from '@common/safety';
import type { MemberRecord } from '@common/records';
import { currentOpenid, findMember, readKey, writeKey } from './store';

type Data = Record<string, unknown>;

export const DEMO_REPORT_REFUSED = '演示模式下无法提交举报';
export const MISSING_TARGET_MESSAGE = SAFETY_TEXTS.noTarget;

/** The member's block list: `openid`s, most recent last. */
export const blockedKey = (openid: string) => `orv_blocked_${openid}`;

function blockedIds(openid: string): string[] {
  const ids = readKey<unknown>(blockedKey(openid), []);
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** Whether the signed-in demo member has blocked `openid` (used to hide that member from the demo's lists). */
export function isBlockedInDemo(openid: string): boolean {
  return !!openid && blockedIds(currentOpenid()).includes(openid);
}

function target(data: Data): string {
  const id = typeof data.targetOpenid === 'string' ? data.targetOpenid.trim() : '';
  if (!id) throw new Error(MISSING_TARGET_MESSAGE);
  return id;
}

export function handleBlockUser(data: Data): { ok: true } {
  const id = target(data);
  const me = currentOpenid();
  if (id === me) throw new Error('不能拉黑自己');
  const ids = blockedIds(me);
  if (!ids.includes(id)) writeKey(blockedKey(me), [...ids, id]);
  return { ok: true };
}

export function handleUnblockUser(data: Data): { ok: true } {
  const id = target(data);
  const me = currentOpenid();
  writeKey(blockedKey(me), blockedIds(me).filter((x) => x !== id));
  return { ok: true };
}

/** Blocked members the member lookup knows, most recent first. */
export function handleBlockedList(): { users: MemberRecord[] } {
  const users: MemberRecord[] = [];
  for (const id of blockedIds(currentOpenid()).reverse()) {
    const person = findMember(id);
    if (person) users.push(person);
  }
  return { users };
}

export function handleReportSubmit(): never {
  throw new Error(DEMO_REPORT_REFUSED);
}
