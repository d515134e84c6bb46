// The service's settings, read once from the environment. Nothing else reads process.env.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { INVITE_REWARD_COINS, INVITE_REWARD_SUPERLIKE } from '@common/invite';

export type SmsProviderKind = 'dev' | 'webhook';
export type IdentityProviderKind = 'local' | 'webhook';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export interface ServiceConfig {
  nodeEnv: string;
  port: number;
  /** Processes sharing the port; more than one needs a database every process can reach (SQLite file or PostgreSQL). */
  workers: number;
  host: string;
  /** SQLite file, uploads and the default release manifest live here. */
  dataDir: string;
  /** PostgreSQL when set; the embedded SQLite file otherwise. */
  databaseUrl: string;
  /** PostgreSQL schema to work in (search_path); empty = the server's default. */
  databaseSchema: string;
  /** SQLite page cache of each process, in MiB: the member table's hot pages stay in memory. */
  sqliteCacheMb: number;
  /** SQLite file mapped into memory up to this many MiB (0 = read by system calls). */
  sqliteMmapMb: number;
  /** How often a thread of its own copies SQLite's log back into the file, in ms (0 = inside COMMITs, as SQLite does). */
  sqliteCheckpointMs: number;
  /** Built client served next to the API. */
  distDir: string;
  logLevel: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** The address members reach the site at; an https one turns on HSTS. */
  publicUrl: string;
  sessionTtlMs: number;
  sms: {
    provider: SmsProviderKind;
    webhookUrl: string;
    allowDevInProduction: boolean;
    /** The dev provider on an address other machines reach (it hands every code to the caller). */
    allowDevOnNetwork: boolean;
    /** Key of the stored code digests; '' = generated once and kept in DATA_DIR. */
    codeSecret: string;
  };
  scrypt: ScryptParams;
  limits: {
    /** Account calls per client address and window. */
    perAddressMax: number;
    perAddressWindowMs: number;
    /** Codes sent to one phone per window. */
    smsPerPhoneMax: number;
    smsPerPhoneWindowMs: number;
    /** Minimum gap between two codes for one phone. */
    smsResendMs: number;
    /** Wrong entries after which a code is void. */
    smsMaxTries: number;
    /** Password tries per phone (and staff name) and window. */
    passwordTriesMax: number;
    passwordTriesWindowMs: number;
    /** Number checks per client address and day (they tell whether a number is registered). */
    checkPhonePerAddressDay: number;
    /** Write calls (messages, notes, reports, posts, comments, coach) per member and window, each call on its own. */
    memberWrites: { max: number; windowMs: number };
  };
  uploads: {
    imageMaxBytes: number;
    voiceMaxBytes: number;
    /** Uploads per member and window. */
    perMember: { max: number; windowMs: number };
    /** Bytes one member may upload per day. */
    dailyBytesPerMember: number;
  };
  releaseManifestPath: string;
  admin: { username: string; passwordHash: string; tokenTtlMs: number };
  seed: boolean;
  /** Base address of the portrait-photo service used by seed members ('' = same origin). */
  portraitBaseUrl: string;
  /** Further picture services allowed by the page's content policy. */
  imageServiceBases: string[];
  invite: { coins: number; superlike: number; windowMs: number };
  messaging: {
    /** Word list for chat texts: one word per line, '#' starts a comment. */
    sensitiveWordsPath: string;
  };
  /** How long a stop waits for calls in flight. */
  shutdownGraceMs: number;
  identity: {
    /** local: form checks only; webhook: a checking service posted to at `webhookUrl` gives the verdict. */
    provider: IdentityProviderKind;
    webhookUrl: string;
    timeoutMs: number;
    /** Key of the identity-number hash that keeps one number to one account; required in production. */
    hashSecret: string;
  };
  coach: {
    /** Messages one member may send the matchmaker per window. */
    chatMax: number;
    chatWindowMs: number;
    /** An OpenAI-compatible chat-completions address; '' = the built-in engine only. */
    modelUrl: string;
    model: string;
    /** Bearer key of that endpoint; from the environment only, never logged. */
    modelKey: string;
    /** After this the built-in reply is used instead. */
    modelTimeoutMs: number;
  };
  pay: PaySettings;
  /** Clock; tests move it. */
  now: () => number;
}

