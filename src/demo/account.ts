// Account handlers of the demo backend: registration, sign-in, password reset and the silent login.
// Instead of sending an SMS the code is shown in a dialog.
import { showModal } from '@/platform';
import {
  ACCOUNT_MESSAGES as MSG,
  drawSmsCode,
  isMobile11,
  isStrictMobile,
  isValidPassword,
  makePasswordEntry,
  passwordMatches,
  SMS_CODE_LENGTH,
  SMS_CODE_TTL_MS,
  SMS_DIALOG_CONFIRM,
  SMS_DIALOG_TITLE,
  SMS_RESEND_SECONDS,
  smsCodeProblem,
  smsDialogText,
} from '@common/account';
import { blankUser, type PasswordEntry, type SmsEntry, type SwipeRecord, type UserRecord } from '@common/records';
import { SEED_LIKER_IDS } from '@common/seed';
import { DEMO_KEYS, listUsers, readKey, requireUser, saveUser, writeKey } from './store';

/**
 * Request payloads arrive unchecked, so the handlers read their fields through `text`.
 */
type Data = Record<string, unknown>;

/**
 * The shared answer of registration, reset and the three kinds of login.
 */
export interface SignedIn {
  openid: string;
  user: UserRecord;
}

/**
 * Missing and null fields become an empty string, and a number such as 1234 becomes "1234".
 * Passwords pass `trim = false`, since blanks are part of them.
 */
function text(data: Data, key: string, trim = true): string {
  const value = data?.[key];
  if (value === undefined || value === null) return '';
  const s = String(value);
  return trim ? s.trim() : s;
}

function readMap<T>(key: string): Record<string, T> {
  const value = readKey<unknown>(key, {});
  // Arrays are objects too, so they are ruled out separately. Anything that is not a plain map
  // reads as empty; the entries themselves are not validated.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, T>) : {};
}

function findByPhone(phone: string): UserRecord | null {
  // Without this guard an empty input would match a user record stored with an empty phone.
  if (!phone) return null;
  return listUsers().find((u) => u.phone === phone) ?? null;
}

/**
 * Throws the problem text as the error message. It only reads the entry, so a code stays usable
 * after a successful check until it expires, is replaced or is deleted by a reset.
 */
function checkCode(phone: string, smsCode: string): void {
  const problem = smsCodeProblem(readMap<SmsEntry>(DEMO_KEYS.sms)[phone], smsCode, Date.now());
  if (problem) throw new Error(problem);
}

/**
 * Replaces the entry of this phone and writes the whole map back, so the other phones keep theirs.
 */
async function storePassword(phone: string, password: string): Promise<void> {
  const entries = readMap<PasswordEntry>(DEMO_KEYS.pw);
  entries[phone] = await makePasswordEntry(password);
  writeKey(DEMO_KEYS.pw, entries);
}

/** `h5_`, the time in base 36, then 0–999. */
export function newAccountId(now = Date.now(), random: () => number = Math.random): string {
  // Time 35 with a random value of 0.9999 gives `h5_z999`; the last part is not padded, so it has
  // one to three digits.
  return `h5_${now.toString(36)}${Math.floor(random() * 1000)}`;
}

/** Seed likers like each account once; later unlikes are not undone. */
export function giveSeedLikers(openid: string): void {
  const mark = readKey<unknown>(DEMO_KEYS.seedLikers(openid), '');
  // Any stored value other than an empty string or null counts as "already given".
  if (mark !== '' && mark != null) return;
  const map = readMap<SwipeRecord>(DEMO_KEYS.swipes);
  for (const liker of SEED_LIKER_IDS) {
    // A liker without a record gets an empty one, and lists that are not arrays are replaced
    // below, so the passes survive only when well formed.
    const rec = map[liker] ?? { likes: [], passes: [] };
    const likes = Array.isArray(rec.likes) ? rec.likes : [];
    // Avoids a duplicate when the like is already there but the mark is not.
    if (!likes.includes(openid)) likes.push(openid);
    map[liker] = { likes, passes: Array.isArray(rec.passes) ? rec.passes : [] };
  }
  writeKey(DEMO_KEYS.swipes, map);
  // Written after the likes, so that a throw while saving them leaves the mark unset and the next
  // sign-in tries again.
  writeKey(DEMO_KEYS.seedLikers(openid), '1');
}

/**
 * Call it only after all checks have passed and the user has been saved: it sets the session, from
 * which later calls look the account up by openid.
 */
function signIn(user: UserRecord): SignedIn {
  writeKey(DEMO_KEYS.session, user.openid);
  giveSeedLikers(user.openid);
  return { openid: user.openid, user };
}

