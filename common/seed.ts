// The demo people, matches and messages, built with times relative to `now`. Pure: the service seeds the same people.
import { portraitUrl } from './media';
import type { MatePreference, MemberRecord, MessageRecord } from './records';

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/**
 * Used both as the demo row's openid and as one side of each seeded message, so the two stay in
 * step. It is not in MEMBER_TABLE, which keeps the demo member out of the members list.
 */
export const DEMO_MEMBER_ID = 'mock_current_user';
/**
 * These ids repeat openids of MEMBER_TABLE as plain strings; the compiler does not notice when a
 * row is renamed.
 */
export const SEED_LIKER_IDS = ['mock_user_2', 'mock_user_8', 'mock_user_10'] as const;
export const VISITOR_IDS = ['mock_user_1', 'mock_user_2', 'mock_user_3'] as const;


/** A seeded match, shown to every demo account. */
export interface SeedMatch {
  matchId: string;
  /**
   * Openid of a member in the same seed.
   */
  targetOpenid: string;
  lastMessage: string;
  /**
   * Milliseconds, like the message times.
   */
  lastTime: number;
  unreadCount: number;
}

/**
 * The parts refer to each other by id: likerIds and each match's targetOpenid name entries of
 * members, and the messages carry the matchId of the first match.
 */
export interface Seed {
  demoMember: MemberRecord;
  members: MemberRecord[];
  likerIds: string[];
  matches: SeedMatch[];
  messages: MessageRecord[];
}

/**
 * Holds day counts in place of timestamps, so a row stays valid for whatever `now` a build is
 * given; member() turns it into a record.
 */
interface PersonRow {
  openid: string;
  nickname: string;
  gender: 'male' | 'female';
  age: number;
  height: number;
  occupation: string;
  education: string;
  income: string;
  verified: boolean;
  /** Days of membership left; 0 = none. */
  vipDays: number;
  pref: { ages: [number, number]; heights: [number, number] };
  joinedDaysAgo: number;
  /**
   * Picture number within the gender's portrait folder: 68 for a woman ends in women/68.jpg.
   */
  portrait: number;
  /**
   * How many times the avatar is repeated in photos.
   */
  photoCount: number;
  bio: string;
}

const DEMO_ROW: PersonRow = {
  openid: DEMO_MEMBER_ID,
  nickname: '缘分旅人',
  gender: 'male',
  age: 28,
  height: 178,
  occupation: '互联网产品经理',
  education: 'bachelor',
  income: '20-30万',
  verified: true,
  vipDays: 0,
  pref: { ages: [24, 30], heights: [160, 172] },
  joinedDaysAgo: 30,
  portrait: 32,
  photoCount: 2,
  bio: '周末喜欢徒步和做饭，希望遇到一个愿意一起慢慢生活的人。',
};

/** One seed person as a table row; both the built-in table and the service's extra members use this form. */
export type MemberRow = [
  openid: string,
  nickname: string,
  age: number,
  height: number,
  occupation: string,
  education: string,
  income: string,
  verified: boolean,
  vipDays: number,
  ages: [number, number],
  heights: [number, number],
  joinedDaysAgo: number,
  portrait: number,
  photoCount: number,
  bio: string,
];

/**
 * Values are read by position in MemberRow order. Neighbours of the same type, such as the age and
 * height ranges or the three numbers before the bio, can be swapped without a type error. In the
 * first row, 20, 68, 2 means joined 20 days ago, portrait 68, two photos.
 */
const MEMBER_TABLE: MemberRow[] = [
  ['mock_user_1', '小鹿', 25, 165, 'UI设计师', 'bachelor', '15-20万', true, 0, [26, 32], [175, 185], 20, 68, 2, '爱画画也爱旅行，想找一个能陪我看遍风景的人。'],
  ['mock_user_2', '柠檬', 27, 162, '小学老师', 'master', '10-15万', true, 30, [27, 33], [170, 180], 15, 44, 1, '喜欢读书和烘焙，希望另一半温和又有耐心。'],
  ['mock_user_3', '晴天', 26, 168, '注册护士', 'college', '8-12万', false, 0, [25, 31], [172, 182], 12, 30, 1, '下班后爱跑步听歌，期待一段踏实安稳的感情。'],
  ['mock_user_4', '小满', 29, 170, '财经编辑', 'master', '15-20万', true, 60, [28, 35], [175, 185], 10, 26, 1, '喜欢看展和写字，想遇见一个能聊到深夜的人。'],
  ['mock_user_5', '糖果', 24, 160, '钢琴老师', 'bachelor', '10-15万', true, 0, [24, 30], [168, 180], 8, 47, 1, '每天和音乐做伴，希望有人愿意听我弹一首曲子。'],
  ['mock_user_6', '若曦', 28, 166, '人力资源', 'bachelor', '12-18万', true, 10, [27, 33], [173, 183], 6, 64, 1, '喜欢瑜伽和咖啡，想找一个成熟稳重、彼此信任的人。'],
  ['mock_user_7', '糖糖', 26, 158, '甜品师', 'college', '8-12万', false, 0, [25, 32], [165, 180], 5, 14, 1, '爱做甜点也爱分享，希望和你一起把日子过甜。'],
  ['mock_user_8', '云朵', 30, 172, '律师', 'master', '30-50万', true, 90, [29, 38], [175, 188], 4, 82, 1, '工作之余喜欢潜水和电影，期待一份认真长久的陪伴。'],
  ['mock_user_9', '小溪', 25, 163, '研究生', 'master', '暂无', true, 0, [24, 30], [170, 182], 3, 35, 1, '喜欢泡图书馆和爬山，想找一个一起成长的人。'],
  ['mock_user_10', '蜜桃', 27, 167, '主播', 'college', '20-30万', false, 5, [26, 33], [172, 184], 2, 12, 1, '爱唱歌爱美食，希望遇到一个懂我、会逗我笑的人。'],
];

