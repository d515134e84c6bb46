// The payment client: orders a payment at the service, sends the member to the provider the way the
// order answer says, and watches the order until the service reports it paid. Money never passes here;
// a service answer is never put into the page (a provider form is read inert and rebuilt field by field).
import type { PayOrderAnswer as PayOrderResult, PayOrderRequestRecord as PayOrderRequest } from '@common/calls/wallet';
import type { PayChannelInfo } from '@common/wallet';
import { config } from '@/config';
import { log, onAppShow, openUrl, submitHtmlForm } from '@/platform';
import { apiPayChannels, apiPayCreateOrder, apiPayQueryOrder } from './api/wallet';

export type Platform = 'ios' | 'android' | 'h5';

export const PAY_TEXTS = {
  inAppPurchase: '请通过苹果/谷歌内购完成支付，完成后将自动到账',
  unsupported: '当前环境不支持该支付方式',
  timeout: '支付结果查询超时，如已扣款请稍后查看余额',
} as const;

export const POLL_LIMIT_MS = 90_000;
export const POLL_STEP_MS = 1_500;

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent || '' : '';
}

export function detectPlatform(ua: string = userAgent()): Platform {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'h5';
}

/** Which of the provider's products the service should use for this channel on this device. */
export function pickVariant(channel: string, platform: Platform, ua: string = userAgent()): string {
  if (channel === 'wechat') {
    if (platform !== 'h5') return 'h5';
    return /MicroMessenger/.test(ua) || /Mobile|Android|iPhone/i.test(ua) ? 'h5' : 'native';
  }
  if (channel === 'alipay') return platform === 'h5' ? 'pc' : 'wap';
  return '';
}

export function isOrderPaid(order: PayOrderResult | null | undefined): boolean {
  return !!order && (order.paid === true || order.status === 'paid');
}

let channelCache: PayChannelInfo[] | null = null;

export async function getPayChannels(force = false): Promise<PayChannelInfo[]> {
  if (channelCache && !force) return channelCache;
  const r = await apiPayChannels(detectPlatform());
  const list = Array.isArray(r?.channels) ? (r.channels as PayChannelInfo[]).filter((c) => c && typeof c.channel === 'string') : [];
  channelCache = list;
  return list;
}

/** For tests: forget the channel list. */
export function resetPayChannels(): void {
  channelCache = null;
}

export type PaymentRequest = Pick<PayOrderRequest, 'channel' | 'bizType' | 'amount' | 'bonus' | 'vipPlan' | 'referrer'>;

export interface PaymentResult {
  paid: boolean;
  order: PayOrderResult;
  qrCodeUrl?: string;
}

export interface PollOptions {
  limitMs?: number;
  stepMs?: number;
}

/**
 * Queries the order at once, then every step and whenever the app returns to the foreground, until it is
 * paid or the limit is reached. A failed query only waits for the next step.
 */
export function pollOrderPaid(orderNo: string, opts: PollOptions = {}): Promise<PayOrderResult> {
  const limit = opts.limitMs ?? POLL_LIMIT_MS;
  const stepMs = opts.stepMs ?? POLL_STEP_MS;
  return new Promise((resolve, reject) => {
    let elapsed = 0;
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopListening = () => {};
    const end = () => {
      finished = true;
      if (timer) clearTimeout(timer);
      timer = null;
      stopListening();
    };
    const step = async () => {
      if (finished) return;
      let order: PayOrderResult | null = null;
      try {
        order = await apiPayQueryOrder(orderNo);
      } catch (e) {
        log.warn('[Pay]', 'order query failed:', e);
      }
      if (finished) return;
      if (isOrderPaid(order)) {
        end();
        resolve(order as PayOrderResult);
        return;
      }
      if (elapsed >= limit) {
        end();
        reject(new Error(PAY_TEXTS.timeout));
        return;
      }
      elapsed += stepMs;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => void step(), stepMs);
    };
    stopListening = onAppShow(() => void step());
    void step();
  });
}

/** Queries of a QR order before the screen stops waiting for it. */
export const QR_WATCH_QUERIES = 40;

/** Watches an order paid by scanning its QR code; null when it is still unpaid after the last query. */
export async function watchQrOrder(orderNo: string, stepMs: number = POLL_STEP_MS): Promise<PayOrderResult | null> {
  try {
    return await pollOrderPaid(orderNo, { limitMs: (QR_WATCH_QUERIES - 1) * stepMs, stepMs });
  } catch {
    return null;
  }
}

async function leaveAndWait(order: PayOrderResult, leave: () => void): Promise<PaymentResult> {
  leave();
  const paid = await pollOrderPaid(String(order.orderNo ?? ''));
  return { paid: true, order: paid };
}

export async function startPayment(request: PaymentRequest): Promise<PaymentResult> {
  const platform = detectPlatform();
  const variant = pickVariant(request.channel, platform);
  const order = await apiPayCreateOrder({ ...request, platform, ...(variant ? { variant } : {}) });
  if (isOrderPaid(order)) return { paid: true, order };
  if (order.needVerify) throw new Error(PAY_TEXTS.inAppPurchase);
  const params = (order.params ?? {}) as Record<string, unknown>;
  const param = (key: string) => (typeof params[key] === 'string' ? (params[key] as string) : '');
  const hasPage = typeof window !== 'undefined' && typeof document !== 'undefined';
  try {
    switch (order.payType) {
      case 'wechat_native':
        if (param('codeUrl')) return { paid: false, order, qrCodeUrl: param('codeUrl') };
        break;
      case 'wechat_h5':
        if (param('h5Url') && hasPage) return await leaveAndWait(order, () => openUrl(param('h5Url')));
        break;
      case 'alipay_url':
        if (param('payUrl') && hasPage) return await leaveAndWait(order, () => openUrl(param('payUrl')));
        break;
      case 'alipay_form':
        if (param('formHtml') && hasPage) return await leaveAndWait(order, () => submitHtmlForm(param('formHtml'), config.payFormHosts));
        break;
      default:
        break;
    }
  } catch (e) {
    // A refused address or form: nothing was opened.
    if (e instanceof Error && (e.message.startsWith('openUrl:fail') || e.message.startsWith('submitHtmlForm:fail'))) {
      throw new Error(PAY_TEXTS.unsupported);
    }
    throw e;
  }
  throw new Error(PAY_TEXTS.unsupported);
}
