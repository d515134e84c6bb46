// The AI matchmaker: conversations and reports. Served by the service only.
import { Type } from '@sinclair/typebox';
import { contract } from './contract';
import { NoBody, OkFields, Open, Opt, Str } from './shapes';

const ok = Open(OkFields);
const record = Type.Record(Type.String(), Type.Unknown());

export const CoachChatRequest = Open({ scene: Str(32), sessionId: Str(64), content: Type.String() });

export const coachCalls = {
  'coach/chat': contract(CoachChatRequest, Open({ ...OkFields, sessionId: Opt(Type.String()), reply: Opt(Type.String()) }), 'remote'),
  'coach/report': contract(NoBody, Open({ ...OkFields, report: Opt(Type.Union([record, Type.Null()])) }), 'remote'),
  'coach/sessions': contract(NoBody, Open({ sessions: Opt(Type.Array(record)) }), 'remote'),
  'coach/session': contract(Open({ sessionId: Str(64) }), Open({ ...OkFields, session: Opt(record) }), 'remote'),
  'coach/deleteSession': contract(Open({ sessionId: Str(64) }), ok, 'remote'),
  'coach/deleteReport': contract(Open({ id: Str(64) }), ok, 'remote'),
  'coach/clearAll': contract(NoBody, ok, 'remote'),
};
