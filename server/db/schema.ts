// Table layouts as Kysely sees them. Times are ms since the epoch; flags are 0/1 integers on both databases.
import type { Generated } from 'kysely';
export interface UsersTable {
  openid: string;
  phone: string | null;
  password_hash: string | null;
  /** Profile and questionnaire fields as JSON. */
  profile: string;
  gender: string;
  age: number;
  city: string;
  balance: number;
  vip_expire: number;
  vip_level: number;
  verify_name: number;
  verify_name_time: number;
  verify_face: number;
  verify_face_time: number;
  verify_face_score: number;
  verify_edu: number;
  verify_edu_time: number;
  verify_edu_method: string | null;
  verified: number;
  /** '' | suspended | banned */
  sanction: string;
  sanction_until: number;
  onboard_completed: number;
  onboard_step: number;
  create_time: number;
  is_seed: number;
  inviter_openid: string | null;
  first_login_time: number | null;
  superlike_credits: number;
  /** Raised by the database on every change of the row (server/account/keptRows.ts). */
  version: number;
}

export interface SessionsTable {
  token_hash: string;
  openid: string;
  create_time: number;
  expire_time: number;
}

export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  expire_time: number;
  sent_time: number;
  tries: number;
}

export interface RateCountersTable {
  bucket: string;
  window_start: number;
  hits: number;
}

export interface SwipesTable {
  from_openid: string;
  to_openid: string;
  /** like | pass | superlike */
  action: string;
  create_time: number;
}

export interface TransactionsTable {
  transaction_id: string;
  openid: string;
  type: string;
  amount: number;
  balance_after: number;
  desc: string;
  create_time: number;
}

export interface PostsTable {
  post_id: string;
  openid: string;
  type: string;
  content: string;
  /** The rest of the post (images, topic, activity fields) as JSON. */
  extra: string;
  city: string;
  province: string;
  likes: number;
  comments: number;
  create_time: number;
  activity_time: Generated<number>;
  activity_quota: Generated<number>;
  activity_joined: Generated<number>;
  /** visible, or hidden pending review. */
  status: Generated<string>;
}

export interface PostLikesTable {
  post_id: string;
  openid: string;
  create_time: number;
}

export type PostJoinsTable = PostLikesTable;

export interface PostCommentsTable {
  comment_id: string;
  post_id: string;
  openid: string;
  content: string;
  create_time: number;
}

export interface StaffTable {
  username: string;
  password_hash: string;
  create_time: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  username: string;
  expire_time: number;
}

export interface MatchesTable {
  match_id: string;
  /** The smaller of the two ids. */
  openid_a: string;
  openid_b: string;
  create_time: number;
  last_message: string;
  last_time: number;
}

export interface BlocksTable {
  blocker: string;
  blocked: string;
  create_time: number;
}

export interface DailyCountersTable {
  openid: string;
  /** UTC day, YYYY-MM-DD. */
  day: string;
  likes: number;
  free_superlike: number;
}

export interface VisitsTable {
  visitor: string;
  visited: string;
  create_time: number;
}

export interface DailyPicksTable {
  openid: string;
  day: string;
  /** The picked members' ids as a JSON list. */
  picks: string;
}

export interface NotesTable {
  note_id: string;
  from_openid: string;
  to_openid: string;
  content: string;
  create_time: number;
}

/** The paid unlock of "喜欢我的" and "访客": one row per member, extended by each purchase. */
export interface LikesUnlocksTable {
  openid: string;
  unlock_until: number;
}

export interface MessagesTable {
  message_id: string;
  match_id: string;
  from_openid: string;
  to_openid: string;
  /** Text; an address for pictures and voice; the gift as JSON. */
  content: string;
  /** text | image | voice | gift */
  type: string;
  /** Whole seconds; voice only. */
  duration: number | null;
  create_time: number;
  read: number;
}

/** One member's paid view of the other member's contact handle within one match. */
export interface ContactUnlocksTable {
  openid: string;
  match_id: string;
  target_openid: string;
  price: number;
  create_time: number;
}

export interface ReportsTable {
  report_id: string;
  reporter: string;
  target_openid: string;
  /** user | post */
  target_type: string;
  target_id: string;
  reason: string;
  content: string;
  /** UTC day of the report, YYYY-MM-DD: one report per reporter and target and day. */
  day: string;
  /** pending until staff look at it, then dismissed or actioned. */
  status: string;
  create_time: number;
  handled_by: Generated<string>;
  handled_time: Generated<number>;
}

