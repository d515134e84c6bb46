// The page table (every route with its navigation-bar settings) and the tab bar. Only the shell imports it:
// screens name routes through '@/routes', never through this table.
// The first row opens when the address names no known route.
import type { PageDef, PageTable, TabItem } from '@/platform/navigation';
import { lazy } from 'react';
import type * as TabIcons from '@/assets/tabbar';
import { ROUTES } from '@/routes';

// A route whose screen is not built yet opens the shared stand-in.
const placeholder =
  (name?: string): PageDef['load'] =>
  () =>
    import('@/components/Placeholder').then((m) => ({ default: m.placeholderScreen(name) }));

// Tab icons arrive with the tab bar, not with the first screen.
const tabIcon = (name: keyof typeof TabIcons) => lazy(() => import('@/assets/tabbar').then((m) => ({ default: m[name] })));

// each screen its own chunk, loaded when first opened
export const PAGES: readonly PageDef[] = [
  { route: ROUTES.login, title: '登录Ornevo', ownHeader: true, disableScroll: true, load: () => import('../pages/login/index') },
  { route: ROUTES.onboardGender, title: '选择性别', load: () => import('../pages/onboard-gender/index') },
  { route: ROUTES.onboardList, title: '基本信息', load: () => import('../pages/onboard-list/index') },
  { route: ROUTES.onboardSchool, title: '毕业院校', load: () => import('../pages/onboard-school/index') },
  { route: ROUTES.onboardJob, title: '职业', load: () => import('../pages/onboard-job/index') },
  { route: ROUTES.onboardCity, title: '所在城市', load: () => import('../pages/onboard-city/index') },
  { route: ROUTES.onboardAgePref, title: '择偶年龄', load: () => import('../pages/onboard-agepref/index') },
  { route: ROUTES.onboardNickname, title: '起个昵称', load: () => import('../pages/onboard-nickname/index') },
  { route: ROUTES.onboardAvatar, title: '上传头像', load: () => import('../pages/onboard-avatar/index') },
  { route: ROUTES.onboardPhotos, title: '生活照', load: () => import('../pages/onboard-photos/index') },
  { route: ROUTES.onboardText, title: '自我介绍', load: () => import('../pages/onboard-text/index') },
  { route: ROUTES.onboardTags, title: '标签选择', load: () => import('../pages/onboard-tags/index') },
  { route: ROUTES.onboardHobbyCards, title: '更多爱好', load: () => import('../pages/onboard-hobbycards/index') },
  { route: ROUTES.onboardRealname, title: '实名认证', load: () => import('../pages/onboard-realname/index') },
  { route: ROUTES.onboardAiIntro, title: 'AI智能匹配', load: () => import('../pages/onboard-ai-intro/index') },
  { route: ROUTES.onboardInnerTraits, title: '内在偏好', load: () => import('../pages/onboard-inner-traits/index') },
  { route: ROUTES.onboardOuterStyle, title: '外形偏好', load: () => import('../pages/onboard-outer-style/index') },
  { route: ROUTES.onboardComplete, title: '完成注册', ownHeader: true, load: () => import('../pages/onboard-complete/index') },
  { route: ROUTES.home, title: '发现缘分', ownHeader: true, tab: true, pullDownRefresh: false, load: () => import('../pages/home/index') },
  { route: ROUTES.message, title: '消息', tab: true, pullDownRefresh: true, load: () => import('../pages/message/index') },
  { route: ROUTES.coach, title: 'AI红娘', ownHeader: true, tab: true, load: () => import('../pages/coach/index') },
  { route: ROUTES.mine, title: '我的', ownHeader: true, tab: true, load: () => import('../pages/mine/index') },
  { route: ROUTES.chat, title: '聊天', ownHeader: true, load: () => import('../pages/chat/index') },
  { route: ROUTES.agreement, title: '协议', ownHeader: true, load: () => import('../pages/agreement/index') },
  { route: ROUTES.profileEdit, title: '编辑资料', ownHeader: true, load: () => import('../pages/profileEdit/index') },
  { route: ROUTES.likes, title: '心动列表', ownHeader: true, load: () => import('../pages/likes/index') },
  { route: ROUTES.plaza, title: '广场', ownHeader: true, load: () => import('../pages/plaza/index') },
  { route: ROUTES.matchPreference, title: '匹配偏好', ownHeader: true, load: () => import('../pages/match-preference/index') },
  { route: ROUTES.search, title: '搜索有缘人', ownHeader: true, load: () => import('../pages/search/index') },
  { route: ROUTES.member, title: '会员中心', ownHeader: true, load: () => import('../pages/member/index') },
  { route: ROUTES.invite, title: '邀请3人免单', ownHeader: true, load: () => import('../pages/invite/index') },
  { route: ROUTES.shop, title: '缘分商城', ownHeader: true, load: () => import('../pages/shop/index') },
  { route: ROUTES.wallet, title: '我的钱包', ownHeader: true, load: () => import('../pages/wallet/index') },
  { route: ROUTES.checkin, title: '每日签到', load: () => import('../pages/checkin/index') },
  { route: ROUTES.admin, title: 'Ornevo · 运营后台', ownHeader: true, load: () => import('../pages/admin/index') },
  { route: ROUTES.settings, title: '设置', ownHeader: true, load: () => import('../pages/settings/index') },
  { route: ROUTES.coachChat, title: 'AI红娘', ownHeader: true, load: () => import('../pages/coach/chat') },
  { route: ROUTES.coachReport, title: '情感分析报告', ownHeader: true, load: () => import('../pages/coach/report') },
  { route: ROUTES.verifyCenter, title: '认证中心', load: () => import('../pages/verify-center/index') },
  { route: ROUTES.verifyName, title: '实名认证', load: () => import('../pages/verify-name/index') },
  { route: ROUTES.verifyFace, title: '头像认证', load: () => import('../pages/verify-face/index') },
  { route: ROUTES.verifyEdu, title: '学历认证', load: () => import('../pages/verify-edu/index') },
  { route: ROUTES.deactivate, title: '账号注销', ownHeader: true, load: () => import('../pages/deactivate/index') },
  { route: ROUTES.blocked, title: '黑名单', ownHeader: true, load: () => import('../pages/blocked/index') },
  { route: ROUTES.profileDetail, title: 'TA的资料', ownHeader: true, load: () => import('../pages/profile-detail/index') },
];

