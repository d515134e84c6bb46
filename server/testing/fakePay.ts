// A local stand-in for the payment providers, for tests only: it holds freshly generated key pairs,
// answers WeChat Pay's order calls (checking the merchant's signature), and writes notifications signed
// the way each provider signs them, written here from the providers' published rules on their own.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

function keyPair() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

const sign = (pem: string, message: string) => createSign('RSA-SHA256').update(message).sign(pem, 'base64');

export interface FakeWechatOrder {
  outTradeNo: string;
  total: number;
  notifyUrl: string;
  kind: 'native' | 'h5';
}

export interface SignedNotify {
  headers: Record<string, string>;
  body: string;
}

export interface FakePay {
  /** Settings the service needs to use this provider. */
  env(notifyBaseUrl: string): Record<string, string>;
  /** The base address, once listening. */
  url: string;
  /**
   * Filled when an order call is accepted. It is the same map the server uses, so a test that
   * edits it changes later notifications.
   */
  orders: Map<string, FakeWechatOrder>;
  /** WeChat Pay's notification of a paid order; `tamper` spoils the signature. */
  wechatNotify(outTradeNo: string, opts?: { total?: number; tamper?: boolean; timestampMs?: number; tradeState?: string }): SignedNotify;
  /** Alipay's notification; `tamper` spoils the signature. */
  alipayNotify(outTradeNo: string, totalAmount: string, opts?: { tamper?: boolean }): SignedNotify;
  /** Delivers a WeChat notification to the address the order named. */
  payWechat(outTradeNo: string): Promise<{ status: number; body: string }>;
  close(): Promise<void>;
}

