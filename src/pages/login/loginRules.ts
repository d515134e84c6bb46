// Pure rules and texts of the login screen.
import { appStore } from '@/platform';
import { HOME_TARGET } from '@/routes';
import { isStrictMobile, isValidPassword, PASSWORD_MAX_LENGTH, SMS_CODE_LENGTH, SMS_RESEND_SECONDS } from '@common/account';

export type LoginMode = 'password' | 'sms';
/**
 * Registration runs phone, code, password; a reset runs phone, resetCode, resetPwd. LoginMode
 * chooses between password login and registration while the step is phone.
 */
export type LoginStep = 'phone' | 'code' | 'password' | 'resetCode' | 'resetPwd';

export const PHONE_LENGTH = 11;
export const PHONE_CHECK_DELAY_MS = 400;
export const COUNTDOWN_SECONDS = SMS_RESEND_SECONDS;
export const CONSENT_TOAST_MS = 1800;
export const LAST_PHONE_KEY = 'orv_last_phone';
export { PASSWORD_MAX_LENGTH };

export { HOME_TARGET };

export const TEXT = {
  consentNeeded: '请先同意用户协议',
  phoneInvalid: '请输入正确手机号',
  phoneFirst: '请先输入手机号',
  phoneEmpty: '请输入手机号',
  passwordEmpty: '请输入密码',
  codeNeeded: '请输入4位验证码',
  codeSent: '验证码已发送',
  sendFailed: '发送失败',
  submitFailed: '操作失败',
  passwordRule: '密码须至少6位，且包含字母和数字',
  passwordMismatch: '两次输入的密码不一致',
  passwordReset: '密码已重置',
  switchedToRegister: '该号码未注册，已切换到注册',
  registeredUsePassword: '该号码已注册，请用密码登录',
  phoneNotRegistered: '该手机号尚未注册',
  enterPhoneForCode: '请输入手机号获取验证码',
} as const;

/** Digits only, at most eleven. */
export function cleanPhone(raw: string): string {
  // Strips before cutting, so separators do not use up the eleven places: '138 0000 0000' keeps
  // all its digits.
  return raw.replace(/\D/g, '').slice(0, PHONE_LENGTH);
}

/** Digits only, at most four. */
export function cleanCode(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH);
}

export function codeCells(code: string): string[] {
  // The array has a fixed length and places not yet typed hold '', so the flow hook can call the
  // code complete once no cell is empty.
  return Array.from({ length: SMS_CODE_LENGTH }, (_, i) => code[i] ?? '');
}

export const isPhoneValid = isStrictMobile;

/** The first message that stops a password from being set, or null. */
export function passwordProblem(password: string, confirmation: string): string | null {
  // The rule comes before the comparison, so a password that breaks it gets passwordRule even when
  // the confirmation differs as well.
  if (!isValidPassword(password)) return TEXT.passwordRule;
  if (password !== confirmation) return TEXT.passwordMismatch;
  return null;
}

export function isPasswordConfirmed(password: string, confirmation: string): boolean {
  return passwordProblem(password, confirmation) === null;
}

/** `138****5678`. */
export function maskPhone(phone: string): string {
  // Under seven characters the two slices would overlap and repeat digits, so such input is
  // returned as it is.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

export function readLastPhone(): string {
  try {
    // Cleaning on the way out keeps the starting value to at most eleven digits, whatever was
    // stored; a missing entry gives ''.
    return cleanPhone(appStore.getString(LAST_PHONE_KEY) ?? '');
  } catch {
    return '';
  }
}

export function rememberPhone(phone: string): void {
  try {
    // An empty phone is skipped so that it does not replace the number remembered earlier.
    if (phone) appStore.setString(LAST_PHONE_KEY, phone);
  } catch {
    // the box simply starts empty next time
  }
}

export function messageOf(e: unknown, fallback: string): string {
  // Accepts any object with a string message, not just Error instances; an empty message falls
  // through to the fallback.
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const text = (e as { message: string }).message;
    if (text) return text;
  }
  return fallback;
}
