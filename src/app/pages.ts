// The page table (every route with its navigation-bar settings), the tab bar and the onboarding steps.
// The first row opens when the address names no known route.
import type { PageDef, PageTable, TabItem } from '@/platform/navigation';
import { lazy } from 'react';
import type * as TabIcons from '@/assets/tabbar';

// Tab icons arrive with the tab bar, not with the first screen.
const tabIcon = (name: keyof typeof TabIcons) => lazy(() => import('@/assets/tabbar').then((m) => ({ default: m[name] })));

// each screen its own chunk, loaded when first opened
export const PAGES: readonly PageDef[] = [
    { route: 'pages/login/index', title: '登录Ornevo', ownHeader: true, disableScroll: true, load: () => import('../pages/login/index') },
    { route: 'pages/onboard-gender/index', title: '选择性别', load: () => import('../pages/onboard-gender/index') },
    { route: 'pages/onboard-list/index', title: '基本信息', load: () => import('../pages/onboard-list/index') },
    { route: 'pages/onboard-school/index', title: '毕业院校', load: () => import('../pages/onboard-school/index') },
    { route: 'pages/onboard-job/index', title: '职业', load: () => import('../pages/onboard-job/index') },
    { route: 'pages/onboard-city/index', title: '所在城市', load: () => import('../pages/onboard-city/index') },
    { route: 'pages/onboard-agepref/index', title: '择偶年龄', load: () => import('../pages/onboard-agepref/index') },
    { route: 'pages/onboard-nickname/index', title: '起个昵称', load: () => import('../pages/onboard-nickname/index') },
    { route: 'pages/onboard-avatar/index', title: '上传头像', load: () => import('../pages/onboard-avatar/index') },
    { route: 'pages/onboard-photos/index', title: '生活照', load: () => import('../pages/onboard-photos/index') },
    { route: 'pages/onboard-text/index', title: '自我介绍', load: () => import('../pages/onboard-text/index') },
    { route: 'pages/onboard-tags/index', title: '标签选择', load: () => import('../pages/onboard-tags/index') },
    { route: 'pages/onboard-hobbycards/index', title: '更多爱好', load: () => import('../pages/onboard-hobbycards/index') },
    { route: 'pages/onboard-realname/index', title: '实名认证', load: () => import('../pages/onboard-realname/index') },
    { route: 'pages/onboard-ai-intro/index', title: 'AI智能匹配', load: () => import('../pages/onboard-ai-intro/index') },
    { route: 'pages/onboard-inner-traits/index', title: '内在偏好', load: () => import('../pages/onboard-inner-traits/index') },
    { route: 'pages/onboard-outer-style/index', title: '外形偏好', load: () => import('../pages/onboard-outer-style/index') },
    { route: 'pages/onboard-complete/index', title: '完成注册', ownHeader: true, load: () => import('../pages/onboard-complete/index') },
    { route: 'pages/home/index', title: '发现缘分', ownHeader: true, tab: true, pullDownRefresh: false, load: () => import('../pages/home/index') },
    { route: 'pages/message/index', title: '消息', tab: true, pullDownRefresh: true, load: () => import('../pages/message/index') },
    { route: 'pages/coach/index', title: 'AI红娘', ownHeader: true, tab: true, load: () => import('../pages/coach/index') },
    { route: 'pages/mine/index', title: '我的', ownHeader: true, tab: true, load: () => import('../pages/mine/index') },
    { route: 'pages/chat/index', title: '聊天', ownHeader: true, load: () => import('../pages/chat/index') },
    { route: 'pages/agreement/index', title: '协议', ownHeader: true, load: () => import('../pages/agreement/index') },
    { route: 'pages/profileEdit/index', title: '编辑资料', ownHeader: true, load: () => import('../pages/profileEdit/index') },
    { route: 'pages/likes/index', title: '心动列表', ownHeader: true, load: () => import('../pages/likes/index') },
    { route: 'pages/plaza/index', load: () => import('../pages/plaza/index') },
    { route: 'pages/match-preference/index', title: '匹配偏好', ownHeader: true, load: () => import('../pages/match-preference/index') },
    { route: 'pages/search/index', title: '搜索有缘人', ownHeader: true, load: () => import('../pages/search/index') },
    { route: 'pages/member/index', title: '会员中心', ownHeader: true, load: () => import('../pages/member/index') },
    { route: 'pages/invite/index', title: '邀请3人免单', ownHeader: true, load: () => import('../pages/invite/index') },
    { route: 'pages/shop/index', title: '缘分商城', ownHeader: true, load: () => import('../pages/shop/index') },
    { route: 'pages/wallet/index', title: '我的钱包', ownHeader: true, load: () => import('../pages/wallet/index') },
    { route: 'pages/checkin/index', title: '每日签到', load: () => import('../pages/checkin/index') },
    { route: 'pages/admin/index', title: 'Ornevo · 运营后台', ownHeader: true, load: () => import('../pages/admin/index') },
    { route: 'pages/settings/index', title: '设置', ownHeader: true, load: () => import('../pages/settings/index') },
    { route: 'pages/coach/chat', title: 'AI红娘', ownHeader: true, load: () => import('../pages/coach/chat') },
    { route: 'pages/coach/report', title: '情感分析报告', ownHeader: true, load: () => import('../pages/coach/report') },
    { route: 'pages/verify-center/index', title: '认证中心', load: () => import('../pages/verify-center/index') },
    { route: 'pages/verify-name/index', title: '实名认证', load: () => import('../pages/verify-name/index') },
    { route: 'pages/verify-face/index', title: '头像认证', load: () => import('../pages/verify-face/index') },
    { route: 'pages/verify-edu/index', title: '学历认证', load: () => import('../pages/verify-edu/index') },
    { route: 'pages/deactivate/index', title: '账号注销', ownHeader: true, load: () => import('../pages/deactivate/index') },
    { route: 'pages/blocked/index', title: '黑名单', ownHeader: true, load: () => import('../pages/blocked/index') },
    { route: 'pages/profile-detail/index', title: 'TA的资料', ownHeader: true, load: () => import('../pages/profile-detail/index') },];

export const TABS: readonly TabItem[] = [
  { route: 'pages/home/index', text: '首页', icon: tabIcon('HeartIcon'), selectedIcon: tabIcon('HeartFilledIcon') },
  { route: 'pages/message/index', text: '消息', icon: tabIcon('BubbleIcon'), selectedIcon: tabIcon('BubbleFilledIcon') },
  { route: 'pages/coach/index', text: 'AI红娘', icon: tabIcon('SparklesIcon'), selectedIcon: tabIcon('SparklesFilledIcon') },
  { route: 'pages/mine/index', text: '我的', icon: tabIcon('PersonIcon'), selectedIcon: tabIcon('PersonFilledIcon') },
];

export const PAGE_TABLE: PageTable = { pages: PAGES, tabs: TABS };

export const FIRST_ONBOARD_TARGET = '/pages/onboard-gender/index';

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
  30: '/pages/home/index',
};

/** Missing, 0 or any value outside the table (fractions, text, 31 …) start the questionnaire over. */
export function routeForStep(step: unknown): string {
  if (typeof step !== 'number' || !Number.isInteger(step)) return FIRST_ONBOARD_TARGET;
  return Object.prototype.hasOwnProperty.call(ONBOARD_STEP_ROUTES, step) ? ONBOARD_STEP_ROUTES[step] : FIRST_ONBOARD_TARGET;
}
