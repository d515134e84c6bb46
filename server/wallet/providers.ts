// Payment providers behind one interface. `mock` settles at once (development only); the provider
// adapters start a payment by the provider's published request rules and read its notifications only
// when their signature checks out with the provider's public key. What an order credits is never read
// from a notification: it only says which order was paid, for how much, under which trade number.
import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import type { PayTypeName as PayType } from '@common/calls/wallet';
import { MOCK_CHANNEL, type PayChannelInfo } from '@common/wallet';
import type { AlipaySettings, PaySettings, WechatPaySettings } from '../config';

export interface OrderToPay {
  orderNo: string;
  amountFen: number;
  /** What the member buys, shown by the provider. */
  subject: string;
}

export interface StartedPayment {
  payType: PayType;
  params: Record<string, string>;
}

/** What a notification with a good signature says. */
export interface NotifiedPayment {
  orderNo: string;
  amountFen: number;
  tradeNo: string;
  /** False for notifications of other events (a closed or refunded trade): nothing to credit. */
  paid: boolean;
}

export interface NotifyRequest {
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as received: signatures cover its bytes. */
  body: string;
}

export interface NotifyAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface PayProvider {
  readonly info: PayChannelInfo;
  /** True when an order settles as soon as it is made. */
  readonly settlesAtOnce: boolean;
  start(order: OrderToPay, variant: string, ctx: { ip: string; notifyUrl: string }): Promise<StartedPayment>;
  /** The notification's content when it is genuine and fresh, null otherwise. */
  readNotify(req: NotifyRequest, now: number): NotifiedPayment | null;
  answer(accepted: boolean): NotifyAnswer;
}

export class ProviderError extends Error {}

const header = (h: NotifyRequest['headers'], name: string): string => {
  const v = h[name.toLowerCase()];
  return typeof v === 'string' ? v : Array.isArray(v) ? (v[0] ?? '') : '';
};

function rsaSign(privateKey: string, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(privateKey, 'base64');
}

