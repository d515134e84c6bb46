// Matches and messages: the match list, a conversation, sending, reply suggestions, contact unlock, gifts.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { Match, Message, NoBody, Open, Opt, RefusalFields, Str, OkFields } from './shapes';

const matchId = Str(64);

export const MessageType = Type.Union([Type.Literal('text'), Type.Literal('image'), Type.Literal('voice'), Type.Literal('gift')]);

export const SendMessageResult = Open({
  ...RefusalFields,
  messageId: Opt(Type.String()),
  record: Opt(Message),
});

export const AiSuggestRequest = Open({
  matchId: Opt(matchId),
  targetOpenid: Opt(Str(64)),
  messages: Opt(Type.Array(Open({ content: Type.String(), fromOpenid: Type.String() }))),
});

export const messagingCalls = {
  getMatchList: contract(NoBody, Open({ matches: Type.Array(Match) })),
  getMessages: contract(
    // without a cursor the latest page; with `before`, the page before that message of the chat; with
    // `after`, the messages stored after that one (catching up after a gap)
    Open({ matchId, before: Opt(Str(64)), after: Opt(Str(64)) }),
    Open({
      messages: Type.Array(Message),
      /** Older messages exist before the first one answered. */
      hasMore: Opt(Type.Boolean()),
      contactUnlocked: Opt(Type.Boolean()),
      /** Only once the contact handle is unlocked. */
      contactWechat: Opt(Type.String()),
      cooled: Opt(Type.Boolean()),
    }),
  ),
  sendMessage: contract(
    // a text is at most 500 characters (2 units each at most); pictures and voice are upload addresses
    Open({ matchId, toOpenid: Opt(Str(64)), content: Str(2000), type: Opt(Str(16)), duration: Opt(Type.Number()) }),
    SendMessageResult,
  ),
  'ai/suggest': contract(AiSuggestRequest, Open({ suggestions: Opt(Type.Array(Type.String())) })),
  unlockContact: contract(
    Open({ matchId }),
    Open({
      ...RefusalFields,
      ok: Opt(Type.Boolean()),
      alreadyUnlocked: Opt(Type.Boolean()),
      price: Opt(Type.Number()),
      balance: Opt(Type.Number()),
      contactWechat: Opt(Type.String()),
    }),
    'remote',
  ),
  'match/sendGift': contract(
    Open({ matchId, toOpenid: Opt(Str(64)), goodsId: Str(64) }),
    Open({
      ...RefusalFields,
      ...OkFields,
      messageId: Opt(Type.String()),
      need: Opt(Type.Number()),
      balance: Opt(Type.Number()),
      record: Opt(Message),
    }),
    'remote',
  ),
};