export async function startFakePay(port = 0): Promise<FakePay> {
  // Four separate pairs, one for each signer: the service signs with merchant and alipayApp, the
  // providers with platform and alipay. `env` hands the service its own private keys and the
  // providers' public ones.
  const merchant = keyPair();
  const platform = keyPair();
  const alipayApp = keyPair();
  const alipay = keyPair();
  // The 32 hex characters are used as text, not decoded, which gives the 32 bytes AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex');
  const wechat = { appId: 'wxfake0001', mchId: '1900000001', serial: 'FAKESERIAL01' };
  const alipayAppId = '2021000000000001';
  const orders = new Map<string, FakeWechatOrder>();

  // Signs timestamp, nonce and body, each followed by a newline. The time is in whole seconds, so
  // 1500 ms becomes 1. The caller must send exactly this body text, or the signature no longer
  // matches.
  function signedAnswer(body: string, timestampMs = Date.now()): Record<string, string> {
    const ts = String(Math.floor(timestampMs / 1000));
    const nonce = randomBytes(12).toString('hex');
    return {
      'wechatpay-timestamp': ts,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': 'PLATFORMSERIAL',
      'wechatpay-signature': sign(platform.privatePem, `${ts}\n${nonce}\n${body}\n`),
    };
  }

  // Rebuilds the signed text from the request and from the timestamp and nonce in the
  // Authorization header, then checks it with the merchant's public key. An absent field reads as
  // '', so a missing mchid already returns false.
  function merchantSigned(method: string, path: string, authorization: string, body: string): boolean {
    const field = (k: string) => new RegExp(`${k}="([^"]*)"`).exec(authorization)?.[1] ?? '';
    if (!authorization.startsWith('WECHATPAY2-SHA256-RSA2048 ') || field('mchid') !== wechat.mchId) return false;
    const message = `${method}\n${path}\n${field('timestamp')}\n${field('nonce_str')}\n${body}\n`;
    return createVerify('RSA-SHA256').update(message).verify(merchant.publicPem, field('signature'), 'base64');
  }

  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const path = req.url ?? '';
      const send = (status: number, payload: unknown, signed = true) => {
        const text = JSON.stringify(payload);
        res.writeHead(status, { 'content-type': 'application/json', ...(signed ? signedAnswer(text) : {}) });
        res.end(text);
      };
      const pay = /^\/_fake\/pay\/([A-Za-z0-9]+)$/.exec(path);
      if (req.method === 'POST' && pay) {
        // Delivers the notification and reports the service's status and body inside a 200; an
        // unknown order or failed delivery gives 500. `api` is assigned further down, before
        // callers learn the address.
        void api.payWechat(pay[1]).then((r) => send(200, r, false), (e: Error) => send(500, { message: e.message }, false));
        return;
      }
      const kind = path === '/v3/pay/transactions/native' ? 'native' : path === '/v3/pay/transactions/h5' ? 'h5' : null;
      if (req.method !== 'POST' || !kind) return send(404, { code: 'NOT_FOUND' });
      if (!merchantSigned('POST', path, String(req.headers.authorization ?? ''), body)) return send(401, { code: 'SIGN_ERROR' });
      const o = JSON.parse(body) as { appid: string; out_trade_no: string; notify_url: string; amount: { total: number } };
      if (o.appid !== wechat.appId) return send(400, { code: 'APPID_MCHID_NOT_MATCH' });
      // Stored before the answer goes out, so a notification can find the total at once. A
      // repeated out_trade_no replaces the earlier order.
      orders.set(o.out_trade_no, { outTradeNo: o.out_trade_no, total: o.amount.total, notifyUrl: o.notify_url, kind });
      if (kind === 'native') return send(200, { code_url: `weixin://wxpay/bizpayurl?pr=${o.out_trade_no.slice(-10)}` });
      return send(200, { h5_url: `https://wx.fake.test/pay?prepay_id=${o.out_trade_no}` });
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const api: FakePay = {
    url,
    orders,
    env: (notifyBaseUrl) => ({
      PAY_NOTIFY_BASE_URL: notifyBaseUrl,
      PAY_WECHAT_APP_ID: wechat.appId,
      PAY_WECHAT_MCH_ID: wechat.mchId,
      PAY_WECHAT_SERIAL_NO: wechat.serial,
      PAY_WECHAT_PRIVATE_KEY: merchant.privatePem,
      PAY_WECHAT_API_V3_KEY: apiV3Key,
      PAY_WECHAT_PLATFORM_PUBLIC_KEY: platform.publicPem,
      PAY_WECHAT_API_BASE: url,
      PAY_ALIPAY_APP_ID: alipayAppId,
      PAY_ALIPAY_PRIVATE_KEY: alipayApp.privatePem,
      PAY_ALIPAY_PUBLIC_KEY: alipay.publicPem,
      PAY_ALIPAY_GATEWAY: 'https://openapi.alipay.com/gateway.do',
    }),
    // An explicit total wins, even 0; otherwise the stored order's total is used, and 0 for an
    // unknown order. An order of 600 with opts.total 1 is thus notified as 1.
    wechatNotify(outTradeNo, opts = {}) {
      const known = orders.get(outTradeNo);
      const transaction = {
        appid: wechat.appId,
        mchid: wechat.mchId,
        out_trade_no: outTradeNo,
        transaction_id: `4200${outTradeNo.slice(-12)}`,
        trade_state: opts.tradeState ?? 'SUCCESS',
        amount: { total: opts.total ?? known?.total ?? 0, payer_total: opts.total ?? known?.total ?? 0, currency: 'CNY' },
      };
      // Six bytes make 12 hex characters, again used as text, which is the 12-byte nonce usual for
      // GCM.
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
      // Must equal associated_data in the body, or decryption fails.
      cipher.setAAD(Buffer.from('transaction'));
      // The 16-byte tag goes after the ciphertext, and it can only be read once final() has run,
      // so the order of this array matters.
      const ciphertext = Buffer.concat([cipher.update(JSON.stringify(transaction)), cipher.final(), cipher.getAuthTag()]).toString('base64');
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        event_type: 'TRANSACTION.SUCCESS',
        resource_type: 'encrypt-resource',
        resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce, associated_data: 'transaction', original_type: 'transaction' },
      });
      // Signs the encrypted body, so an old timestampMs gives a notification that is stale yet
      // correctly signed.
      const headers: Record<string, string> = { 'content-type': 'application/json', ...signedAnswer(body, opts.timestampMs) };
      // Replaces only the signature, made with a fresh key over other text; the body still
      // decrypts.
      if (opts.tamper) headers['wechatpay-signature'] = sign(keyPair().privatePem, 'forged');
      return { headers, body };
    },
    alipayNotify(outTradeNo, totalAmount, opts = {}) {
      const params: Record<string, string> = {
        notify_time: '2026-06-10 12:00:00',
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(8).toString('hex'),
        app_id: alipayAppId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: `2026${outTradeNo.slice(-12)}`,
        out_trade_no: outTradeNo,
        trade_status: 'TRADE_SUCCESS',
        total_amount: totalAmount,
        subject: 'Orvi币',
      };
      // The signed text is sorted by key, app_id before charset, and holds raw values; sign and
      // sign_type are added afterwards and URL encoding comes last.
      const content = Object.keys(params)
        .sort()
        .map((k) => `${k}=${params[k]}`)
        .join('&');
      // With tamper the signature is well formed but comes from the app's key, so checking it with
      // the provider's public key fails.
      const form = new URLSearchParams({ ...params, sign_type: 'RSA2', sign: sign(opts.tamper ? alipayApp.privatePem : alipay.privatePem, content) });
      return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() };
    },
    // Returns the service's answer whatever its status, and throws for an order that was not
    // placed here.
    async payWechat(outTradeNo) {
      const order = orders.get(outTradeNo);
      if (!order) throw new Error(`no such order ${outTradeNo}`);
      const note = api.wechatNotify(outTradeNo);
      const res = await fetch(order.notifyUrl, { method: 'POST', headers: note.headers, body: note.body });
      return { status: res.status, body: await res.text() };
    },
    // Waits for open connections to end, and resolves even when the server was already closed.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return api;
}
