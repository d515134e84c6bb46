// The matchmaker's written knowledge: advice per scene and topic, what each profile gap costs, the
// assessment's questions and the report's building blocks. Texts only; engine.ts decides what to use.
import type { ProfileGap } from './facts';

export interface Topic {
  /** Words in the member's message that call for this advice. */
  words: readonly string[];
  advice: string;
}

/** What a missing part of the profile costs, and the one step that mends it. */
export const GAP_ADVICE: Record<ProfileGap, string> = {
  avatar: '你还没有上传头像。没有头像的资料很少有人会停下来看，先换一张光线好、露出笑容的正脸照作为头像，匹配率会明显提高。',
  photos: '你的生活照少于3张。对方想认识的是你的日常：加几张运动、旅行或做饭时的照片，比文字更能打动人。',
  bio: '你的自我介绍太短了。用两三句话写出你在做什么、喜欢什么、想找怎样的关系，给对方一个开口的理由。',
  verify: '你还没完成全部认证。实名、人脸和学历认证会让认真找对象的人更放心，也更愿意回应你。',
  tags: '你还没有添加兴趣标签。标签是别人找话题的入口，挑三五个真实的爱好加上去吧。',
};

export const CHAT_HELP_TOPICS: readonly Topic[] = [
  {
    words: ['冷淡', '不回', '已读', '消失', '没回', '敷衍', '冷了'],
    advice:
      '对方变冷淡时，先别连发消息追问。隔一天发一条轻松、和TA有关的话题（比如TA提过的爱好或最近的天气、美食），不带情绪也不索要解释；如果依然很少回应，就把精力放回自己和其他缘分上。',
  },
  {
    words: ['约', '见面', '吃饭', '周末', '电影', '线下'],
    advice:
      '邀约要具体又留余地：给出时间、地点和一个理由，例如“周六下午想去那家新开的咖啡馆，要不要一起？”。对方说忙，就请TA挑个方便的时间，不要反复追问。',
  },
  {
    words: ['吵', '生气', '误会', '道歉', '不开心', '矛盾'],
    advice:
      '有误会时先确认感受，再讲事实：“刚才那句话可能让你不舒服了，我其实是想说……”。不急着争对错，先让对方感到被理解，关系才有继续的空间。',
  },
  {
    words: ['聊什么', '话题', '尬', '冷场', '开场', '没话'],
    advice:
      '冷场时用开放式问题代替是非题：与其问“你喜欢旅行吗”，不如问“你去过印象最深的地方是哪里？”，再分享一点你自己的经历，对话自然就有来有回。',
  },
];

export const CHAT_HELP_DEFAULT =
  '聊天的关键是有来有回：每次回复既回应对方的内容，也带出一点你自己的信息或一个问题。把对方最近说的话和你的回复发给我，我可以帮你逐句分析。';

export const PROFILE_TIPS = {
  checklist:
    '看一个人合不合适，可以先看三点：TA的恋爱目标和你是否一致；TA的资料是否真实完整（有认证、有生活照、有自我介绍）；你们的生活节奏和城市是否能对得上。',
  sameGoal: (goal: string) => `TA的恋爱目标是“${goal}”，先确认和你的期待是否一致，这是长期关系的基础。`,
  noGoal: 'TA没有写明恋爱目标，聊的时候可以自然地问问TA对未来关系的期待。',
  verified: 'TA已完成认证，资料的可信度较高。',
  notVerified: 'TA还没有完成认证，见面前多聊一段时间，留意资料和言谈是否一致，不要轻易转账或透露隐私。',
  sameCity: (city: string) => `你们都在${city}，见面成本低，可以在聊得投机后尽早约一次线下见面。`,
  otherCity: (city: string) => `TA在${city}，异地需要更多耐心，可以先约定固定的视频聊天时间。`,
  shared: (tags: string) => `你们都喜欢${tags}，这是很好的共同话题。`,
  noBio: 'TA的自我介绍很少，可以从TA的照片或标签入手，多问问TA的日常。',
};

