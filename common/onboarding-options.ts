// Choice tables of the questionnaire's later steps (tags, hobby cards, traits, looks) and the rules
// both backends apply to those answers. The saved values are the texts and ids below, so changing an
// entry changes what members compare with each other.
import { VERIFY_TEXTS } from './identity';

// ---- text length ----

/** Length as a person counts it: one per code point, so an emoji or a rare character counts once. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The first `max` characters (code points) of `text`. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

// ---- age preference ----

export const MATE_AGE_DEFAULT: readonly [number, number] = [18, 30];
export const MATE_HEIGHT_RANGE: readonly [number, number] = [150, 190];

export interface MateAgeAnswer {
  ageRange: [number, number];
  heightRange: [number, number];
  city: string;
}

/** What the age step saves: the range ordered, with the fixed height range and no city. */
export function mateAgeAnswer(a: number, b: number): MateAgeAnswer {
  return { ageRange: [Math.min(a, b), Math.max(a, b)], heightRange: [...MATE_HEIGHT_RANGE], city: '' };
}

const isAge = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 120;

/**
 * The age pair inside a saved `mateAgeRange` (the answer object, or a bare pair), ordered; null when
 * it holds none. The backends copy it into `matePreference.ageRange`, which recommendations read.
 */
export function ageRangeOf(value: unknown): [number, number] | null {
  const pair = Array.isArray(value) ? value : value && typeof value === 'object' ? (value as { ageRange?: unknown }).ageRange : null;
  if (!Array.isArray(pair) || pair.length !== 2 || !isAge(pair[0]) || !isAge(pair[1])) return null;
  return [Math.min(pair[0], pair[1]), Math.max(pair[0], pair[1])];
}

// ---- nickname ----

export const NICKNAME_MAX = 12;
export const NICKNAME_SUGGESTIONS: readonly string[] = [
  '缘分旅人',
  '温柔以待',
  '山河故人',
  '清风徐来',
  '晴天娃娃',
  '小鹿乱撞',
  '柠檬不萌',
  '笑看人生',
  '浅浅一笑',
  '向阳而生',
  '南风知我意',
  '晚风心里吹',
];

// ---- pictures ----

export const PHOTO_MAX = 6;
export const DEFAULT_AVATAR_SEED = 'defaultAva';

/** A picture of the placeholder-image service chosen by seed. */
export function seedPictureUrl(base: string, seed: string, width: number, height: number): string {
  return `${base}/seed/${encodeURIComponent(seed)}/${width}/${height}`;
}

/** A picture of the placeholder-image service chosen by its id. */
export function idPictureUrl(base: string, id: number, width: number, height: number): string {
  return `${base}/id/${id}/${width}/${height}`;
}

/** The avatar saved when the avatar step is passed over. */
export function defaultAvatarUrl(base: string): string {
  return seedPictureUrl(base, DEFAULT_AVATAR_SEED, 400, 400);
}

// ---- self-description ----

export const TEXT_MAX = 100;

// ---- tags ----

export type TagKind = 'interest' | 'want';

export const INTEREST_TAGS: readonly string[] = [
  '研究美食', '阅读', '健身', '打篮球', '找喜欢的电影看', '养小动物', '自驾游', '摄影', '画画', '骑行', '徒步旅行', '露营',
  '潜水', '滑雪', '游泳', '网球', '羽毛球', '密室逃脱', '剧本杀', '桌游', '电玩游戏', '动漫', '追剧', '音乐会',
  '话剧', '逛博物馆', '喝咖啡', '泡茶', '做饭', '烘焙', '园艺', '钓鱼', '攀岩', '马拉松', '做手账', '旅行',
  '看海', '爬山', '听音乐', '跳舞', '唱歌', '书法', '手作', '逛展', 'K-POP', '收藏', '瑜伽', '投资理财',
];

export const WANT_TAGS: readonly string[] = [
  '加班少', '善于沟通', '生活品质高', '聊得来', '职业发展好', '重感情', '独立思考', '情绪稳定', '温柔体贴', '善良真诚', '孝顺父母', '有上进心',
  '有责任感', '风趣幽默', '有趣灵魂', '有共同话题', '家庭和睦', '不抽烟', '不喝酒', '自律', '爱运动', '爱干净', '讲究卫生', '做饭好吃',
  '喜欢旅行', '喜欢小动物', '喜欢孩子', '有才华', '审美在线', '会穿衣搭配', '踏实稳重', '有规划', '专一认真', '给人安全感', '有主见', '会照顾人',
];

export const TAG_LIMITS: Readonly<Record<TagKind, { min: number; max: number }>> = {
  interest: { min: 2, max: 4 },
  want: { min: 1, max: 3 },
};

// ---- hobby cards ----

export interface HobbyCard {
  id: string;
  name: string;
  seed: string;
}

