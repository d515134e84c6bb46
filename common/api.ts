// Named calls of the service: every name, the request records callers build and the results they read.
// Results are open records: the service may add fields, and screens read only those they name.
import type {
  CommentView,
  MatchEntry,
  MemberRecord,
  MessageRecord,
  PayOrder,
  PostView,
  PostType,
  Transaction,
  UserRecord,
  VerifyEduMethod,
} from './records';

// ---- call names ----

/** Sign-up and sign-in (the login screen and the silent login). */
export const ACCOUNT_CALL_NAMES = [
  'login',
  'sendSms',
  'registerBySms',
  'loginBySms',
  'loginByPassword',
  'checkPhone',
  'resetPasswordBySms',
] as const;

/** Questionnaire saves. */
export const ONBOARD_CALL_NAMES = ['onboard/saveStep', 'onboard/saveBatch', 'onboard/complete'] as const;

/** Option lists of the questionnaire screens. */
export const META_CALL_NAMES = ['meta/universities', 'meta/cities', 'meta/jobs'] as const;

/** Every call of the typed catalogue, in catalogue order. */
export const CATALOGUE_CALL_NAMES = [
  // account and profile
  'login',
  'getProfile',
  'updateProfile',
  'getUserDetail',
  'user/achievements',
  // discovery
  'getRecommendUsers',
  'swipeUser',
  'undoSwipe',
  'daily/picks',
  'resetSwipes',
  'getLikedMe',
  'getMyLikes',
  'getMyPasses',
  'getVisitors',
  'searchUsers',
  'note/send',
  'subscribe/config',
  'subscribe/grant',
  // matches and messages
  'getMatchList',
  'getMessages',
  'sendMessage',
  'ai/suggest',
  'unlockContact',
  'match/sendGift',
  // safety and account
  'user/block',
  'user/unblock',
  'user/blocked',
  'report/submit',
  'account/deactivate',
  'account/deactivate/status',
  'account/deactivate/cancel',
  // verification
  'verify/getStatus',
  'verify/submitName',
  'verify/submitFace',
  'verify/submitEdu',
  'verify/revoke',
  // wallet, membership and payment
  'wallet/getBalance',
  'wallet/recharge',
  'wallet/getTransactions',
  'vip/purchase',
  'vip/inviteStats',
  'pay/channels',
  'pay/createOrder',
  'pay/queryOrder',
  'pay/verifyReceipt',
  // shop, check-in, tasks and invitations
  'shop/list',
  'shop/buy',
  'shop/myItems',
  'shop/useItem',
  'checkin/status',
  'checkin/sign',
  'tasks/today',
  'tasks/claim',
  'invite/stats',
  // plaza
  'plaza/list',
  'plaza/publish',
  'plaza/like',
  'plaza/comments',
  'plaza/comment',
  'plaza/join',
  // AI matchmaker coach
  'coach/chat',
  'coach/report',
  'coach/sessions',
  'coach/session',
  'coach/deleteSession',
  'coach/deleteReport',
  'coach/clearAll',
] as const;

/** Calls only the remote service implements; the demo backend answers them with `{}`. */
export const REMOTE_ONLY_CALL_NAMES = [
  'undoSwipe',
  'daily/picks',
  'subscribe/config',
  'subscribe/grant',
  'unlockContact',
  'match/sendGift',
  // blocking and reports are answered by the demo too: a local block list, reports refused
  'account/deactivate',
  'account/deactivate/status',
  'account/deactivate/cancel',
  'shop/list',
  'shop/buy',
  'shop/myItems',
  'shop/useItem',
  'checkin/status',
  'checkin/sign',
  'tasks/today',
  'tasks/claim',
  'invite/stats',
  'vip/inviteStats',
  'user/achievements',
  'coach/chat',
  'coach/report',
  'coach/sessions',
  'coach/session',
  'coach/deleteSession',
  'coach/deleteReport',
  'coach/clearAll',
] as const;

/** File uploads: sent to the service only, never handed to the demo dispatcher. */
export const UPLOAD_CALL_NAMES = ['uploadImage', 'uploadVoice'] as const;

/** Every name that travels through `callFunction`, each once. */
export const CALL_NAMES: readonly CallName[] = [
  ...new Set<CallName>([...ACCOUNT_CALL_NAMES, ...ONBOARD_CALL_NAMES, ...META_CALL_NAMES, ...CATALOGUE_CALL_NAMES]),
];

export type CatalogueCallName = (typeof CATALOGUE_CALL_NAMES)[number];
export type AccountCallName = (typeof ACCOUNT_CALL_NAMES)[number];
export type CallName =
  | AccountCallName
  | (typeof ONBOARD_CALL_NAMES)[number]
  | (typeof META_CALL_NAMES)[number]
  | CatalogueCallName;

// ---- shared result shapes ----

export type ApiRecord = Record<string, unknown>;

export type RefusalCode =
  | 'DAILY_LIKE_LIMIT'
  | 'NO_SUPERLIKE'
  | 'BALANCE_NOT_ENOUGH'
  | 'INVALID_AMOUNT'
  | 'BLOCKED'
  | 'SENSITIVE';

/** A business refusal arrives as a normal result with `code` and `message`; screens test `code` first. */
export interface Refusable {
  code?: RefusalCode | string;
  message?: string;
  [key: string]: unknown;
}