export interface WechatPaySettings {
  appId: string;
  mchId: string;
  /** Serial number of the merchant certificate the requests are signed with. */
  serialNo: string;
  /** Merchant private key (PEM). */
  privateKey: string;
  /** Key of the notifications' encrypted part (32 characters). */
  apiV3Key: string;
  /** The provider's public key (PEM) its answers and notifications are signed with. */
  platformPublicKey: string;
  apiBaseUrl: string;
}

export interface AlipaySettings {
  appId: string;
  /** Application private key (PEM). */
  privateKey: string;
  /** The provider's public key (PEM) its notifications are signed with. */
  publicKey: string;
  gatewayUrl: string;
}

export interface PaySettings {
  /** The `mock` channel, which credits at once without any provider; never in production. */
  mock: boolean;
  /** Public base address the providers send their notifications to (`/pay/notify/<channel>` is appended). */
  notifyBaseUrl: string;
  wechat: WechatPaySettings | null;
  alipay: AlipaySettings | null;
  /** How far a notification's time may lie from ours before it counts as a replay. */
  notifyMaxSkewMs: number;
}

type Env = Record<string, string | undefined>;

/** PEM text given in one line with `\n` escapes, as environment variables usually hold it. */
function pem(env: Env, key: string): string {
  return text(env, key, '').replace(/\\n/g, '\n');
}

