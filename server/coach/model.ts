// The optional outside model: an OpenAI-compatible chat-completions endpoint. Invariants: it only ever
// sees the member's minimal context (figures, profile gaps, the named match's public tags and the
// chat's last texts; never a phone, real name or identity number); a report it writes is used only when
// it passes the report schema; any error, refusal or timeout gives the built-in answer instead.
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { CoachReport } from '@common/calls/coach';
import type { ServiceConfig } from '../config';
import { builtinReply, type EngineInput, type EngineOutput, type ReportBody } from './engine';

const ReportBodySchema = Type.Omit(CoachReport, ['id', 'createTime']);

export type Fetch = typeof fetch;

const SYSTEM =
  '你是一位温和、专业的婚恋红娘，基于依恋理论与沟通分析给出具体、可执行的建议。只用中文回答，不超过300字，不编造用户没有提供的事实。';

/** What the endpoint may know about the member: no account, contact or identity fields. */
export function minimalContext(input: EngineInput): Record<string, unknown> {
  const f = input.facts;
  return {
    scene: input.scene,
    profileGaps: f.gaps,
    hobbyTags: f.tags,
    figures: { likesGiven: f.likesGiven, likesReceived: f.likesReceived, matches: f.matches, repliedMatches: f.repliedMatches, cooledMatches: f.cooledNames.length },
    other: f.other && {
      nickname: f.other.nickname,
      job: f.other.job,
      city: f.other.city,
      tags: f.other.tags,
      loveGoal: f.other.loveGoal,
      lastMessages: f.other.lastMessages.filter((m) => m.type === 'text').map((m) => ({ from: m.mine ? 'me' : 'other', text: m.content })),
    },
  };
}

async function complete(config: ServiceConfig['coach'], messages: { role: string; content: string }[], json: boolean, fetchImpl: Fetch, signal: AbortSignal): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (config.modelKey) headers.authorization = `Bearer ${config.modelKey}`;
  const res = await fetchImpl(config.modelUrl, {
    method: 'POST',
    headers,
    signal,
    body: JSON.stringify({ model: config.model, messages, temperature: 0.7, ...(json ? { response_format: { type: 'json_object' } } : {}) }),
  });
  if (!res.ok) throw new Error(`model answered ${res.status}`);
  const body = (await res.json()) as { choices?: { message?: { content?: unknown } }[] };
  const text = body.choices?.[0]?.message?.content;
  if (typeof text !== 'string' || !text.trim()) throw new Error('model gave no text');
  return text.trim();
}

/** A report the model wrote, or null when it does not pass the schema. */
export function parseModelReport(text: string): ReportBody | null {
  const json = /\{[\s\S]*\}/.exec(text)?.[0];
  if (!json) return null;
  try {
    const value: unknown = JSON.parse(json);
    return Value.Check(ReportBodySchema, value) ? (value as ReportBody) : null;
  } catch {
    return null;
  }
}

export interface CoachEngine {
  reply(input: EngineInput): Promise<EngineOutput>;
}

export function coachEngine(config: ServiceConfig['coach'], onError: (err: unknown) => void, fetchImpl: Fetch = fetch): CoachEngine {
  if (!config.modelUrl) return { reply: async (input) => builtinReply(input) };
  return {
    async reply(input) {
      const fallback = builtinReply(input);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), config.modelTimeoutMs);
      const context = `用户的数据（JSON）：${JSON.stringify(minimalContext(input))}`;
      try {
        const work = (async (): Promise<EngineOutput> => {
          if (fallback.report) {
            const ask = `${context}\n用户在情感体检中的回答：${JSON.stringify(input.history.filter((t) => t.role === 'user').map((t) => t.content).concat(input.content))}\n请只输出一个JSON对象，字段：diagnosis（字符串），patterns（字符串数组），actionPlan（4个字符串，每周一条），riskTips（字符串数组）。`;
            const report = parseModelReport(await complete(config, [{ role: 'system', content: SYSTEM }, { role: 'user', content: ask }], true, fetchImpl, controller.signal));
            return { reply: fallback.reply, report: report ?? fallback.report };
          }
          const turns = input.history.slice(-12).map((t) => ({ role: t.role, content: t.content }));
          const reply = await complete(config, [{ role: 'system', content: `${SYSTEM}\n${context}` }, ...turns, { role: 'user', content: input.content }], false, fetchImpl, controller.signal);
          return { reply: reply.slice(0, 2000) };
        })();
        // the timer also ends a body that never finishes arriving
        const timeout = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('model timed out')), { once: true }));
        return await Promise.race([work, timeout]);
      } catch (err) {
        onError(err);
        return fallback;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