/** Every staff action: who, what, when and why. */
export interface StaffAuditTable {
  audit_id: string;
  staff: string;
  action: string;
  target_type: string;
  target_id: string;
  target_openid: string;
  report_id: string;
  days: number;
  reason: string;
  create_time: number;
}

/** Who uploaded which stored file: only a member's own uploads count as their pictures. */
export interface UploadsTable {
  name: string;
  openid: string;
  /** image | audio */
  kind: string;
  /** Hex SHA-256 of the bytes. */
  sha256: string;
  create_time: number;
}

/** The keyed hash of a verified identity number: one number, one account. */
export interface IdentityClaimsTable {
  id_hash: string;
  openid: string;
  create_time: number;
}

/** Keys the service generates for itself when no setting gives one. */
export interface ServiceSecretsTable {
  name: string;
  value: string;
}

/** A pending deletion: the member is hidden from everyone until it is withdrawn or carried out. */
export interface DeactivationsTable {
  openid: string;
  apply_time: number;
  expire_time: number;
}

export interface CoachSessionsTable {
  session_id: string;
  openid: string;
  scene: string;
  /** The other member as the opening screen named them, '' when none. */
  name: string;
  preview: string;
  /** Messages stored, both sides. */
  messages: number;
  create_time: number;
  update_time: number;
}

export interface CoachMessagesTable {
  /** The session id and the message number: sorting by id gives the conversation's order. */
  message_id: string;
  session_id: string;
  /** user | assistant */
  role: string;
  content: string;
  create_time: number;
}

export interface CoachReportsTable {
  report_id: string;
  openid: string;
  session_id: string;
  /** diagnosis, patterns, actionPlan and riskTips as JSON. */
  body: string;
  create_time: number;
}

export interface PayOrdersTable {
  order_no: string;
  openid: string;
  /** mock | wechat | alipay | coins (membership bought from the balance) */
  channel: string;
  /** coins | vip */
  biz_type: string;
  /** What the order costs: cents for a channel order, coins for one paid from the balance. */
  amount_fen: number;
  /** Coins bought and granted on top (coin orders). */
  coins: number;
  bonus: number;
  vip_plan: string;
  /** The inviter named with a membership purchase. */
  referrer: string | null;
  /** pending | paid */
  status: string;
  channel_trade_no: string;
  create_time: number;
  paid_time: number;
}

/**
 * How far one member's newest candidates are all swiped: every other member of `filter` (gender and ages of
 * one recommendation window) joined in (bottom, top] has been swiped by `openid`.
 */
export interface SwipeMarksTable {
  openid: string;
  /** inside | outside: the preferred ages or the others */
  part: string;
  filter: string;
  /** the swiped blocks, newest first, as written by server/discovery/marks.ts */
  blocks: string;
}

/** Goods a member holds: units, and the end of a timed item or of a running boost. */
export interface MemberItemsTable {
  openid: string;
  goods_id: string;
  quantity: number;
  expire_at: number;
}

export interface CheckinsTable {
  openid: string;
  /** The member's calendar day, YYYY-MM-DD. */
  day: string;
  streak: number;
  coins: number;
  create_time: number;
}

export interface TaskClaimsTable {
  openid: string;
  day: string;
  task_key: string;
  create_time: number;
}

export interface InviteRefundsTable {
  openid: string;
  /** The membership order whose fee was refunded. */
  order_no: string;
  amount: number;
  create_time: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  rate_counters: RateCountersTable;
  swipes: SwipesTable;
  transactions: TransactionsTable;
  posts: PostsTable;
  post_likes: PostLikesTable;
  post_joins: PostJoinsTable;
  post_comments: PostCommentsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  matches: MatchesTable;
  blocks: BlocksTable;
  daily_counters: DailyCountersTable;
  visits: VisitsTable;
  messages: MessagesTable;
  contact_unlocks: ContactUnlocksTable;
  reports: ReportsTable;
  daily_picks: DailyPicksTable;
  notes: NotesTable;
  uploads: UploadsTable;
  identity_claims: IdentityClaimsTable;
  service_secrets: ServiceSecretsTable;
  coach_sessions: CoachSessionsTable;
  coach_messages: CoachMessagesTable;
  coach_reports: CoachReportsTable;
  likes_unlocks: LikesUnlocksTable;
  deactivations: DeactivationsTable;
  pay_orders: PayOrdersTable;
  member_items: MemberItemsTable;
  checkins: CheckinsTable;
  task_claims: TaskClaimsTable;
  invite_refunds: InviteRefundsTable;
  staff_audit: StaffAuditTable;
  swipe_marks: SwipeMarksTable;
}