function paySettings(env: Env, nodeEnv: string): PaySettings {
  const wechatAppId = text(env, 'PAY_WECHAT_APP_ID', '');
  const alipayAppId = text(env, 'PAY_ALIPAY_APP_ID', '');
  return {
    mock: flag(env, 'PAY_MOCK', nodeEnv !== 'production'),
    notifyBaseUrl: text(env, 'PAY_NOTIFY_BASE_URL', '').replace(/\/+$/, ''),
    wechat: wechatAppId
      ? {
          appId: wechatAppId,
          mchId: text(env, 'PAY_WECHAT_MCH_ID', ''),
          serialNo: text(env, 'PAY_WECHAT_SERIAL_NO', ''),
          privateKey: pem(env, 'PAY_WECHAT_PRIVATE_KEY'),
          apiV3Key: text(env, 'PAY_WECHAT_API_V3_KEY', ''),
          platformPublicKey: pem(env, 'PAY_WECHAT_PLATFORM_PUBLIC_KEY'),
          apiBaseUrl: text(env, 'PAY_WECHAT_API_BASE', 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
        }
      : null,
    alipay: alipayAppId
      ? {
          appId: alipayAppId,
          privateKey: pem(env, 'PAY_ALIPAY_PRIVATE_KEY'),
          publicKey: pem(env, 'PAY_ALIPAY_PUBLIC_KEY'),
          gatewayUrl: text(env, 'PAY_ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
        }
      : null,
    notifyMaxSkewMs: int(env, 'PAY_NOTIFY_MAX_SKEW_MS', 300_000),
  };
}

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function int(env: Env, key: string, fallback: number): number {
  const v = env[key];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`setting ${key} must be a non-negative number, got "${v}"`);
  return Math.floor(n);
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const v = env[key];
  if (v === undefined || v.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
}

const DAY_MS = 86_400_000;

export function loadConfig(env: Env = process.env): ServiceConfig {
  const dataDir = resolve(text(env, 'DATA_DIR', './data'));
  const provider = text(env, 'SMS_PROVIDER', 'dev');
  const nodeEnv = text(env, 'NODE_ENV', 'development');
  if (provider !== 'dev' && provider !== 'webhook') throw new Error(`SMS_PROVIDER must be dev or webhook, got "${provider}"`);
  const identityProvider = text(env, 'IDENTITY_PROVIDER', 'local');
  if (identityProvider !== 'local' && identityProvider !== 'webhook') {
    throw new Error(`IDENTITY_PROVIDER must be local or webhook, got "${identityProvider}"`);
  }
  return {
    nodeEnv,
    port: int(env, 'PORT', 8080),
    workers: Math.max(1, int(env, 'WORKERS', 1)),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databaseSchema: text(env, 'DATABASE_SCHEMA', ''),
    sqliteCacheMb: Math.max(2, int(env, 'SQLITE_CACHE_MB', 64)),
    sqliteMmapMb: Math.max(0, int(env, 'SQLITE_MMAP_MB', 256)),
    sqliteCheckpointMs: Math.max(0, int(env, 'SQLITE_CHECKPOINT_MS', 100)),
    distDir: resolve(text(env, 'DIST_DIR', './dist')),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    publicUrl: text(env, 'PUBLIC_URL', ''),
    sessionTtlMs: int(env, 'SESSION_TTL_MS', 30 * DAY_MS),
    sms: {
      provider,
      webhookUrl: text(env, 'SMS_WEBHOOK_URL', ''),
      allowDevInProduction: flag(env, 'SMS_ALLOW_DEV_IN_PRODUCTION', false),
      allowDevOnNetwork: flag(env, 'SMS_ALLOW_DEV_ON_NETWORK', false),
      codeSecret: text(env, 'SMS_CODE_SECRET', ''),
    },
    scrypt: { N: int(env, 'SCRYPT_N', 2 ** 17), r: int(env, 'SCRYPT_R', 8), p: int(env, 'SCRYPT_P', 1) },
    limits: {
      perAddressMax: int(env, 'RATE_LIMIT_PER_ADDRESS', 60),
      perAddressWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000),
      smsPerPhoneMax: int(env, 'SMS_PER_PHONE_MAX', 5),
      smsPerPhoneWindowMs: int(env, 'SMS_PER_PHONE_WINDOW_MS', 3_600_000),
      smsResendMs: int(env, 'SMS_RESEND_MS', 60_000),
      smsMaxTries: int(env, 'SMS_MAX_TRIES', 5),
      passwordTriesMax: int(env, 'PASSWORD_TRIES_MAX', 10),
      passwordTriesWindowMs: int(env, 'PASSWORD_TRIES_WINDOW_MS', 15 * 60_000),
      checkPhonePerAddressDay: int(env, 'CHECK_PHONE_PER_ADDRESS_DAY', 200),
      memberWrites: { max: int(env, 'RATE_LIMIT_PER_MEMBER', 60), windowMs: int(env, 'RATE_LIMIT_PER_MEMBER_WINDOW_MS', 60_000) },
    },
    uploads: {
      imageMaxBytes: int(env, 'UPLOAD_IMAGE_MAX_BYTES', 5 * 1024 * 1024),
      voiceMaxBytes: int(env, 'UPLOAD_VOICE_MAX_BYTES', 2 * 1024 * 1024),
      perMember: { max: int(env, 'UPLOADS_PER_MEMBER', 30), windowMs: int(env, 'UPLOADS_PER_MEMBER_WINDOW_MS', 10 * 60_000) },
      dailyBytesPerMember: int(env, 'UPLOAD_DAILY_BYTES_PER_MEMBER', 100 * 1024 * 1024),
    },
    releaseManifestPath: resolve(text(env, 'RELEASE_MANIFEST', `${dataDir}/release.json`)),
    admin: {
      username: text(env, 'ADMIN_USER', 'admin'),
      passwordHash: text(env, 'ADMIN_PASSWORD_HASH', ''),
      tokenTtlMs: int(env, 'ADMIN_TOKEN_TTL_MS', 8 * 3_600_000),
    },
    seed: flag(env, 'SEED', true),
    portraitBaseUrl: text(env, 'PORTRAIT_BASE_URL', '').replace(/\/+$/, ''),
    imageServiceBases: text(env, 'IMAGE_SERVICE_BASES', '')
      .split(',')
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    invite: {
      coins: int(env, 'INVITE_REWARD_COINS', INVITE_REWARD_COINS),
      superlike: int(env, 'INVITE_REWARD_SUPERLIKE', INVITE_REWARD_SUPERLIKE),
      windowMs: int(env, 'INVITE_WINDOW_MS', DAY_MS),
    },
    messaging: {
      sensitiveWordsPath: resolve(text(env, 'SENSITIVE_WORDS_FILE', fileURLToPath(new URL('./messaging/sensitive-words.txt', import.meta.url)))),
    },
    shutdownGraceMs: int(env, 'SHUTDOWN_GRACE_MS', 10_000),
    identity: {
      provider: identityProvider,
      webhookUrl: text(env, 'IDENTITY_WEBHOOK_URL', ''),
      timeoutMs: int(env, 'IDENTITY_WEBHOOK_TIMEOUT_MS', 10_000),
      hashSecret: text(env, 'IDCARD_HASH_SECRET', ''),
    },
    coach: {
      chatMax: int(env, 'COACH_CHAT_PER_WINDOW', 20),
      chatWindowMs: int(env, 'COACH_CHAT_WINDOW_MS', 60_000),
      modelUrl: text(env, 'COACH_MODEL_URL', ''),
      model: text(env, 'COACH_MODEL', ''),
      modelKey: text(env, 'COACH_MODEL_KEY', ''),
      modelTimeoutMs: int(env, 'COACH_MODEL_TIMEOUT_MS', 15_000),
    },
    pay: paySettings(env, nodeEnv),
    now: Date.now,
  };
}

/** Loopback only: names and addresses no other machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

/** Refuses settings that must not reach production. */
export function checkConfig(config: ServiceConfig): void {
  if (config.nodeEnv === 'production' && config.sms.provider === 'dev' && !config.sms.allowDevInProduction) {
    throw new Error('SMS_PROVIDER=dev answers codes to the caller; set SMS_PROVIDER=webhook in production (or SMS_ALLOW_DEV_IN_PRODUCTION=1)');
  }
  // Whatever NODE_ENV says: anyone who reaches the service could take over any account with the dev provider.
  if (config.sms.provider === 'dev' && !isLoopbackHost(config.host) && !config.sms.allowDevOnNetwork) {
    throw new Error(`SMS_PROVIDER=dev answers codes to the caller; HOST=${config.host} is reachable from other machines (set SMS_PROVIDER=webhook, or SMS_ALLOW_DEV_ON_NETWORK=1)`);
  }
  if (config.sms.provider === 'webhook' && !/^https?:\/\//.test(config.sms.webhookUrl)) {
    throw new Error('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL');
  }
  if (config.identity.provider === 'webhook' && !/^https?:\/\//.test(config.identity.webhookUrl)) {
    throw new Error('IDENTITY_PROVIDER=webhook needs IDENTITY_WEBHOOK_URL');
  }
  // Outside production a generated key kept in the database will do; a leaked database must not carry its own key.
  if (config.nodeEnv === 'production' && config.identity.hashSecret.length < 16) {
    throw new Error('IDCARD_HASH_SECRET (at least 16 characters) is required in production');
  }
  if (config.coach.modelUrl && (!/^https?:\/\//.test(config.coach.modelUrl) || !config.coach.model)) {
    throw new Error('COACH_MODEL_URL must be an http(s) address and needs COACH_MODEL');
  }
  const pay = config.pay;
  if (config.nodeEnv === 'production' && pay.mock) {
    throw new Error('PAY_MOCK credits orders without any payment; it is refused in production');
  }
  if (pay.wechat || pay.alipay) {
    const https = /^https:\/\//.test(pay.notifyBaseUrl);
    if (!https && !(config.nodeEnv !== 'production' && /^http:\/\//.test(pay.notifyBaseUrl))) {
      throw new Error('a payment provider needs PAY_NOTIFY_BASE_URL (https in production)');
    }
  }
  if (pay.wechat) {
    const w = pay.wechat;
    if (!w.mchId || !w.serialNo || !w.privateKey || !w.platformPublicKey || Buffer.byteLength(w.apiV3Key) !== 32) {
      throw new Error('PAY_WECHAT_* needs the merchant id, serial number, private key, platform public key and a 32-character API v3 key');
    }
  }
  if (pay.alipay && (!pay.alipay.privateKey || !pay.alipay.publicKey)) {
    throw new Error('PAY_ALIPAY_* needs the application private key and the provider public key');
  }
  const { N, r, p } = config.scrypt;
  if (N < 2 || (N & (N - 1)) !== 0 || r < 1 || p < 1) throw new Error('SCRYPT_N must be a power of two; SCRYPT_R and SCRYPT_P at least 1');
}

/** PostgreSQL the service tests also run against, when given. */
export function testDatabaseUrl(env: Env = process.env): string {
  return text(env, 'TEST_DATABASE_URL', '');
}
