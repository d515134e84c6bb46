// Record layouts shared by the client, its demo backend and the service. The service returns the same records.

export type Gender = 'male' | 'female' | '';
export type EducationCode = 'highschool' | 'college' | 'bachelor' | 'master' | 'phd';
export type VerifyEduMethod = 'xuexin' | 'diploma' | 'studentcard';

export interface MatePreference {
  ageRange: [number, number];
  heightRange: [number, number];
  city: string;
  /** Added by the match-preference screen. */
  excludeTags?: string[];
  [key: string]: unknown;
}

export interface UserRecord {
  openid: string;
  phone: string;
  nickname: string;
  avatar: string;
  gender: Gender | string;
  age: number;
  height: number;
  /** May carry a district after "·" or "-". */
  city: string;
  occupation: string;
  job: string;
  education: EducationCode | string;
  income: string;
  school: string;
  hometown: string;
  loveGoal: string;
  bio: string;
  lifeDesc: string;
  hobbyTags: string[];
  wantTags: string[];
  hobbyCards: unknown[];
  realname: string;
  idcard: string;
  /** 0 not done, 1 passed, 2 failed. */
  verifyName: 0 | 1 | 2;
  verifyNameTime: number;
  /** 0 not done, 1 passed, 2 failed. */
  verifyFace: 0 | 1 | 2;
  verifyFaceTime: number;
  verifyFaceScore: number;
  /** 0 not done, 1 passed, 2 failed. */
  verifyEdu: 0 | 1 | 2;
  verifyEduTime: number;
  verifyEduMethod: VerifyEduMethod | null;
  innerTraits1: unknown[];
  innerTraits2: unknown[];
  outerLike: unknown[];
  outerFav: unknown[];
  outerDislike: unknown[];
  photos: string[];
  verified: boolean;
  /** Membership end (ms); a member while later than now. */
  vipExpire: number;
  matePreference: MatePreference;
  onboardCompleted: boolean;
  /** Next questionnaire step to answer; a save with a higher step raises it beyond 30. */
  onboardStep: number;
  createTime: number;
  /** Coins ("Orvi币"). */
  balance: number;
  /** Saved by the age-preference step. */
  mateAgeRange?: [number, number];
  /** Service records only: 2 = diamond. */
  vipLevel?: number;
  /** Step saves may add further fields. */
  [key: string]: unknown;
}

/** Fields a seed member carries. */
export const MEMBER_FIELDS = [
  'openid',
  'nickname',
  'avatar',
  'gender',
  'age',
  'height',
  'city',
  'occupation',
  'education',
  'income',
  'bio',
  'photos',
  'verified',
  'vipExpire',
  'matePreference',
  'createTime',
] as const;
export type MemberField = (typeof MEMBER_FIELDS)[number];

/** Another member as handed to screens: always the seed fields, possibly more. */
export type MemberRecord = Pick<UserRecord, MemberField> & Partial<UserRecord>;

export const DEFAULT_MATE_PREFERENCE: Readonly<MatePreference> = Object.freeze({
  ageRange: [18, 47] as [number, number],
  heightRange: [150, 200] as [number, number],
  city: '',
});

export const START_BALANCE = 50;

/** A new account's record. */
export function blankUser(openid: string, phone: string, now: number = Date.now()): UserRecord {
  return {
    openid,
    phone,
    nickname: '',
    avatar: '',
    gender: '',
    age: 0,
    height: 0,
    city: '',
    occupation: '',
    job: '',
    education: '',
    income: '',
    school: '',
    hometown: '',
    loveGoal: '',
    bio: '',
    lifeDesc: '',
    hobbyTags: [],
    wantTags: [],
    hobbyCards: [],
    realname: '',
    idcard: '',
    verifyName: 0,
    verifyNameTime: 0,
    verifyFace: 0,
    verifyFaceTime: 0,
    verifyFaceScore: 0,
    verifyEdu: 0,
    verifyEduTime: 0,
    verifyEduMethod: null,
    innerTraits1: [],
    innerTraits2: [],
    outerLike: [],
    outerFav: [],
    outerDislike: [],
    photos: [],
    verified: false,
    vipExpire: 0,
    matePreference: { ageRange: [18, 47], heightRange: [150, 200], city: '' },
    onboardCompleted: false,
    onboardStep: 0,
    createTime: now,
    balance: START_BALANCE,
  };
}

/** One of a member's own matches. */
export interface MatchLink {
  /** `match_mock_` + creation time in the demo. */
  matchId: string;
  targetOpenid: string;
  createTime: number;
}

/** What match lists return. */
export interface MatchEntry {
  matchId: string;
  user: MemberRecord;
  lastMessage: string;
  lastTime: number;
  unreadCount: number;
}

export type MessageType = 'text' | 'image' | 'voice' | 'gift';

export interface MessageRecord {
  messageId: string;
  matchId: string;
  fromOpenid: string;
  toOpenid: string;
  /** Text, or for pictures and voice a URL or data URL. */
  content: string;
  type: MessageType;
  createTime: number;
  read: boolean;
  /** Whole seconds, at least 1; voice only. */
  duration?: number;
}

/** A member id is in at most one of the lists. */
export interface SwipeRecord {
  likes: string[];
  passes: string[];
}

export interface DailyLikeCounter {
  /** UTC date, YYYY-MM-DD. */
  date: string;
  count: number;
}

export interface SmsEntry {
  /** 4 digits. */
  code: string;
  expire: number;
}

/** The password itself is never stored. */
export interface PasswordEntry {
  /** Random, at least 16 bytes, hex. */
  salt: string;
  /** One-way hash of salt and password, hex. */
  digest: string;
}

export type TransactionType = 'recharge' | 'consume' | 'vip' | 'reward' | 'refund';

export interface Transaction {
  transactionId: string;
  type: TransactionType;
  /** Signed coins: income positive, spending negative, 0 for membership bought with money. */
  amount: number;
  balanceAfter: number;
  desc: string;
  createTime: number;
}

export interface PayOrder {
  orderNo: string;
  openid: string;
  channel: string;
  bizType: 'coins' | 'vip';
  /** Yuan. */
  amount: number;
  coins: number;
  bonus: number;
  vipPlan: string;
  status: 'paid' | string;
  channelTradeNo: string;
  createTime: number;
}

export type PostType = 'moment' | 'activity';

export interface Post {
  postId: string;
  openid: string;
  type: PostType;
  content: string;
  images: string[];
  /** Starts with "#". */
  topic?: string;
  city: string;
  province: string;
  likes: number;
  comments: number;
  createTime: number;
  activityTime?: number;
  activityAddr?: string;
  /** 0 or absent: unlimited. */
  activityQuota?: number;
  activityJoined?: number;
}

/** A post as handed to screens. */
export interface PostView extends Post {
  author?: MemberRecord;
  liked: boolean;
  /** The viewer has signed up for this activity. */
  joinedByMe?: boolean;
}

export interface Comment {
  commentId: string;
  postId: string;
  openid: string;
  content: string;
  createTime: number;
}

export interface CommentView extends Comment {
  author?: MemberRecord;
}

/** A refusal a screen handles itself: a normal result with a code. */
export interface BusinessRefusal {
  code: 'DAILY_LIKE_LIMIT' | 'NO_SUPERLIKE' | 'BALANCE_NOT_ENOUGH' | 'INVALID_AMOUNT' | 'BLOCKED' | 'SENSITIVE' | string;
  message: string;
}

/** Every field of a full user record, in record order (the optional ones last). */
export const USER_FIELDS: readonly string[] = Object.freeze([...Object.keys(blankUser('', '', 0)), 'mateAgeRange']);
