// The AI matchmaker's shared rules: the scene table, opening lines, time labels, limits and texts.
// Invariant: screens and the service read scenes and limits only from here, so a scene or a limit
// changes in one place.

export type CoachSceneId = 'assessment' | 'chat_help' | 'profile_analyze' | 'icebreaker';

export interface CoachScene {
  id: CoachSceneId;
  title: string;
  desc: string;
  icon: string;
  /** The two colours of the diagonal gradient behind the icon. */
  colors: readonly [string, string];
}

export const COACH_SCENES: readonly CoachScene[] = [
  { id: 'assessment', title: '情感体检', desc: '深度分析你为什么还没找到对象', icon: '🩺', colors: ['#ff6b8a', '#ff4d6a'] },
  { id: 'chat_help', title: '聊天急救', desc: 'TA突然冷淡/不回消息怎么办', icon: '💬', colors: ['#4facfe', '#00f2fe'] },
  { id: 'profile_analyze', title: '对象参谋', desc: '帮你看TA的资料合不合适', icon: '🔍', colors: ['#a8edea', '#fed6e3'] },
  { id: 'icebreaker', title: '破冰教练', desc: '定制专属开场白，不再尬聊', icon: '🎯', colors: ['#ffecd2', '#fcb69f'] },
];

export function isCoachScene(id: unknown): id is CoachSceneId {
  return COACH_SCENES.some((s) => s.id === id);
}

export const COACH_TEXTS = {
  homeTitle: 'AI红娘',
  homeSubtitle: '你的专属情感顾问',
  /** History rows of a scene outside the table. */
  otherScene: '情感对话',
  /** The conversation header of a scene outside the table. */
  otherSceneHeader: 'AI红娘',
  apology: '抱歉，我这边出了点状况，请稍后再试。',
  reportReady: '分析报告已生成',
  notes: ['· AI红娘基于依恋理论与沟通分析模型，结合你的真实行为数据给出建议', '· 每次对话内容仅你可见，可随时删除'],
} as const;

/** The history label of a scene id. */
export function sceneTitle(id: string): string {
  return COACH_SCENES.find((s) => s.id === id)?.title ?? COACH_TEXTS.otherScene;
}

/** The conversation header of a scene id. */
export function sceneHeader(id: string): string {
  return COACH_SCENES.find((s) => s.id === id)?.title ?? COACH_TEXTS.otherSceneHeader;
}

const OPENING: Record<CoachSceneId, string> = {
  assessment: '你好，我是你的 AI 红娘。今天想认真聊聊你的感情经历——从印象最深刻的一段开始，好吗？',
  chat_help: '把当前的情况告诉我，比如对方说了什么、你是怎么回的，我帮你分析该怎么接。',
  profile_analyze: '发给我对方的资料或者你们目前的聊天内容，我帮你看看合不合适。',
  icebreaker: '想对谁破冰？把对方的资料和你们的现状告诉我，我帮你写一句专属开场白。',
};

const OPENING_NAMED: Partial<Record<CoachSceneId, (name: string) => string>> = {
  chat_help: (n) => `你在和「${n}」聊天时遇到什么情况了？把TA说了什么、你怎么回的告诉我，我帮你分析。`,
  profile_analyze: (n) => `我来帮你分析「${n}」。把TA的资料亮点和你们目前的互动情况跟我说说。`,
  icebreaker: (n) => `想给「${n}」写句开场白？把TA资料里的兴趣、职业或自我介绍发给我。`,
};

/** The assistant's first line of a new conversation; never sent to the service. */
export function openingLine(scene: string, name = ''): string {
  const id: CoachSceneId = isCoachScene(scene) ? scene : 'assessment';
  const named = OPENING_NAMED[id];
  return name && named ? named(name) : OPENING[id];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "今天 09:05" for today, else "3月7日"; local time, never the year. */
export function coachTimeLabel(time: number, now: number = Date.now()): string {
  const d = new Date(time);
  const today = new Date(now);
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return sameDay ? `今天 ${two(d.getHours())}:${two(d.getMinutes())}` : `${d.getMonth() + 1}月${d.getDate()}日`;
}

export const COACH_LIMITS = {
  /** Longest message a member may send. */
  contentMaxChars: 500,
  /** Longest name passed from another screen. */
  nameMaxChars: 32,
  /** Messages one conversation keeps; a full one asks for a new conversation. */
  sessionMaxMessages: 200,
  /** Conversations one member keeps; the oldest go first. */
  sessionsPerMember: 50,
  /** Characters of a history row's excerpt. */
  previewChars: 40,
} as const;
