// Session tokens, code digests and password hashes. Secrets are kept only as digests.
import { createHmac, hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ScryptParams } from '../config';

/** 32 random bytes, base64url: what a client holds as its bearer token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  // the one-shot digest: every member call hashes its token
  return hash('sha256', text, 'hex');
}

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

/**
 * Writes a file only the service's user can read; `once` leaves an existing file as it is and answers false.
 * Its content is never logged.
 */
export function writePrivateFile(path: string, content: string, once = false): boolean {
  try {
    writeFileSync(path, content, { mode: 0o600, flag: once ? 'wx' : 'w' });
  } catch (e) {
    if (once && (e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
  // an existing file keeps its old mode on open
  chmodSync(path, 0o600);
  return true;
}

/** A random key kept in `dir/name`: made on the first start (by one process of several), read on the next. */
export function persistedSecret(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writePrivateFile(path, `${randomBytes(32).toString('base64url')}\n`, true);
  const key = readFileSync(path, 'utf8').trim();
  if (key.length < 32) throw new Error(`${path} holds no usable key; remove it to make a new one`);
  return key;
}

const KEY_LEN = 32;

function derive(password: string, salt: Buffer, { N, r, p }: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128·N·r bytes; leave room above Node's 32 MB default.
    scrypt(password, salt, KEY_LEN, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** `scrypt$N$r$p$salt$hash` (base64url parts), so stored hashes survive a change of parameters. */
export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A missing or damaged hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 2 ** 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEY_LEN) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}