/**
 * The routes here must be the rows of PAGES marked tab: true, in the same order: home, message,
 * coach, mine. The page-table test compares the two lists, so a new tab needs a flagged row there
 * and an entry here at the matching position. The bar text is separate from the page title: home
 * is 首页 here but 发现缘分 in its row. tabIcon runs once per icon when this module loads, which gives
 * React a stable component; calling it during a render would create a new component type and
 * remount the icon. Rendering these icons needs a Suspense boundary above them.
 */
export const TABS: readonly TabItem[] = [
  { route: ROUTES.home, text: '首页', icon: tabIcon('HeartIcon'), selectedIcon: tabIcon('HeartFilledIcon') },
  { route: ROUTES.message, text: '消息', icon: tabIcon('BubbleIcon'), selectedIcon: tabIcon('BubbleFilledIcon') },
  { route: ROUTES.coach, text: 'AI红娘', icon: tabIcon('SparklesIcon'), selectedIcon: tabIcon('SparklesFilledIcon') },
  { route: ROUTES.mine, text: '我的', icon: tabIcon('PersonIcon'), selectedIcon: tabIcon('PersonFilledIcon') },
];

/**
 * App hands this one object to PageHost, and as a module constant it keeps its identity across
 * renders. Building it loads no screen and no icon, because the rows hold load functions and the
 * tabs hold lazy components. To add a screen, name its route in ROUTES, then add a row to PAGES
 * below the login row, which has to stay first. Set ownHeader when the screen draws its own top
 * bar; Placeholder reads the same flag to decide whether it must draw a header. A route that
 * onboarding steps lead to must have a row here, or the routeForStep test fails.
 */
export const PAGE_TABLE: PageTable = { pages: PAGES, tabs: TABS };
