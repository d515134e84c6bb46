// What the verification screens show for a member's check states, and the match the centre was opened
// with. Pure: the form rules themselves live in common/identity.
import type { UserRecord } from '@common/records';
import { targetOf } from '@/routes';
import { chatTarget } from '@/pages/chat/chatTarget';

export const VERIFY_ROUTES = {
  name: targetOf('verifyName'),
  face: targetOf('verifyFace'),
  edu: targetOf('verifyEdu'),
} as const;

export type StateTone = 'passed' | 'failed' | 'todo';

export function stateLabel(state: unknown): { text: string; tone: StateTone } {
  if (state === 1) return { text: '已通过', tone: 'passed' };
  if (state === 2) return { text: '未通过', tone: 'failed' };
  return { text: '去认证', tone: 'todo' };
}

/** The method's name on the centre: anything unknown reads as the student card. */
export function eduMethodName(method: unknown): string {
  if (method === 'xuexin') return '学信网';
  if (method === 'diploma') return '毕业证';
  return '学生证';
}

/** The passed banner names only the three known methods. */
export function bannerMethodName(method: unknown): string {
  return method === 'xuexin' || method === 'diploma' || method === 'studentcard' ? eduMethodName(method) : '';
}

/** Year/month/day in the Chinese date format, local time. */
export function verifyDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '';
  return new Date(ms).toLocaleDateString('zh-CN');
}

export interface CenterCard {
  key: keyof typeof VERIFY_ROUTES;
  icon: string;
  title: string;
  desc: string;
  state: unknown;
  /** The score or the method, when passed. */
  extra: string;
  time: string;
}

export function centerCards(u: Partial<UserRecord> | null): CenterCard[] {
  const user = u ?? {};
  const passedTime = (state: unknown, time: unknown) => (state === 1 ? verifyDate(time) : '');
  return [
    { key: 'name', icon: '🪪', title: '实名认证', desc: '公安二要素核验 · 姓名与身份证号一致性', state: user.verifyName, extra: '', time: passedTime(user.verifyName, user.verifyNameTime) },
    {
      key: 'face',
      icon: '👤',
      title: '头像认证',
      desc: '人脸比对 · 确认头像即本人真实照片',
      state: user.verifyFace,
      extra: user.verifyFace === 1 && user.verifyFaceScore ? `比对分 ${user.verifyFaceScore}` : '',
      time: passedTime(user.verifyFace, user.verifyFaceTime),
    },
    {
      key: 'edu',
      icon: '🎓',
      title: '学历认证',
      desc: '学信网验证码 / 毕业证 / 学生证',
      state: user.verifyEdu,
      extra: user.verifyEdu === 1 && user.verifyEduMethod ? eduMethodName(user.verifyEduMethod) : '',
      time: passedTime(user.verifyEdu, user.verifyEduTime),
    },
  ];
}

/** The match the centre was opened with from the match pop-up, or null. */
export interface PendingMatch {
  matchId: string;
  openid: string;
  nickname: string;
  avatar: string;
}

function decoded(v: string | undefined): string {
  if (!v) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

const enc = (v: string) => encodeURIComponent(v);

/** The centre opened from a match, so it can carry the match on to the chat once the checks pass. */
export function verifyCenterTarget(m: PendingMatch): string {
  return `${targetOf('verifyCenter')}?matchId=${enc(m.matchId)}&targetOpenid=${enc(m.openid)}&targetNickname=${enc(m.nickname)}&targetAvatar=${enc(m.avatar)}`;
}

export function readPendingMatch(query: Readonly<Record<string, string>> | undefined): PendingMatch | null {
  const q = query ?? {};
  const matchId = decoded(q.matchId);
  const openid = decoded(q.targetOpenid);
  if (!matchId || !openid) return null;
  return { matchId, openid, nickname: decoded(q.targetNickname), avatar: decoded(q.targetAvatar) };
}

export function pendingChatTarget(m: PendingMatch): string {
  return chatTarget({ matchId: m.matchId, openid: m.openid, nickname: m.nickname, avatar: m.avatar });
}

