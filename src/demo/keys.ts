// Storage keys of the demo backend; kept apart so sign-out need not load the demo itself.
export const DEMO_KEYS = {
  users: 'orv_users',
  session: 'orv_session',
  token: 'orv_token',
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
