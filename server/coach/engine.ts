// The built-in matchmaker: replies composed from the written knowledge and the member's real figures,
// and the assessment's report. Invariant: pure and deterministic (same input, same answer), no I/O, so it
// is fast and is always there to fall back on.
import { isCoachScene } from '@common/coach';
import type { MemberFacts, OtherFacts } from './facts';
import {
  ACTION_PLAN,
  ANSWER_PATTERNS,
  ASSESSMENT_DONE,
  ASSESSMENT_QUESTIONS,
  BASE_RISKS,
  CHAT_HELP_DEFAULT,
  CHAT_HELP_TOPICS,
  GAP_ADVICE,
  ICEBREAKER,
  PROFILE_TIPS,
  type Topic,
} from './knowledge';

export interface Turn {
  role: 'user' | 'assistant';
  content: string;
}

export interface EngineInput {
  scene: string;
  /** The member's new message, trimmed. */
  content: string;
  /** The conversation before it, oldest first. */
  history: Turn[];
  facts: MemberFacts;
}

export interface ReportBody {
  diagnosis: string;
  patterns: string[];
  actionPlan: string[];
  riskTips: string[];
}

/**
 * `report` is set only on the turn that completes the assessment; the other turns return `reply`
 * alone.
 */
export interface EngineOutput {
  reply: string;
  report?: ReportBody;
}

const GAP_NAMES = { avatar: '头像', photos: '生活照', bio: '自我介绍', verify: '认证', tags: '兴趣标签' } as const;

/**
 * Plain substring search, so a word also matches inside a longer phrase, and letter case counts.
 */
const hit = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));
const excerpt = (s: string, n = 24) => (s.length > n ? `${s.slice(0, n)}…` : s);

/**
 * The seed's character codes are folded into an unsigned 32-bit number, so the same text picks the
 * same entry. "ab" gives 97 * 31 + 98 = 3105, which in a list of 4 picks index 1. The list must
 * not be empty, as the remainder by 0 is NaN.
 */
function pick<T>(list: readonly T[], seed: string): T {
  let h = 0;
  for (let i = 0; i < seed.length; i++) h = (h * 31 + seed.charCodeAt(i)) >>> 0;
  return list[h % list.length];
}

/** The one thing in the member's own data most worth acting on. */
export function dataLine(f: MemberFacts): string {
  if (f.gaps.length) return GAP_ADVICE[f.gaps[0]];
  if (f.cooledNames.length) {
    // At most three names are quoted while the sentence still gives the full count: five cooled
    // matches read as 5 with three names.
    const names = f.cooledNames.slice(0, 3).map((n) => `「${n}」`).join('、');
    return `你有${f.cooledNames.length}段配对已经超过48小时没有互动（${names}），主动发一条消息就能让聊天重新热起来。`;
  }
  return `最近你喜欢了${f.likesGiven}人，收到${f.likesReceived}个喜欢，配对${f.matches}次，其中${f.repliedMatches}段由你开口聊过。`;
}

/**
 * The first topic with a matching word wins, so the order of `topics` sets the priority when a
 * message touches several.
 */
function topicAdvice(topics: readonly Topic[], text: string, fallback: string): string {
  return topics.find((t) => hit(text, t.words))?.advice ?? fallback;
}

/**
 * Lines are added in order of priority and cut to three: with a tag, a job, a city and a bio all
 * present, the bio line drops out. A profile with none of them gets one generic line, so callers
 * may read index 0.
 */
function openersFor(o: OtherFacts, seed: string): string[] {
  const lines: string[] = [];
  if (o.tags[0]) lines.push(ICEBREAKER.fromTag(o.tags[0]));
  if (o.job) lines.push(ICEBREAKER.fromJob(o.job));
  if (o.city) lines.push(ICEBREAKER.fromCity(o.city));
  if (o.bio) lines.push(ICEBREAKER.fromBio);
  if (!lines.length) lines.push(pick(ICEBREAKER.generic, seed));
  return lines.slice(0, 3);
}

const numbered = (lines: string[]) => lines.map((l, i) => `${i + 1}. ${l}`).join('\n');

function chatHelp({ content, facts }: EngineInput): string {
  const advice = topicAdvice(CHAT_HELP_TOPICS, content, CHAT_HELP_DEFAULT);
  const o = facts.other;
  if (!o) return `${advice}\n\n另外，${dataLine(facts)}`;
  // `lastMessages` runs oldest first, so the final text entry is the newest one, and its `mine`
  // flag decides whether to advise waiting or answering.
  const texts = o.lastMessages.filter((m) => m.type === 'text');
  const last = texts[texts.length - 1];
  let state: string;
  if (!last) state = `你和「${o.nickname}」还没有开始聊天。先用一句具体的开场白打招呼，比如：“${openersFor(o, content)[0]}”`;
  else if (last.mine) state = `你和「${o.nickname}」的聊天停在你发的“${excerpt(last.content)}”，TA还没有回应。${o.cooled ? '这段聊天已经冷却超过48小时了。' : '给TA一点时间，不要连续追问。'}`;
  else state = `「${o.nickname}」最近说的是“${excerpt(last.content)}”。先回应TA这句话里的情绪或细节，再抛出一个开放式问题。`;
  const hook = o.tags[0] ? `可以聊聊TA喜欢的${o.tags[0]}。` : '';
  return `${state}${hook}\n\n${advice}`;
}

