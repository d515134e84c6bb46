// The AI matchmaker: conversations and reports. Served by the service only; the demo answers `{}`.
import { Type, type Static } from '@sinclair/typebox';
import { COACH_LIMITS } from '../coach';
import { contract } from './contract';
import { Closed, NoBody, OkFields, Open, Opt, Str } from './shapes';

const ok = Open(OkFields);
const strings = Type.Array(Type.String({ maxLength: 400 }), { maxItems: 12 });

/** The member's analysis report. Also the shape an outside model's report must pass. */
export const CoachReport = Closed({
  id: Type.String(),
  diagnosis: Type.String({ minLength: 1, maxLength: 800 }),
  patterns: strings,
  actionPlan: strings,
  riskTips: strings,
  createTime: Type.Number(),
});
export type CoachReportRecord = Static<typeof CoachReport>;

export const CoachMessage = Closed({ role: Type.Union([Type.Literal('user'), Type.Literal('assistant')]), content: Type.String(), time: Type.Number() });
export type CoachMessageRecord = Static<typeof CoachMessage>;

export const CoachSessionSummary = Closed({
  sessionId: Type.String(),
  scene: Type.String(),
  hasReport: Type.Boolean(),
  createTime: Type.Number(),
  preview: Type.String(),
});
export type CoachSessionSummaryRecord = Static<typeof CoachSessionSummary>;

export const CoachChatRequest = Open({
  scene: Str(32),
  sessionId: Str(64),
  content: Type.String(),
  // the other member as the opening screen named them; looked up among the caller's own matches
  name: Opt(Str(COACH_LIMITS.nameMaxChars)),
});

export const coachCalls = {
  'coach/chat': contract(
    CoachChatRequest,
    Open({ ...OkFields, sessionId: Opt(Type.String()), reply: Opt(Type.String()), report: Opt(CoachReport) }),
    'remote',
  ),
  // `id` asks for that report only: a screen handed a report shows it after the service confirms it
  'coach/report': contract(Open({ id: Opt(Str(64)) }), Open({ ...OkFields, report: Opt(Type.Union([CoachReport, Type.Null()])) }), 'remote'),
  'coach/sessions': contract(NoBody, Open({ ...OkFields, sessions: Opt(Type.Array(CoachSessionSummary)) }), 'remote'),
  'coach/session': contract(
    Open({ sessionId: Str(64) }),
    Open({ ...OkFields, session: Opt(Closed({ sessionId: Type.String(), scene: Type.String(), createTime: Type.Number(), messages: Type.Array(CoachMessage) })) }),
    'remote',
  ),
  'coach/deleteSession': contract(Open({ sessionId: Str(64) }), ok, 'remote'),
  'coach/deleteReport': contract(Open({ id: Str(64) }), ok, 'remote'),
  'coach/clearAll': contract(NoBody, ok, 'remote'),
};