const HOBBY_ROWS: readonly [string, string][] = [
  ['美食探店', 'food-explore'],
  ['健身撸铁', 'gym-workout'],
  ['旅行拍照', 'travel-photo'],
  ['登山徒步', 'hiking-mountain'],
  ['海边度假', 'beach-vacation'],
  ['露营烧烤', 'camping-bbq'],
  ['读书看报', 'reading-book'],
  ['看电影', 'movie-cinema'],
  ['追剧追番', 'anime-tv'],
  ['玩游戏', 'gaming-video'],
  ['喝咖啡', 'coffee-drink'],
  ['下午茶', 'afternoon-tea'],
  ['撸猫', 'cat-cute'],
  ['养狗', 'dog-lovely'],
  ['画画涂鸦', 'drawing-paint'],
  ['弹钢琴', 'piano-music'],
  ['跳舞K-pop', 'kpop-dance'],
  ['练瑜伽', 'yoga-stretch'],
  ['骑行', 'cycling-bike'],
  ['马拉松', 'marathon-run'],
  ['滑雪', 'ski-snow'],
  ['游泳', 'swimming-pool'],
  ['桌游剧本杀', 'boardgame-murder'],
  ['密室逃脱', 'escape-room'],
  ['逛展', 'exhibition-art'],
  ['烘焙甜品', 'baking-dessert'],
  ['做饭', 'cooking-home'],
  ['自驾游', 'roadtrip-car'],
];

export const HOBBY_CARDS: readonly HobbyCard[] = HOBBY_ROWS.map(([name, seed], i) => ({ id: `h${i + 1}`, name, seed }));

// ---- inner traits ----

export interface Trait {
  id: string;
  name: string;
}

const TRAIT_NAMES: readonly string[] = [
  '温柔', '善良', '情绪稳定', '圈子简单', '稳定顾家', '985/211', '有幽默感', '孝顺', '专一', '有担当', '独立自主', '积极乐观',
  '热爱生活', '踏实稳重', '有上进心', '注重健康', '善于倾听', '生活仪式感', '懂得理财', '有主见', '会照顾人', '三观正', '尊重边界', '不冷战',
  '爱干净', '会做饭', '家庭观念重', '有共同语言', '有分寸感', '自信不张扬', '真诚待人', '情绪价值高', '善于沟通', '愿意磨合', '爱运动', '喜欢旅行',
  '无不良嗜好', '尊重父母', '浪漫体贴', '包容心强', '阳光开朗', '经济独立',
];

export const INNER_TRAITS: readonly Trait[] = TRAIT_NAMES.map((name, i) => ({ id: `t${i + 1}`, name }));

export const TRAIT_MINIMUM: Readonly<Record<'1' | '2', number>> = { '1': 10, '2': 5 };

// ---- outer style ----

export const STYLE_PICTURE_IDS: readonly number[] = [
  64, 91, 177, 338, 1027, 322, 331, 349, 552, 573, 604, 628, 659, 700, 733, 783, 809, 823, 854, 893, 926, 1003,
  1011, 1012, 1025, 1062, 1066, 1074, 1079, 1137, 1145, 1183, 1189, 1249, 1293, 1336, 1345, 1402, 1412, 1467, 1511, 1516,
  1521, 1522,
];

export const STYLE_GROUP_COUNT = 5;
export const STYLE_GROUP_SIZE = 9;

export interface StylePicture {
  /** "g{group}_{index}" */
  id: string;
  pictureId: number;
}

/** The five groups of nine looks; the picture table repeats once it runs out. */
export const STYLE_GROUPS: readonly (readonly StylePicture[])[] = Array.from({ length: STYLE_GROUP_COUNT }, (_, b) =>
  Array.from({ length: STYLE_GROUP_SIZE }, (_, x) => ({
    id: `g${b}_${x}`,
    pictureId: STYLE_PICTURE_IDS[(STYLE_GROUP_SIZE * b + x) % STYLE_PICTURE_IDS.length],
  })),
);

export const ALL_STYLES: readonly StylePicture[] = STYLE_GROUPS.flat();

/**
 * The groups offered for picking favourites: the liked looks in group order, nine to a group; all
 * looks in one group when nothing liked is known.
 */
export function favouriteGroups(liked: readonly unknown[] | null | undefined): StylePicture[][] {
  const ids = new Set(Array.isArray(liked) ? liked : []);
  const chosen = ALL_STYLES.filter((p) => ids.has(p.id));
  if (chosen.length === 0) return [[...ALL_STYLES]];
  const groups: StylePicture[][] = [];
  for (let i = 0; i < chosen.length; i += STYLE_GROUP_SIZE) groups.push(chosen.slice(i, i + STYLE_GROUP_SIZE));
  return groups;
}

// ---- real name ----

export const REALNAME_MIN = 2;
export const REALNAME_INPUT_MAX = 20;
export { IDCARD_LENGTH } from './identity';
export const IDENTITY_LOCKED_MESSAGE = VERIFY_TEXTS.nameLocked;

/** The identity fields a passed real-name check freezes. */
export const IDENTITY_FIELDS: readonly string[] = ['realname', 'idcard'];

/** Only the shape: 17 digits and a digit or X. The check digit is the verification's concern. */
export function isIdcardShape(idcard: string): boolean {
  return /^\d{17}[\dX]$/.test(idcard);
}

export function isRealnameShape(name: string): boolean {
  return charCount(name.trim()) >= REALNAME_MIN;
}

/** How an ID number is kept in a profile: the one masking rule of the identity checks. */
export { maskIdcard } from './identity';
