// Table layouts as Kysely sees them. Times are ms since the epoch; flags are 0/1 integers on both databases.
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
  onboard_completed: number;
  onboard_step: number;
  create_time: number;
  is_seed: number;
  inviter_openid: string | null;
  first_login_time: number | null;
  superlike_credits: number;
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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  rate_counters: RateCountersTable;
  swipes: SwipesTable;
  transactions: TransactionsTable;
  posts: PostsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
}
