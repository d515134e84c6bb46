// Generated bodies for every call of the catalogue: each answer is an envelope, never a server fault.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLS, type CallName } from '@common/calls';
import { databases, startService, type Harness } from '../testing/harness';

/** Tries per call and database: enough to meet wrong types, missing and extra fields, kept fast. */
const RUNS = 12;

const NAMES = Object.keys(CALLS) as CallName[];

const fieldsOf = (name: CallName): string[] => Object.keys((CALLS[name].req as { properties?: object }).properties ?? {});

/** Values that reach handlers: JSON of any shape, and texts that look like what the fields expect. */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', ' ', '13800138000', 'like', 'text', 'image', '/uploads/0123456789abcdef0123456789abcdef.png', 'data:image/png;base64,AAAA', '__proto__', '0', '-1'),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 40 }),
);

function bodyFor(name: CallName): fc.Arbitrary<unknown> {
  const fields = fieldsOf(name);
  const shaped = fields.length
    ? fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: fields.length })
    : fc.constant({});
  return fc.oneof({ arbitrary: shaped, weight: 3 }, { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 });
}

describe.each(databases)('generated bodies on %s', (kind) => {
  let h: Harness;
  let token = '';
  beforeAll(async () => {
    h = await startService(kind);
    const m = await h.register();
    await h.call('onboard/complete', {}, { token: m.token });
    token = m.token;
  });
  afterAll(async () => h.close());

  it.each(NAMES)('%s answers an envelope and never a 500', async (name) => {
    await fc.assert(
      fc.asyncProperty(bodyFor(name), fc.boolean(), async (body, signedIn) => {
        const res = await h.call(name, body === undefined ? {} : body, signedIn ? { token } : {});
        expect(res.status, JSON.stringify(res.body)).not.toBe(500);
        expect(Object.keys(res.body).sort()).toEqual(['code', 'data', 'message']);
        expect([typeof res.body.code, typeof res.body.message]).toEqual(['number', 'string']);
        // a refusal carries no data; a success carries its answer
        if (res.body.code !== 0) expect(res.body.data).toBeNull();
        else expect(res.body.data).not.toBeNull();
      }),
      { numRuns: RUNS },
    );
  });
});
