// Reply suggestions for the chat: template lines by conversation stage, drawn at random and filled
// with the other member's facts. Pure, so the demo backend and the service draw them the same way.

export type SuggestionScenario = 'greet_first' | 'ask_interest' | 'greet_after' | 'icebreaker_deep';

export const SUGGESTION_TEMPLATES: Readonly<Record<SuggestionScenario, readonly string[]>> = Object.freeze({
  greet_first: [
    '嗨 {name}，在Ornevo上看到你，{city}是个好城市呀 😊',
    '你好呀 {name}～ 看了你的资料，感觉咱们挺聊得来的',
    'Hi {name}！你的{job}好酷，我一直对这个领域挺好奇的',
    '哈喽 {name}～ 感觉你是个挺有意思的人',
    '很高兴能匹配到你 {name}，聊聊呗？',
  ],
  ask_interest: [
    '{name}你平时下班后一般喜欢做什么呀？',
    '周末有什么推荐的好去处吗？',
    '你的工作是{job}，平时忙吗？',
    '最近在追什么剧或者玩什么游戏吗？',
    '有什么好吃的推荐吗？我最近馋了',
  ],
  greet_after: [
    '哈哈你说得对～ 那{city}有什么好玩的地方推荐吗？',
    '嗯嗯我懂你的感受，咱们兴趣好像还挺像的',
    '{name}你说话好有意思～ 那后来呢？',
    '我也是这么想的！感觉咱们三观还挺合',
    '你说的这个我也想试试，具体怎么入门呀？',
  ],
  icebreaker_deep: [
    '如果不用工作，你最想做什么呀？',
    '你觉得一段好的关系最重要的是什么？',
    '理想中的周末约会是什么样的？',
    '有没有什么事你一直想尝试但还没做的？',
    '你对未来的另一半最看重什么品质？',
  ],
});

export const SUGGESTION_COUNT = 4;

/** The stage of a conversation of `count` messages. */
export function suggestionScenario(count: number): SuggestionScenario {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  if (n === 0) return 'greet_first';
  if (n <= 3) return 'ask_interest';
  if (n <= 8) return 'greet_after';
  return 'icebreaker_deep';
}

/** The scenario's lines, then the openers and the interest questions unless the scenario is one of them. */
export function suggestionPool(scenario: SuggestionScenario): string[] {
  const pool = [...SUGGESTION_TEMPLATES[scenario]];
  if (scenario !== 'greet_first') pool.push(...SUGGESTION_TEMPLATES.greet_first);
  if (scenario !== 'ask_interest') pool.push(...SUGGESTION_TEMPLATES.ask_interest);
  return pool;
}

/** A shuffled copy (Fisher–Yates, every order equally likely); `random` gives numbers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface SuggestionTarget {
  nickname?: unknown;
  city?: unknown;
  occupation?: unknown;
  job?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Fills every placeholder with the member's facts, or a neutral word when a fact is missing. */
export function fillSuggestion(template: string, target: SuggestionTarget | null | undefined): string {
  const name = text(target?.nickname) || '你';
  const city = text(target?.city) || '你的城市';
  const job = text(target?.occupation) || text(target?.job) || '你的工作';
  return template.replaceAll('{name}', name).replaceAll('{city}', city).replaceAll('{job}', job);
}

/** Four lines for a conversation of `count` messages with `target`. */
export function drawSuggestions(
  count: number,
  target: SuggestionTarget | null | undefined,
  random: () => number = Math.random,
): string[] {
  return shuffled(suggestionPool(suggestionScenario(count)), random)
    .slice(0, SUGGESTION_COUNT)
    .map((t) => fillSuggestion(t, target));
}