/**
 * Gender is not a column, so a table must hold people of one gender only.
 */
function rowsOf(table: readonly MemberRow[], gender: 'male' | 'female'): PersonRow[] {
  // The range arrays are passed on by reference here; member() makes the copies.
  return table.map(([openid, nickname, age, height, occupation, education, income, verified, vipDays, ages, heights, joinedDaysAgo, portrait, photoCount, bio]) => ({
    openid,
    nickname,
    gender,
    age,
    height,
    occupation,
    education,
    income,
    verified,
    vipDays,
    pref: { ages, heights },
    joinedDaysAgo,
    portrait,
    photoCount,
    bio,
  }));
}

/**
 * Computed once at load and reused by each build, which works because the rows contain no absolute
 * times.
 */
const MEMBER_ROWS: PersonRow[] = rowsOf(MEMBER_TABLE, 'female');

/**
 * Turns one row into a full record. The tests compare its keys with MEMBER_FIELDS exactly, so a
 * field added here has to be added there too.
 */
function member(row: PersonRow, now: number, portraitBase: string): MemberRecord {
  const avatar = portraitUrl(portraitBase, row.gender === 'male' ? 'men' : 'women', row.portrait);
  // The ranges are spread into new arrays so that changing a returned record cannot alter the
  // module's tables and leak into the next build.
  const matePreference: MatePreference = {
    ageRange: [...row.pref.ages] as [number, number],
    heightRange: [...row.pref.heights] as [number, number],
    city: '北京',
  };
  // With 30 membership days vipExpire is now + 2,592,000,000 ms; with 0 it is plain 0, not now.
  // Joining 20 days ago gives now - 1,728,000,000 ms.
  return {
    openid: row.openid,
    nickname: row.nickname,
    avatar,
    gender: row.gender,
    age: row.age,
    height: row.height,
    city: '北京',
    occupation: row.occupation,
    education: row.education,
    income: row.income,
    bio: row.bio,
    photos: Array.from({ length: row.photoCount }, () => avatar),
    verified: row.verified,
    vipExpire: row.vipDays > 0 ? now + row.vipDays * DAY_MS : 0,
    matePreference,
    createTime: now - row.joinedDaysAgo * DAY_MS,
  };
}

/** The records of a table of seed people of one gender, with times relative to `now`. */
export function seedMembers(table: readonly MemberRow[], gender: 'male' | 'female', now: number, portraitBase: string): MemberRecord[] {
  // Goes through the same two steps as the built-in members, so both sets have the same form.
  return rowsOf(table, gender).map((row) => member(row, now, portraitBase));
}

/** Builds the seed afresh; nothing of it is stored. */
export function buildSeed(now: number, portraitBase: string): Seed {
  // Listed newest first. The first entry has to agree with the messages below: its text and time
  // are those of msg_4, and its 2 unread are msg_3 and msg_4.
  const matches: SeedMatch[] = [
    { matchId: 'mock_match_1', targetOpenid: 'mock_user_1', lastMessage: '你好呀，很高兴认识你~', lastTime: now - HOUR_MS, unreadCount: 2 },
    { matchId: 'mock_match_2', targetOpenid: 'mock_user_4', lastMessage: '周末有空一起去看电影吗？', lastTime: now - 24 * HOUR_MS, unreadCount: 0 },
    { matchId: 'mock_match_3', targetOpenid: 'mock_user_6', lastMessage: '好的，那就这么说定啦', lastTime: now - 48 * HOUR_MS, unreadCount: 0 },
  ];
  // Fixes the match and the type, so each line below gives only what differs; `ago` is in
  // milliseconds before now.
  const msg = (messageId: string, fromOpenid: string, toOpenid: string, content: string, ago: number, read: boolean): MessageRecord => ({
    messageId,
    matchId: 'mock_match_1',
    fromOpenid,
    toOpenid,
    content,
    type: 'text',
    createTime: now - ago,
    read,
  });
  const her = 'mock_user_1';
  // Oldest first: 7,200,000 is two hours ago, and the next two follow at steps of 200 seconds.
  const messages: MessageRecord[] = [
    msg('msg_1', her, DEMO_MEMBER_ID, '你好呀，看到你的资料觉得很有缘~', 7_200_000, true),
    msg('msg_2', DEMO_MEMBER_ID, her, '你好！我也觉得你很优秀，很高兴认识你', 7_000_000, true),
    msg('msg_3', her, DEMO_MEMBER_ID, '你平时喜欢做什么呀？', 6_800_000, false),
    msg('msg_4', her, DEMO_MEMBER_ID, '你好呀，很高兴认识你~', 3_600_000, false),
  ];
  // The liker ids are copied because the constant is a readonly tuple shared by the module, while
  // the caller gets an array of its own.
  return {
    demoMember: member(DEMO_ROW, now, portraitBase),
    members: MEMBER_ROWS.map((row) => member(row, now, portraitBase)),
    likerIds: [...SEED_LIKER_IDS],
    matches,
    messages,
  };
}