export async function handleSendSms(data: Data): Promise<{ expire: number }> {
  const phone = text(data, 'phone');
  if (!isMobile11(phone)) throw new Error(MSG.phoneInvalid);
  const code = drawSmsCode();
  const entries = readMap<SmsEntry>(DEMO_KEYS.sms);
  // Replaces any earlier code of this phone. A code drawn at 1,800,000,000,000 expires 300,000 ms
  // later, at 1,800,000,300,000.
  entries[phone] = { code, expire: Date.now() + SMS_CODE_TTL_MS };
  // Must come before the dialog, so that a dialog that fails or stays open does not lose the code.
  writeKey(DEMO_KEYS.sms, entries);
  try {
    await showModal({
      title: SMS_DIALOG_TITLE,
      content: smsDialogText(phone, code),
      showCancel: false,
      confirmText: SMS_DIALOG_CONFIRM,
    });
  } catch {
    // the code is stored; the member can still ask for a new one
  }
  // Seconds until a resend, not the lifetime of the code.
  return { expire: SMS_RESEND_SECONDS };
}

export async function handleRegisterBySms(data: Data): Promise<SignedIn> {
  const phone = text(data, 'phone');
  const smsCode = text(data, 'smsCode');
  const password = text(data, 'password', false);
  // Input checks come first, then the account lookup, then the code; the order decides which
  // message the member sees when several things are wrong.
  if (!isMobile11(phone)) throw new Error(MSG.phoneInvalid);
  if (smsCode.length !== SMS_CODE_LENGTH) throw new Error(MSG.codeLength);
  if (!isValidPassword(password)) throw new Error(MSG.passwordRule);
  if (findByPhone(phone)) throw new Error(MSG.phoneRegistered);
  checkCode(phone, smsCode);
  const user = blankUser(newAccountId(), phone);
  // The account and its password are both stored before `signIn` sets the session.
  saveUser(user);
  await storePassword(phone, password);
  return signIn(user);
}

export function handleLoginBySms(data: Data): SignedIn {
  const phone = text(data, 'phone');
  // The code is checked before the account, so an unknown phone with no code is told to request
  // one first.
  checkCode(phone, text(data, 'smsCode'));
  const user = findByPhone(phone);
  if (!user) throw new Error(MSG.noUser);
  return signIn(user);
}

export async function handleLoginByPassword(data: Data): Promise<SignedIn> {
  const phone = text(data, 'phone');
  const user = findByPhone(phone);
  if (!user) throw new Error(MSG.noUser);
  const entry = readMap<PasswordEntry>(DEMO_KEYS.pw)[phone];
  // The entry may be undefined when no password was ever stored; that counts as a mismatch. The
  // password is compared untrimmed, as it was registered.
  if (!(await passwordMatches(entry, text(data, 'password', false)))) throw new Error(MSG.wrongPassword);
  return signIn(user);
}

export function handleCheckPhone(data: Data): { registered: boolean; hasPassword: boolean } {
  const phone = text(data, 'phone');
  if (!isStrictMobile(phone)) throw new Error(MSG.phoneFormat);
  const registered = findByPhone(phone) !== null;
  const entry = readMap<PasswordEntry>(DEMO_KEYS.pw)[phone];
  // A password entry left without an account does not count, so `hasPassword` is never true for an
  // unregistered phone.
  return { registered, hasPassword: registered && !!entry && typeof entry === 'object' };
}

/**
 * The phone format is not checked separately: a malformed number finds no account and is refused
 * as unregistered.
 */
export async function handleResetPasswordBySms(data: Data): Promise<SignedIn> {
  const phone = text(data, 'phone');
  const smsCode = text(data, 'smsCode');
  const password = text(data, 'password', false);
  if (!smsCode) throw new Error(MSG.codeEmpty);
  if (!isValidPassword(password)) throw new Error(MSG.passwordRule);
  const user = findByPhone(phone);
  if (!user) throw new Error(MSG.phoneNotRegistered);
  checkCode(phone, smsCode);
  await storePassword(phone, password);
  const entries = readMap<SmsEntry>(DEMO_KEYS.sms);
  // The code is removed only after the new password is stored, so a failure before that leaves it
  // usable.
  delete entries[phone];
  writeKey(DEMO_KEYS.sms, entries);
  return signIn(user);
}

/** Silent login at start: the account named by the held session (`invite_by` means nothing here). */
export function handleLogin(_data: Data): SignedIn {
  // Throws when the session names no account. The session is already in place, so it is not
  // written again.
  const user = requireUser();
  giveSeedLikers(user.openid);
  return { openid: user.openid, user };
}
