// Random parts of row ids. Taken from a pool filled a few KB at a time: asking the system for a few
// bytes costs about 6 µs a call, which showed on calls that make a row id each time.
import { randomFillSync } from 'node:crypto';

const pool = Buffer.alloc(4096);
let used = pool.length;

/** `bytes` random bytes as hex; never the same bytes twice from one pool fill. */
export function randomHex(bytes: number): string {
  if (bytes > pool.length) throw new Error(`randomHex takes at most ${pool.length} bytes`);
  if (used + bytes > pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  const out = pool.toString('hex', used, used + bytes);
  used += bytes;
  return out;
}
