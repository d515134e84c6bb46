// Account rules shared by the client, its demo backend and the service: phone formats, password rule,
// SMS codes, password hashing and the texts of every refusal.
import type { PasswordEntry, SmsEntry } from './records';

/** `1` and ten more digits: what sending a code and registering accept. */
export const MOBILE11_PATTERN = /^1\d{10}$/;
/** Mainland mobile numbers as the login screen and the phone check see them. */
export const STRICT_MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function isMobile11(phone: string): boolean {
  return MOBILE11_PATTERN.test(phone);
}

export function isStrictMobile(phone: string): boolean {
  return STRICT_MOBILE_PATTERN.test(phone);
}

export const PASSWORD_MIN_LENGTH = 6;
/** Input limit of the password boxes. */
export const PASSWORD_MAX_LENGTH = 20;

/** At least six characters with at least one ASCII letter and one decimal digit. */
export function isValidPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

export const SMS_CODE_LENGTH = 4;
/** How long a sent code stays valid. */
export const SMS_CODE_TTL_MS = 300_000;
/** Seconds the client waits before it may ask for another code (the `expire` of a `sendSms` answer). */
export const SMS_RESEND_SECONDS = 60;

export function isSmsCode(code: string): boolean {
  return /^\d{4}$/.test(code);
}

/** A code drawn evenly from 1000 to 9999. `random` returns [0, 1). */
export function drawSmsCode(random: () => number = Math.random): string {
  return String(1000 + Math.floor(random() * 9000));
}

export const ACCOUNT_MESSAGES = {
  phoneInvalid: '请输入正确的11位手机号',
  phoneFormat: '手机号格式不正确',
  codeLength: '请输入4位验证码',
  codeEmpty: '请输入验证码',
  codeNotSent: '请先获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  codeWrong: '验证码错误',
  passwordRule: '密码须至少6位，且包含字母和数字',
  phoneRegistered: '该手机号已注册，请直接登录',
  phoneNotRegistered: '该手机号尚未注册',
  noUser: '用户不存在，请先注册',
  wrongPassword: '手机号或密码错误',
} as const;

/** The dialog that shows a code instead of sending an SMS (demo backend, and the service without an SMS gateway). */
export const SMS_DIALOG_TITLE = '演示验证码';
export const SMS_DIALOG_CONFIRM = '我知道了';

export function smsDialogText(phone: string, code: string): string {
  return `手机号 ${phone}\n本次验证码：${code}\n（5分钟内有效）`;
}

/** What is wrong with a submitted code, or null when it passes. A passed code stays valid. */
export function smsCodeProblem(entry: SmsEntry | null | undefined, smsCode: string, now: number): string | null {
  if (!entry || typeof entry.code !== 'string') return ACCOUNT_MESSAGES.codeNotSent;
  if (Number(entry.expire) < now) return ACCOUNT_MESSAGES.codeExpired;
  if (entry.code !== smsCode) return ACCOUNT_MESSAGES.codeWrong;
  return null;
}

// ---- password hashing (WebCrypto, available in browsers and Node 20) ----

export const PASSWORD_SALT_BYTES = 16;
export const PASSWORD_HASH_ITERATIONS = 100_000;

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function randomSaltHex(bytes = PASSWORD_SALT_BYTES): string {
  const salt = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(salt);
  return toHex(salt);
}

/** PBKDF2-SHA256 of the password with the salt text, hex. */
export async function passwordDigest(salt: string, password: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await globalThis.crypto.subtle.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await globalThis.crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations: PASSWORD_HASH_ITERATIONS },
    key,
    256,
  );
  return toHex(new Uint8Array(bits));
}

/** A fresh salt and the digest; the password itself is never kept. */
export async function makePasswordEntry(password: string): Promise<PasswordEntry> {
  const salt = randomSaltHex();
  return { salt, digest: await passwordDigest(salt, password) };
}

/** A missing or damaged entry never matches. */
export async function passwordMatches(entry: PasswordEntry | null | undefined, password: string): Promise<boolean> {
  if (!entry || typeof entry.salt !== 'string' || typeof entry.digest !== 'string' || !entry.salt || !entry.digest) {
    return false;
  }
  const digest = await passwordDigest(entry.salt, password);
  if (digest.length !== entry.digest.length) return false;
  // Compare every character so the time taken does not tell how much matched.
  let diff = 0;
  for (let i = 0; i < digest.length; i += 1) diff |= digest.charCodeAt(i) ^ entry.digest.charCodeAt(i);
  return diff === 0;
}
