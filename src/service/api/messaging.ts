// Matches and messages.
import type { MessageType } from '@common/records';
import { call, type Req, type Res } from './request';

export { GIFT_LIST, type Gift } from '@common/messaging';

export function apiGetMatchList(): Promise<Res<'getMatchList'>> {
  return call('getMatchList', {});
}

/** The latest page of a chat; the page before the message `before`; or what came after the message `after`. */
export function apiGetMessages(matchId: string, cursor: { before?: string; after?: string } = {}): Promise<Res<'getMessages'>> {
  return call('getMessages', { matchId, ...cursor });
}

/** `duration` (whole seconds) only for voice clips. */
export function apiSendMessage(
  matchId: string,
  toOpenid: string,
  content: string,
  type: MessageType = 'text',
  duration?: number,
): Promise<Res<'sendMessage'>> {
  return call('sendMessage', { matchId, toOpenid, content, type, duration });
}

export function apiAiSuggest(request: Req<'ai/suggest'>): Promise<Res<'ai/suggest'>> {
  return call('ai/suggest', request);
}

export function apiUnlockContact(matchId: string): Promise<Res<'unlockContact'>> {
  return call('unlockContact', { matchId });
}

export function apiSendGift(matchId: string, toOpenid: string, goodsId: string): Promise<Res<'match/sendGift'>> {
  return call('match/sendGift', { matchId, toOpenid, goodsId });
}
