// The address that opens a conversation, and reading it back on the chat screen.
import { targetOf } from '@/routes';

export interface ChatParams {
  matchId: string;
  /** The other member. */
  openid: string;
  nickname: string;
  avatar: string;
}

export const CHAT_ROUTE = targetOf('chat');
export const DEFAULT_CHAT_TITLE = '聊天';

export function chatTarget(p: ChatParams): string {
  const q = [
    `matchId=${encodeURIComponent(p.matchId)}`,
    `openid=${encodeURIComponent(p.openid)}`,
    `nickname=${encodeURIComponent(p.nickname)}`,
    `avatar=${encodeURIComponent(p.avatar)}`,
  ];
  return `${CHAT_ROUTE}?${q.join('&')}`;
}

function decoded(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Missing values read as empty, a missing nickname as the plain chat title. */
export function readChatParams(query: Readonly<Record<string, string>> | undefined): ChatParams {
  const q = query ?? {};
  return {
    matchId: decoded(q.matchId),
    openid: decoded(q.openid),
    nickname: decoded(q.nickname) || DEFAULT_CHAT_TITLE,
    avatar: decoded(q.avatar),
  };
}
