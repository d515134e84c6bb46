// Matches and messages.
import type {
  AiSuggestRequest,
  AiSuggestResult,
  MatchListResult,
  MessagesResult,
  Refusable,
  SendMessageResult,
} from '@common/api';
import type { MessageType } from '@common/records';
import { call } from './request';

export { GIFT_LIST } from '@common/api';
export type { Gift } from '@common/api';

export function apiGetMatchList(): Promise<MatchListResult> {
  return call('getMatchList');
}

/** The latest page of a chat, or the page before the message `before`. */
export function apiGetMessages(matchId: string, before?: string): Promise<MessagesResult> {
  return call('getMessages', before ? { matchId, before } : { matchId });
}

/** `duration` (whole seconds) only for voice clips. */
export function apiSendMessage(
  matchId: string,
  toOpenid: string,
  content: string,
  type: MessageType = 'text',
  duration?: number,
): Promise<SendMessageResult> {
  return call('sendMessage', { matchId, toOpenid, content, type, duration });
}

export function apiAiSuggest(request: AiSuggestRequest): Promise<AiSuggestResult> {
  return call('ai/suggest', request);
}

export function apiUnlockContact(matchId: string): Promise<Refusable> {
  return call('unlockContact', { matchId });
}

export function apiSendGift(matchId: string, toOpenid: string, goodsId: string): Promise<Refusable> {
  return call('match/sendGift', { matchId, toOpenid, goodsId });
}

