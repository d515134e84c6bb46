// Every route of the app and the questionnaire's step -> screen table. A leaf: it imports no screen,
// so screens, components and the shell can all name a route without a circle through the page table.

/** Route names as the page stack knows them ('pages/home/index'). */
export const ROUTES = {
  login: 'pages/login/index',
  onboardGender: 'pages/onboard-gender/index',
  onboardList: 'pages/onboard-list/index',
  onboardSchool: 'pages/onboard-school/index',
  onboardJob: 'pages/onboard-job/index',
  onboardCity: 'pages/onboard-city/index',
  onboardAgePref: 'pages/onboard-agepref/index',
  onboardNickname: 'pages/onboard-nickname/index',
  onboardAvatar: 'pages/onboard-avatar/index',
  onboardPhotos: 'pages/onboard-photos/index',
  onboardText: 'pages/onboard-text/index',
  onboardTags: 'pages/onboard-tags/index',
  onboardHobbyCards: 'pages/onboard-hobbycards/index',
  onboardRealname: 'pages/onboard-realname/index',
  onboardAiIntro: 'pages/onboard-ai-intro/index',
  onboardInnerTraits: 'pages/onboard-inner-traits/index',
  onboardOuterStyle: 'pages/onboard-outer-style/index',
  onboardComplete: 'pages/onboard-complete/index',
  home: 'pages/home/index',
  message: 'pages/message/index',
  coach: 'pages/coach/index',
  mine: 'pages/mine/index',
  chat: 'pages/chat/index',
  agreement: 'pages/agreement/index',
  profileEdit: 'pages/profileEdit/index',
  likes: 'pages/likes/index',
  plaza: 'pages/plaza/index',
  matchPreference: 'pages/match-preference/index',
  search: 'pages/search/index',
  member: 'pages/member/index',
  invite: 'pages/invite/index',
  shop: 'pages/shop/index',
  wallet: 'pages/wallet/index',
  checkin: 'pages/checkin/index',
  admin: 'pages/admin/index',
  settings: 'pages/settings/index',
  coachChat: 'pages/coach/chat',
  coachReport: 'pages/coach/report',
  verifyCenter: 'pages/verify-center/index',
  verifyName: 'pages/verify-name/index',
  verifyFace: 'pages/verify-face/index',
  verifyEdu: 'pages/verify-edu/index',
  deactivate: 'pages/deactivate/index',
  blocked: 'pages/blocked/index',
  profileDetail: 'pages/profile-detail/index',
} as const;

export type RouteKey = keyof typeof ROUTES;
export type Route = (typeof ROUTES)[RouteKey];

/** The address that opens a route ('/pages/home/index'), for navigateTo, switchTab and reLaunch. */
export const targetOf = (key: RouteKey): string => `/${ROUTES[key]}`;

export const LOGIN_TARGET = targetOf('login');
export const HOME_TARGET = targetOf('home');
export const ADMIN_TARGET = targetOf('admin');
export const FIRST_ONBOARD_TARGET = targetOf('onboardGender');

/** The coach conversation, opened from another screen with its scene and the other member's name. */
export function coachChatTarget(scene: 'icebreaker' | 'chat_help', name: string): string {
  return `${targetOf('coachChat')}?scene=${scene}&name=${encodeURIComponent(name)}`;
}

/** `onboardStep` (the next step to answer) → the screen that asks it. */
export const ONBOARD_STEP_ROUTES: Readonly<Record<number, string>> = {
  0: FIRST_ONBOARD_TARGET,
  1: FIRST_ONBOARD_TARGET,
  2: '/pages/onboard-list/index?type=age',
  3: '/pages/onboard-list/index?type=height',
  4: '/pages/onboard-list/index?type=education',
  5: '/pages/onboard-school/index',
  6: '/pages/onboard-job/index',
  7: '/pages/onboard-list/index?type=income',
  8: '/pages/onboard-city/index?type=current',
  9: '/pages/onboard-city/index?type=hometown',
  10: '/pages/onboard-list/index?type=lovegoal',
  11: '/pages/onboard-agepref/index',
  12: '/pages/onboard-nickname/index',
  13: '/pages/onboard-avatar/index',
  14: '/pages/onboard-photos/index',
  15: '/pages/onboard-text/index?type=bio',
  16: '/pages/onboard-text/index?type=life',
  17: '/pages/onboard-tags/index?type=interest',
  18: '/pages/onboard-tags/index?type=want',
  19: '/pages/onboard-hobbycards/index',
  20: '/pages/onboard-realname/index',
  21: '/pages/onboard-ai-intro/index',
  22: '/pages/onboard-inner-traits/index?type=1',
  23: '/pages/onboard-inner-traits/index?type=2',
  24: '/pages/onboard-outer-style/index?type=like',
  25: '/pages/onboard-outer-style/index?type=fav',
  26: '/pages/onboard-outer-style/index?type=dislike',
  27: '/pages/onboard-complete/index',
  28: '/pages/onboard-complete/index',
  29: '/pages/onboard-complete/index',
  30: HOME_TARGET,
};

/** Missing, 0 or any value outside the table (fractions, text, 31 …) start the questionnaire over. */
export function routeForStep(step: unknown): string {
  if (typeof step !== 'number' || !Number.isInteger(step)) return FIRST_ONBOARD_TARGET;
  return Object.prototype.hasOwnProperty.call(ONBOARD_STEP_ROUTES, step) ? ONBOARD_STEP_ROUTES[step] : FIRST_ONBOARD_TARGET;
}