function rsaVerify(publicKey: string, message: string, signature: string): boolean {
  if (!signature) return false;
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

export const mockProvider: PayProvider = {
  info: MOCK_CHANNEL,
  settlesAtOnce: true,
  async start() {
    throw new ProviderError('mock orders settle at once');
  },
  readNotify: () => null,
  answer: (accepted) => ({ status: accepted ? 200 : 400, contentType: 'text/plain', body: accepted ? 'ok' : 'fail' }),
};

// ---- WeChat Pay (API v3: RSA-SHA256 request and answer signatures, AES-256-GCM notification content) ----

/** The signed text of a request: method, path with query, time, nonce and body, one per line. */
export function wechatRequestMessage(method: string, path: string, timestamp: string, nonce: string, body: string): string {
  return `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`;
}

/** The signed text of an answer or a notification: time, nonce and body, one per line. */
export function wechatAnswerMessage(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`;
}

export function wechatDecrypt(apiV3Key: string, resource: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(resource.ciphertext, 'base64');
  if (data.length < 17) throw new Error('ciphertext too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

export function wechatEncrypt(apiV3Key: string, plaintext: string, nonce: string, associatedData: string): string {
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64');
}

function fresh(timestamp: string, now: number, maxSkewMs: number): boolean {
  const t = Number(timestamp) * 1000;
  return Number.isFinite(t) && Math.abs(now - t) <= maxSkewMs;
}

export function wechatProvider(s: WechatPaySettings, maxSkewMs: number, fetchImpl: typeof fetch = fetch): PayProvider {
  const verified = (headers: NotifyRequest['headers'], body: string, now: number): boolean => {
    const ts = header(headers, 'wechatpay-timestamp');
    const nonce = header(headers, 'wechatpay-nonce');
    const signature = header(headers, 'wechatpay-signature');
    if (!ts || !nonce || !fresh(ts, now, maxSkewMs)) return false;
    return rsaVerify(s.platformPublicKey, wechatAnswerMessage(ts, nonce, body), signature);
  };

  async function post(path: string, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    const body = JSON.stringify(payload);
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const signature = rsaSign(s.privateKey, wechatRequestMessage('POST', path, timestamp, nonce, body));
    const authorization = `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${s.serialNo}"`;
    const res = await fetchImpl(`${s.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization },
      body,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    const headers = Object.fromEntries(res.headers.entries());
    if (!res.ok) throw new ProviderError(`wechat answered ${res.status}`);
    // An answer that is not signed by the provider could come from anyone on the way.
    if (!verified(headers, text, Date.now())) throw new ProviderError('wechat answer signature does not verify');
    return JSON.parse(text) as Record<string, unknown>;
  }

  return {
    info: { channel: 'wechat', title: '微信支付', modes: ['h5', 'native'] },
    settlesAtOnce: false,
    async start(order, variant, ctx): Promise<StartedPayment> {
      const base = {
        appid: s.appId,
        mchid: s.mchId,
        description: order.subject,
        out_trade_no: order.orderNo,
        notify_url: ctx.notifyUrl,
        amount: { total: order.amountFen, currency: 'CNY' },
      };
      if (variant === 'native') {
        const r = await post('/v3/pay/transactions/native', base);
        if (typeof r.code_url !== 'string' || !r.code_url) throw new ProviderError('wechat answer without code_url');
        return { payType: 'wechat_native', params: { codeUrl: r.code_url } };
      }
      const r = await post('/v3/pay/transactions/h5', { ...base, scene_info: { payer_client_ip: ctx.ip, h5_info: { type: 'Wap' } } });
      if (typeof r.h5_url !== 'string' || !/^https:\/\//.test(r.h5_url)) throw new ProviderError('wechat answer without h5_url');
      return { payType: 'wechat_h5', params: { h5Url: r.h5_url } };
    },
    readNotify(req, now) {
      if (!verified(req.headers, req.body, now)) return null;
      try {
        const note = JSON.parse(req.body) as { resource?: { algorithm?: string; ciphertext: string; nonce: string; associated_data?: string } };
        if (!note.resource || note.resource.algorithm !== 'AEAD_AES_256_GCM') return null;
        const t = JSON.parse(wechatDecrypt(s.apiV3Key, note.resource)) as Record<string, unknown>;
        if (t.appid !== s.appId || t.mchid !== s.mchId) return null;
        const amount = (t.amount ?? {}) as { total?: unknown };
        return {
          orderNo: String(t.out_trade_no ?? ''),
          amountFen: Number(amount.total),
          tradeNo: String(t.transaction_id ?? ''),
          paid: t.trade_state === 'SUCCESS',
        };
      } catch {
        return null;
      }
    },
    answer: (accepted) =>
      accepted
        ? { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }
        : { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
  };
}

// ---- Alipay (RSA2: RSA-SHA256 over the sorted parameters) ----

/** The signed text: every parameter but the signature ones, with a value, sorted by name, as `k=v` joined by `&`. */
export function alipaySignContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** Beijing time, `yyyy-MM-dd HH:mm:ss`, as the gateway expects it. */
function gatewayTime(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
}

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function alipayProvider(s: AlipaySettings): PayProvider {
  const signed = (params: Record<string, string>): Record<string, string> => ({ ...params, sign: rsaSign(s.privateKey, alipaySignContent(params)) });

  return {
    info: { channel: 'alipay', title: '支付宝', modes: ['wap', 'pc'] },
    settlesAtOnce: false,
    async start(order, variant, ctx): Promise<StartedPayment> {
      const pc = variant === 'pc';
      const params = signed({
        app_id: s.appId,
        method: pc ? 'alipay.trade.page.pay' : 'alipay.trade.wap.pay',
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        timestamp: gatewayTime(Date.now()),
        version: '1.0',
        notify_url: ctx.notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: order.orderNo,
          total_amount: (order.amountFen / 100).toFixed(2),
          subject: order.subject,
          product_code: pc ? 'FAST_INSTANT_TRADE_PAY' : 'QUICK_WAP_WAY',
        }),
      });
      if (pc) {
        const inputs = Object.entries(params)
          .map(([k, v]) => `<input type="hidden" name="${escapeAttr(k)}" value="${escapeAttr(v)}">`)
          .join('');
        return { payType: 'alipay_form', params: { formHtml: `<form method="POST" action="${escapeAttr(s.gatewayUrl)}">${inputs}</form>` } };
      }
      const url = new URL(s.gatewayUrl);
      for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
      return { payType: 'alipay_url', params: { payUrl: url.toString() } };
    },
    readNotify(req) {
      const form = new URLSearchParams(req.body);
      const params: Record<string, string> = {};
      for (const [k, v] of form) params[k] = v;
      if (params.sign_type && params.sign_type !== 'RSA2') return null;
      if (!rsaVerify(s.publicKey, alipaySignContent(params), params.sign ?? '')) return null;
      if (params.app_id !== s.appId) return null;
      const yuan = Number(params.total_amount);
      return {
        orderNo: params.out_trade_no ?? '',
        amountFen: Number.isFinite(yuan) ? Math.round(yuan * 100) : NaN,
        tradeNo: params.trade_no ?? '',
        paid: params.trade_status === 'TRADE_SUCCESS' || params.trade_status === 'TRADE_FINISHED',
      };
    },
    answer: (accepted) => ({ status: 200, contentType: 'text/plain', body: accepted ? 'success' : 'failure' }),
  };
}

/** The providers the settings enable, by channel. */
export function payProviders(pay: PaySettings): Map<string, PayProvider> {
  const out = new Map<string, PayProvider>();
  if (pay.mock) out.set('mock', mockProvider);
  if (pay.wechat) out.set('wechat', wechatProvider(pay.wechat, pay.notifyMaxSkewMs));
  if (pay.alipay) out.set('alipay', alipayProvider(pay.alipay));
  return out;
}