/** Results that carry an `ok` flag; one without `ok` counts as a failure. */
export interface OkResult {
  ok?: boolean;
  message?: string;
  [key: string]: unknown;
}

export interface UserResult {
  user: UserRecord;
  [key: string]: unknown;
}

export interface UsersResult {
  users: MemberRecord[];
  [key: string]: unknown;
}

// ---- account calls ----

export interface LoginResult {
  openid: string;
  token?: string;
  user: UserRecord;
  inviteReward?: { coins?: number; superlike?: number };
  [key: string]: unknown;
}

export interface SendSmsResult {
  /** Seconds before another code may be asked for. */
  expire: number;
  /** Only from a service without an SMS gateway: the code to show instead of sending it. */
  devCode?: string;
  [key: string]: unknown;
}

export interface CheckPhoneResult {
  registered: boolean;
  hasPassword: boolean;
  [key: string]: unknown;
}

// ---- discovery ----

export type SwipeAction = 'like' | 'pass' | 'superlike';

export interface SwipeResult extends Refusable {
  matched?: boolean;
  matchId?: string;
}

export interface SearchFilters {
  keyword?: string;
  ageMin?: number;
  ageMax?: number;
  heightMin?: number;
  heightMax?: number;
  city?: string;
  education?: string;
  income?: string;
  verifiedOnly?: boolean;
}

export interface NoteResult extends Refusable {
  matched?: boolean;
  matchId?: string;
  balance?: number;
}

// ---- matches and messages ----

export interface MatchListResult {
  matches: MatchEntry[];
  [key: string]: unknown;
}

export interface MessagesResult {
  messages: MessageRecord[];
  /** Older messages exist before the first one answered (ask with its id as `before`). */
  hasMore?: boolean;
  [key: string]: unknown;
}

export interface SendMessageResult extends Refusable {
  message?: string;
  messageId?: string;
  record?: MessageRecord;
}

export interface AiSuggestRequest {
  matchId: string;
  targetOpenid: string;
  messages: { content: string; fromOpenid: string }[];
}

export interface AiSuggestResult {
  suggestions?: string[];
  [key: string]: unknown;
}

export interface Gift {
  id: string;
  title: string;
  icon: string;
  /** Coins. */
  price: number;
}

/** Gifts offered in the chat. */
export const GIFT_LIST: readonly Gift[] = Object.freeze([
  { id: 'gift_rose', title: '红玫瑰', icon: '🌹', price: 10 },
  { id: 'gift_choco', title: '巧克力', icon: '🍫', price: 20 },
  { id: 'gift_milktea', title: '奶茶', icon: '🧋', price: 50 },
]);

// ---- safety ----

export interface ReportRequest {
  targetOpenid: string;
  targetType: 'user' | 'post';
  targetId?: string;
  reason: string;
  /** At most 200 characters. */
  content?: string;
}

export interface DeactivateStatus {
  expireTime?: number;
  [key: string]: unknown;
}

// ---- verification ----

export interface VerifyEduRequest {
  method: VerifyEduMethod;
  code?: string;
  imageBase64?: string;
  school?: string;
}

export type VerifyTarget = 'name' | 'face' | 'edu';

export interface VerifyFaceResult extends UserResult {
  score?: number;
}

// ---- wallet, membership, payment ----

export type TransactionFilter = 'all' | 'income' | 'expense';
export type VipPlan = 'monthly' | 'quarterly' | 'semiannual' | 'yearly';

export interface BalanceResult {
  balance: number;
  totalIncome?: number;
  totalExpense?: number;
  [key: string]: unknown;
}

export interface TransactionsResult {
  transactions: Transaction[];
  [key: string]: unknown;
}

export interface VipPurchaseResult extends Refusable {
  days?: number;
}

export interface PayOrderRequest {
  channel: string;
  bizType: 'coins' | 'vip';
  amount?: number;
  bonus?: number;
  vipPlan?: string;
  platform?: string;
  variant?: string;
}

export type PayOrderResult = Partial<PayOrder> & {
  paid?: boolean;
  balance?: number;
  [key: string]: unknown;
};

// ---- shop, check-in, tasks, invitations ----

export interface CheckinSignResult extends OkResult {
  rewardCoins?: number;
  rewardItem?: string;
  alreadyCheckedIn?: boolean;
}

// ---- plaza ----

export type PlazaTab = 'moment' | 'activity' | 'nearby';

export interface PlazaListResult {
  posts: PostView[];
  hasMore?: boolean;
  [key: string]: unknown;
}

export interface PlazaPublishRequest {
  type: PostType;
  content: string;
  images?: string[];
  topic?: string;
  city?: string;
  activityTime?: number;
  activityAddr?: string;
  activityQuota?: number;
}

export interface PlazaLikeResult {
  liked: boolean;
  likes: number;
  [key: string]: unknown;
}

export interface PlazaCommentsResult {
  comments: CommentView[];
  [key: string]: unknown;
}

export interface PlazaCommentResult {
  comment?: CommentView;
  message?: string;
  [key: string]: unknown;
}

export interface PlazaJoinResult extends OkResult {
  joined?: number;
  quota?: number;
}

// ---- coach ----

export interface CoachChatRequest {
  scene: string;
  sessionId: string;
  content: string;
}

export interface CoachChatResult extends OkResult {
  sessionId?: string;
  reply?: string;
}
