// What a blocked member's row says.
import type { MemberRecord } from '@common/records';
import { joinParts } from '@/components/MemberRow';

/**
 * Nothing but openid is certain to be there, so each reader of another field needs a fallback.
 */
export type BlockedMember = Partial<MemberRecord> & { openid: string };

export const BLOCKED_TEXT = {
  noName: '已注销用户',
  noInfo: '暂无资料',
  title: '解除拉黑',
  confirm: '解除',
  done: '已解除拉黑',
  failed: '操作失败',
  loadFailed: '加载失败',
} as const;

export function blockedLine(m: BlockedMember): string {
  const gender = m.gender === 'male' ? '男' : m.gender === 'female' ? '女' : '';
  // Zero, negative, NaN and non-numeric ages are dropped; 30 gives '30岁'.
  const age = typeof m.age === 'number' && m.age > 0 ? `${m.age}岁` : '';
  return joinParts([gender, age, m.city]) || BLOCKED_TEXT.noInfo;
}

export function unblockQuestion(nickname: unknown): string {
  // A blank or non-string nickname falls back, so '  ' never ends up between the quotation marks.
  const name = typeof nickname === 'string' && nickname.trim() ? nickname.trim() : '该用户';
  return `解除后将恢复与「${name}」的资料、动态与消息互通`;
}