export const ICEBREAKER = {
  fromTag: (tag: string) => `看到你也喜欢${tag}，最近有没有特别想推荐的？我正好想找点新灵感～`,
  fromJob: (job: string) => `做${job}一定有很多有意思的故事吧，工作里最让你有成就感的是哪一刻？`,
  fromCity: (city: string) => `同在${city}，有没有一家你私藏的小店，愿意分享给我吗？`,
  fromBio: '读了你的自我介绍，感觉你是个很有想法的人，想听你多讲讲那句话背后的故事。',
  generic: [
    '你好呀，看了你的资料觉得很亲切，你平时周末一般怎么过？',
    '嗨，你照片里的笑容很有感染力，最近有什么让你开心的小事吗？',
    '你好～如果用三个词形容理想的周末，你会选哪三个？',
  ],
  advice: '开场白要具体、真诚、容易回答：提到对方资料里的一个细节，再加一个开放式问题，比“在吗”“你好”有效得多。',
};

/** The assessment's questions after the opening line, asked in order; the report follows the last answer. */
export const ASSESSMENT_QUESTIONS: readonly string[] = [
  '谢谢你愿意分享。那段感情是怎么结束的？你觉得最主要的原因是什么？',
  '认识新的人时，你通常是主动的一方还是等对方先开口？一般聊到哪一步就停下来了？',
  '最后一个问题：你理想中的另一半是什么样的？有哪些条件是你不愿意让步的？',
];

export const ASSESSMENT_DONE = '谢谢你的坦诚。我结合你的回答和你在平台上的真实数据，为你写好了一份情感分析报告，点上方“查看”就能看到。';

/** Patterns the answers may show, each with the words that reveal it. */
export const ANSWER_PATTERNS: readonly { words: readonly string[]; pattern: string; risk?: string }[] = [
  {
    words: ['等', '被动', '慢热', '不敢', '不主动', '害羞', '对方先'],
    pattern: '偏被动：常常等对方先开口，好的缘分在等待中悄悄错过。',
  },
  {
    words: ['冷淡', '不回', '消失', '没下文', '聊着聊着', '断了'],
    pattern: '关系常在聊天阶段中断：话题停留在表面，缺少推进到见面的一步。',
  },
  {
    words: ['吵', '控制', '不信任', '没安全感', '查手机', '患得患失'],
    pattern: '在亲密关系里容易焦虑，需要对方不断确认才安心。',
    risk: '焦虑时别用试探或冷战来确认心意，直接说出需要，比让对方猜更能留住人。',
  },
  {
    words: ['必须', '一定要', '不能接受', '身高', '收入', '学历', '房'],
    pattern: '筛选条件较多：硬性门槛让可以认识的人变少了。',
    risk: '把条件分成“必须”和“加分”两类，只保留两三条真正的底线。',
  },
  {
    words: ['前任', '忘不了', '放不下', '还在想'],
    pattern: '上一段感情的影子还在，会不自觉地拿新认识的人做比较。',
    risk: '还没放下时不急于开始新关系，先给自己一段整理的时间。',
  },
  {
    words: ['忙', '加班', '没时间', '出差'],
    pattern: '工作占据了大部分精力，认识新朋友的时间很零散。',
  },
];

export const ACTION_PLAN: readonly string[] = [
  '第1周：完善资料——换一张清晰的笑脸头像，补足3张以上生活照，写一段真诚的自我介绍，并完成认证。',
  '第2周：主动出击——每天认真看10位推荐对象，对真正感兴趣的人发出喜欢，并用具体的开场白打招呼。',
  '第3周：深入交流——挑1到2位聊得来的人，每天保持有来有回的交流，聊到价值观和生活方式。',
  '第4周：推进见面——向最聊得来的那位发出一次具体的线下邀约，见面后复盘感受，再决定下一步。',
];

export const BASE_RISKS: readonly string[] = [
  '任何以投资、借钱、刷单为由的请求都要警惕，见面前不要转账。',
  '第一次见面选在白天的公共场所，并告诉朋友你的行程。',
];
