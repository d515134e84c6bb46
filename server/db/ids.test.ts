/*
 * Checks randomHex for its output format, for distinct ids across eight fills of the pool (682
 * six-byte ids fit one fill), and for its upper size limit.
 */
import { describe, expect, it } from 'vitest';
import { randomHex } from './ids';

describe('random parts of row ids', () => {
  it('gives hex of the asked length and does not repeat across pool refills', () => {
    const seen = new Set<string>();
    // enough calls to refill the pool several times
    for (let i = 0; i < 5000; i++) {
      const id = randomHex(6);
      expect(id).toMatch(/^[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(5000);
    expect(randomHex(4096)).toHaveLength(8192);
    expect(() => randomHex(4097)).toThrow();
  });
});