function profileAnalyze({ facts }: EngineInput): string {
  const o = facts.other;
  if (!o) return `${PROFILE_TIPS.checklist}\n\n另外，${dataLine(facts)}`;
  const lines = [o.loveGoal ? PROFILE_TIPS.sameGoal(o.loveGoal) : PROFILE_TIPS.noGoal, o.verified ? PROFILE_TIPS.verified : PROFILE_TIPS.notVerified];
  // An unknown city adds no line, since comparing it would wrongly report a different city.
  if (o.city) lines.push(o.city === facts.city ? PROFILE_TIPS.sameCity(o.city) : PROFILE_TIPS.otherCity(o.city));
  const shared = o.tags.filter((t) => facts.tags.includes(t));
  if (shared.length) lines.push(PROFILE_TIPS.shared(shared.slice(0, 3).join('、')));
  if (!o.bio) lines.push(PROFILE_TIPS.noBio);
  return `关于「${o.nickname}」，我看了TA的公开资料：\n${numbered(lines)}`;
}

function icebreaker({ content, facts }: EngineInput): string {
  const o = facts.other;
  if (!o) return `给你几句可以直接用的开场白：\n${numbered([...ICEBREAKER.generic])}\n\n${ICEBREAKER.advice}`;
  return `根据「${o.nickname}」的资料，给你写了几句开场白：\n${numbered(openersFor(o, content))}\n\n${ICEBREAKER.advice}`;
}

/** The report from the assessment's answers and the member's figures. */
export function buildReport(answers: string[], facts: MemberFacts): ReportBody {
  const all = answers.join('\n');
  const found = ANSWER_PATTERNS.filter((p) => hit(all, p.words));
  const patterns = found.map((p) => p.pattern);
  if (facts.likesGiven === 0) patterns.push('还很少主动表达喜欢：推荐里的人不知道你对谁感兴趣。');
  else if (facts.matches === 0) patterns.push(`喜欢了${facts.likesGiven}人却还没有配对：资料的第一印象还没打动对方。`);
  // Doubling avoids a fraction: 2 written of 5 matches gives 4 < 5 and adds the line, while 2 of 4
  // is exactly half and does not.
  if (facts.matches > 0 && facts.repliedMatches * 2 < facts.matches) {
    patterns.push(`${facts.matches}段配对中只有${facts.repliedMatches}段由你开口：配对之后缺少第一句话。`);
  }
  if (facts.cooledNames.length) patterns.push(`有${facts.cooledNames.length}段配对聊着聊着冷却了，关系停在了开头。`);

  const gapText = facts.gaps.length ? `你的资料还缺少${facts.gaps.map((g) => GAP_NAMES[g]).join('、')}，这会直接影响别人对你的第一印象。` : '你的资料已经比较完整，这是很好的基础。';
  // Patterns from the answers were added before those from the figures, so the headline prefers
  // what the member said. Only the text ahead of the full-width colon is quoted; the explanation
  // after it stays in the pattern list.
  const core = patterns[0] ? `从你的回答和真实数据看，最需要调整的是：${patterns[0].split('：')[0]}。` : '从你的回答看，你对感情有清晰的期待，缺的是更多高质量的接触机会。';
  const diagnosis = `${core}${gapText}找到对的人不靠运气，而靠持续、有方法的行动。`;

  // Copied because the first week may be replaced below; writing into `ACTION_PLAN` itself would
  // change the plan of every later report.
  const plan = [...ACTION_PLAN];
  if (!facts.gaps.length) plan[0] = '第1周：梳理需求——写下你最看重的三点和可以放宽的条件，并据此更新自我介绍。';
  // Risks tied to the answers come first and the base ones fill up to four: three specific risks
  // leave room for one base tip.
  const riskTips = [...found.flatMap((p) => (p.risk ? [p.risk] : [])), ...BASE_RISKS].slice(0, 4);
  return { diagnosis, patterns: patterns.slice(0, 6), actionPlan: plan, riskTips };
}

function assessment(input: EngineInput): EngineOutput {
  // Progress is not stored anywhere but counted from the member's turns in `history`, which
  // excludes the message being answered. The first message finds 0 and gets question 0. With N
  // questions, the message that finds N earlier turns answers the last one and brings the report;
  // later messages get ordinary advice.
  const answered = input.history.filter((t) => t.role === 'user').length;
  if (answered < ASSESSMENT_QUESTIONS.length) return { reply: ASSESSMENT_QUESTIONS[answered] };
  if (answered === ASSESSMENT_QUESTIONS.length) {
    const answers = [...input.history.filter((t) => t.role === 'user').map((t) => t.content), input.content];
    return { reply: ASSESSMENT_DONE, report: buildReport(answers, input.facts) };
  }
  return { reply: `${topicAdvice(CHAT_HELP_TOPICS, input.content, CHAT_HELP_DEFAULT)}\n\n另外，${dataLine(input.facts)}` };
}

export function builtinReply(input: EngineInput): EngineOutput {
  // A scene outside the known table runs as the assessment, so the final return is reached by the
  // one remaining known scene or scenes.
  const scene = isCoachScene(input.scene) ? input.scene : 'assessment';
  if (scene === 'assessment') return assessment(input);
  if (scene === 'chat_help') return { reply: chatHelp(input) };
  if (scene === 'profile_analyze') return { reply: profileAnalyze(input) };
  return { reply: icebreaker(input) };
}

/** Questions the assessment asks before it writes its report. */
export const ASSESSMENT_ANSWERS = ASSESSMENT_QUESTIONS.length + 1;
