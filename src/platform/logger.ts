// Developer logging: one console line per event, secrets masked before they reach the console.

const SECRET_KEY = /token|password|passwd|authorization|secret|smsCode|idcard/i;
/**
 * The token runs up to whitespace, a quote, a comma or a semicolon. The g flag replaces each
 * occurrence and suits replace(); with test() it would carry lastIndex from one call to the next.
 */
const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const MASK = '***';
const MAX_DEPTH = 8;

/** Deep copy of `value` with the values of secret-looking keys (and bearer strings) replaced by '***'. */
export function maskSecrets(value: unknown): unknown {
  return mask(value, 0, new WeakSet());
}

function mask(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'Bearer ' + MASK);
  if (value === null || typeof value !== 'object') return value;
  // An Error's message is not enumerable, so the generic copy below would lose it.
  if (value instanceof Error) {
    return { name: value.name, message: mask(value.message, depth + 1, seen) };
  }
  if (seen.has(value)) return '[Circular]';
  // The root has depth 0, so an object nested eight levels down is cut off here. Strings at that
  // level are still masked, because they return earlier.
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1, seen));
  if (value instanceof Date) return value.toISOString();
  // Like a Date, a Blob has no enumerable entries of its own and would otherwise print as {}. The
  // typeof test avoids a ReferenceError where Blob does not exist.
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[Blob ${value.type} ${value.size}]`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // Null, undefined and '' stay visible under a secret key, so the log still shows that a token
    // was absent. An object under such a key is replaced whole, without being walked.
    out[k] = SECRET_KEY.test(k) && v != null && v !== '' ? MASK : mask(v, depth + 1, seen);
  }
  return out;
}

type Level = 'info' | 'warn' | 'error';

function format(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${maskSecrets(v.message) as string}`;
  v = maskSecrets(v);
  if (typeof v === 'string') return v;
  try {
    // JSON.stringify gives undefined for undefined or a function, hence the String fallback; a
    // bigint makes it throw and lands in the catch.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function emit(level: Level, tag: string, text: string, values: unknown[]): void {
  // Dropping empty parts avoids doubled spaces when the tag or text is ''.
  const parts = [tag, text, ...values.map(format)].filter((p) => p !== '');
  const line = parts.join(' ');
  try {
    // eslint-disable-next-line no-console
    console[level](line);
  } catch {
    // a broken console must never break the app
  }
}

export interface Logger {
  info(tag: string, text: string, ...values: unknown[]): void;
  warn(tag: string, text: string, ...values: unknown[]): void;
  error(tag: string, text: string, ...values: unknown[]): void;
}

export const log: Logger = {
  info: (tag, text, ...values) => emit('info', tag, text, values),
  warn: (tag, text, ...values) => emit('warn', tag, text, values),
  error: (tag, text, ...values) => emit('error', tag, text, values),
};
