// The demo backend's dispatcher: answers named calls from local storage when the service cannot be reached.
import { log, scaleImageToJpeg } from '@/platform';
import { config } from '@/config';
import { uploadFallbackPortrait } from '@common/media';
import {
  handleCheckPhone,
  handleLogin,
  handleLoginByPassword,
  handleLoginBySms,
  handleRegisterBySms,
  handleResetPasswordBySms,
  handleSendSms,
} from './account';
import {
  handleComplete,
  handleGetProfile,
  handleGetUserDetail,
  handleSaveBatch,
  handleSaveStep,
  handleUpdateProfile,
} from './profile';
import {
  handleGetLikedMe,
  handleGetMyLikes,
  handleGetMyPasses,
  handleGetRecommendUsers,
  handleGetVisitors,
  handleSearchUsers,
  handleUnlockLikes,
  handleSendNote,
  handleSwipe,
} from './discovery';
import { handleAiSuggest, handleGetMatchList, handleGetMessages, handleSendMessage } from './messaging';
import { handleBlockedList, handleBlockUser, handleReportSubmit, handleUnblockUser } from './safety';
import { handleSubmitEdu, handleSubmitFace, handleSubmitName, handleVerifyRevoke, handleVerifyStatus } from './verify';
import {
  handleCreateOrder,
  handleGetBalance,
  handleGetTransactions,
  handlePayChannels,
  handleQueryOrder,
  handleRecharge,
  handleVerifyReceipt,
  handleVipPurchase,
} from './wallet';
import { handlePlazaComment, handlePlazaComments, handlePlazaJoin, handlePlazaLike, handlePlazaList, handlePlazaPublish } from './plaza';
import { getSeed } from './store';
import { DEMO_LATER_CALL_NAMES, type DemoCallName, type Req, type Res } from '@common/calls';

export { mockClearSession } from './session';

/** One demo handler per call the demo serves, typed by the call's contract. */
export type DemoHandlers = { [K in DemoCallName]: (req: Req<K>) => Res<K> | Promise<Res<K>> };

/** Every demo call waits this long before it is answered. */
export const MOCK_DELAY_MS = 120;

const HANDLERS: DemoHandlers = {
  sendSms: handleSendSms,
  registerBySms: handleRegisterBySms,
  loginBySms: handleLoginBySms,
  loginByPassword: handleLoginByPassword,
  checkPhone: handleCheckPhone,
  resetPasswordBySms: handleResetPasswordBySms,
  login: handleLogin,

  'onboard/saveStep': handleSaveStep,
  'onboard/saveBatch': handleSaveBatch,
  'onboard/complete': handleComplete,
  getProfile: handleGetProfile,
  updateProfile: handleUpdateProfile,
  getUserDetail: handleGetUserDetail,

  'meta/universities': () => ({ universities: [] }),
  'meta/cities': () => ({ provinces: [], cities: [] }),
  'meta/jobs': () => ({ jobs: [] }),

  getRecommendUsers: handleGetRecommendUsers,
  swipeUser: handleSwipe,
  getLikedMe: handleGetLikedMe,
  getMyLikes: handleGetMyLikes,
  getMyPasses: handleGetMyPasses,
  searchUsers: handleSearchUsers,
  'note/send': handleSendNote,

  resetSwipes: () => ({ success: true }),
  getVisitors: handleGetVisitors,
  'likes/unlock': handleUnlockLikes,

  getMatchList: handleGetMatchList,
  getMessages: handleGetMessages,
  sendMessage: handleSendMessage,
  'ai/suggest': (data) => handleAiSuggest(data),

  'user/block': handleBlockUser,
  'user/unblock': handleUnblockUser,
  'user/blocked': handleBlockedList,
  'report/submit': handleReportSubmit,

  'plaza/list': handlePlazaList,
  'plaza/publish': handlePlazaPublish,
  'plaza/like': handlePlazaLike,
  'plaza/comments': handlePlazaComments,
  'plaza/comment': handlePlazaComment,
  'plaza/join': handlePlazaJoin,

  'verify/getStatus': handleVerifyStatus,
  'verify/submitName': handleSubmitName,
  'verify/submitFace': handleSubmitFace,
  'verify/submitEdu': handleSubmitEdu,
  'verify/revoke': handleVerifyRevoke,

  'wallet/getBalance': handleGetBalance,
  'wallet/recharge': handleRecharge,
  'wallet/getTransactions': handleGetTransactions,
  'vip/purchase': handleVipPurchase,
  'pay/channels': handlePayChannels,
  'pay/createOrder': (data) => handleCreateOrder(data),
  'pay/queryOrder': handleQueryOrder,
  'pay/verifyReceipt': handleVerifyReceipt,
};

type AnyHandler = (req: Record<string, unknown>) => unknown;

/** Calls the demo will serve in a later release: answered with `{}` meanwhile, with a warning. */
function notYet(name: string): AnyHandler {
  return () => {
    log.warn('[h5mock]', '未实现的接口：', name);
    return {};
  };
}

const DISPATCH: Record<string, AnyHandler> = {
  ...(HANDLERS as unknown as Record<string, AnyHandler>),
  ...Object.fromEntries(DEMO_LATER_CALL_NAMES.map((name) => [name, notYet(name)])),
};

/** Names the dispatcher answers with a handler of its own. */
export const DEMO_CALL_NAMES: readonly string[] = Object.keys(DISPATCH);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Handlers run one after another, so one that waits (a dialog, a payment) never loses a change made meanwhile.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(job: () => T | Promise<T>): Promise<T> {
  const run = queue.then(job);
  queue = run.catch(() => undefined);
  return run;
}

/** Answers a named call from the demo backend after the demo delay. */
export async function mockReady<T = unknown>(name: string, data: Record<string, unknown> = {}): Promise<T> {
  await wait(MOCK_DELAY_MS);
  return enqueue(() => {
    const handler = Object.prototype.hasOwnProperty.call(DISPATCH, name) ? DISPATCH[name] : undefined;
    if (!handler) {
      log.warn('[h5mock]', '未实现的接口：', name);
      return {};
    }
    return handler(data ?? {});
  }) as Promise<T>;
}

/** A portrait for uploads that cannot be turned into a picture. */
function fallbackPortrait(): string {
  return uploadFallbackPortrait(config.portraitBaseUrl, Math.random());
}

export const UPLOAD_MAX_SIDE = 480;
export const UPLOAD_JPEG_QUALITY = 0.85;

export interface MockUploadOptions {
  /** For the member's own pictures: fail with "上传失败" instead of answering a stranger's portrait. */
  noFallback?: boolean;
}

export const UPLOAD_FAILED_MESSAGE = '上传失败';

/** A reduced JPEG copy of the picture as a data URL, or a portrait URL when it cannot be read. */
export async function mockUploadImage(path: string, opts: MockUploadOptions = {}): Promise<string> {
  const fallback = (): string => {
    if (opts.noFallback) throw new Error(UPLOAD_FAILED_MESSAGE);
    return fallbackPortrait();
  };
  if (!path) return fallback();
  let dataUrl = '';
  try {
    ({ dataUrl } = await scaleImageToJpeg(path, UPLOAD_MAX_SIDE, UPLOAD_JPEG_QUALITY));
  } catch {
    return fallback();
  }
  return dataUrl || fallback();
}
