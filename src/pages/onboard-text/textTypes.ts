// The two self-description questions the text screen asks.
export type TextType = 'bio' | 'life';

/**
 * field is the key used both to read the draft and to save the answer. It is not always the type's
 * name: 'life' is kept under lifeDesc.
 */
export interface TextQuestion {
  step: number;
  field: 'bio' | 'lifeDesc';
  icon: string;
  title: string;
  subtitle: string;
  placeholder: string;
  examples: readonly { label: string; text: string }[];
}

/**
 * The Record type requires an entry for every TextType, so a lookup with a result of textType
 * can't miss.
 */
export const TEXT_QUESTIONS: Readonly<Record<TextType, TextQuestion>> = {
  bio: {
    step: 15,
    field: 'bio',
    icon: '💬',
    title: '说说你自己？',
    subtitle: '简单介绍下自己，让别人更快了解你',
    placeholder: '示例：我是一位温柔善良的女生，喜欢美食和旅行，希望遇见一个真诚的人～',
    examples: [
      { label: '例1：', text: '性格温和的产品经理，周末喜欢徒步和看展，希望遇见一位聊得来的朋友。' },
      { label: '例2：', text: '昆明本地人，老师，家中独女。喜欢美食、旅行、猫咪，期待真诚的缘分。' },
      { label: '例3：', text: '北京做互联网，打算回云南发展。身高178，不烟不酒，健身爱好者。' },
    ],
  },
  life: {
    step: 16,
    field: 'lifeDesc',
    icon: '🎨',
    title: '说说生活和兴趣爱好',
    subtitle: '展现你独特的生活方式，吸引同频的TA',
    placeholder: '示例：平时喜欢做料理、看书、爬山，周末常和朋友去咖啡馆或看话剧。',
    examples: [
      { label: '生活：', text: '规律作息，朝九晚六不加班。下班后喜欢做做饭、看看书、偶尔打打游戏。' },
      { label: '爱好：', text: '追番、摄影、弹吉他，每个月至少去一次演唱会或话剧。' },
      { label: '期待：', text: '两个人可以一起做饭、一起旅行，平淡也能甜甜蜜蜜。' },
    ],
  },
};

/**
 * Accepts whatever the query holds. Only the exact string 'life' selects the second question;
 * undefined or an unknown word falls back to 'bio'.
 */
export function textType(value: unknown): TextType {
  return value === 'life' ? 'life' : 'bio';
}
