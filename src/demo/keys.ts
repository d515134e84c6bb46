// Storage keys of the demo backend (the session keys are the call layer's, shared).
import { SESSION_KEY, TOKEN_KEY } from '../service/sessionKeys';

export const DEMO_KEYS = {
  users: 'orv_users',
  session: SESSION_KEY,
  token: TOKEN_KEY,
  sms: 'orv_sms',
  pw: 'orv_pw',
  swipes: 'orv_swipes',
  seedLikers: (openid: string) => `orv_seed_likers_${openid}`,
  matches: (openid: string) => `orv_matches_${openid}`,
  dailyLike: (openid: string) => `daily_like_${openid}`,
  extraMsg: 'orv_extra_msg',
  tx: (openid: string) => `tx_${openid}`,
  payOrders: 'orv_pay_orders',
  posts: 'orv_posts_v2',
  postLikes: (openid: string) => `orv_post_likes_v2_${openid}`,
  comments: 'orv_comments_v2',
} as const;
