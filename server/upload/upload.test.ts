/*
 * Runs the two upload calls and the serving route against a real service, once for each database
 * in the harness list. The first suite sets small size caps and registers one member, whose token
 * its upload helper sends; it checks what is stored, what is refused and what the route will
 * serve. The second suite starts its own service with tight quotas and registers new members
 * inside each test, so one test's usage does not count against another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startService, type Harness } from '../testing/harness';
import { UPLOAD_TEXTS } from './handlers';

/**
 * 40 bytes: the 8-byte signature and filler. The quota suite below counts in multiples of this
 * length.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]);
const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(32, 3)]);
/**
 * The four magic bytes alone are not enough: detectType also wants the text webm within the first
 * 64 bytes, here at offset 12.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(16)]);
/**
 * Four leading bytes put ftyp at offset 4 and the brand at offset 8, where detectType reads them.
 * A brand is four characters, hence the trailing spaces in some.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(16)]);
const M4A = ftyp('M4A ');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');

describe.each(databases)('uploads on %s', (kind) => {
  let h: Harness;
  let token = '';
  beforeAll(async () => {
    h = await startService(kind, { UPLOAD_IMAGE_MAX_BYTES: '2048', UPLOAD_VOICE_MAX_BYTES: '1024' });
    token = (await h.register()).token;
  });
  afterAll(async () => h.close());

  // The handlers pass on base64 alone, so the ext sent here has no influence on the outcome.
  const upload = (name: string, bytes: Buffer, ext: string) => h.call(name, { base64: bytes.toString('base64'), ext }, { token });

  it.each([
    ['uploadImage', PNG, 'png', 'image/png'],
    ['uploadImage', JPEG, 'jpg', 'image/jpeg'],
    ['uploadVoice', OGG, 'ogg', 'audio/ogg'],
    ['uploadVoice', WEBM, 'webm', 'audio/webm'],
    ['uploadVoice', M4A, 'm4a', 'audio/mp4'],
  ])('%s stores a %s file under a random name and serves it with its type', async (name, bytes, ext, mime) => {
    const res = await upload(name, bytes, ext);
    expect(res.body.code).toBe(0);
    expect(res.body.data.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.[a-z0-9]+$/);
    const served = await h.app.inject({ method: 'GET', url: res.body.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // SVG and HTML match no signature, while OGG and PNG are recognised but of the wrong kind; both
  // cases end in the same 415.
  it.each([
    ['uploadImage', SVG, 'svg', UPLOAD_TEXTS.notImage],
    ['uploadImage', HTML, 'png', UPLOAD_TEXTS.notImage],
    ['uploadImage', OGG, 'png', UPLOAD_TEXTS.notImage],
    ['uploadVoice', PNG, 'ogg', UPLOAD_TEXTS.notAudio],
    ['uploadVoice', HTML, 'webm', UPLOAD_TEXTS.notAudio],
    ['uploadVoice', ftyp('heic'), 'm4a', UPLOAD_TEXTS.notAudio],
    ['uploadVoice', ftyp('avif'), 'm4a', UPLOAD_TEXTS.notAudio],
    ['uploadVoice', ftyp('qt  '), 'm4a', UPLOAD_TEXTS.notAudio],
  ])('%s refuses other content whatever its extension (%#)', async (name, bytes, ext, message) => {
    const res = await upload(name, bytes, ext);
    expect(res.status).toBe(415);
    expect(res.body.message).toBe(message);
  });

  // The oversized file is 4136 bytes, or 5516 Base64 characters. That is below the 19116 allowed
  // for the text, so the check of the decoded bytes against 2048 is what refuses it.
  it.each([
    ['a file over the cap', { base64: Buffer.concat([PNG, Buffer.alloc(4096)]).toString('base64'), ext: 'png' }, 413, UPLOAD_TEXTS.tooLarge],
    ['text that is not Base64', { base64: '%%%not base64%%%', ext: 'png' }, 400, UPLOAD_TEXTS.badBase64],
    ['an empty file', { base64: '', ext: 'png' }, 400, UPLOAD_TEXTS.empty],
  ])('refuses %s', async (_label, body, status, message) => {
    const res = await h.call('uploadImage', body, { token });
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  it('needs a signed-in member', async () => {
    expect((await h.call('uploadImage', { base64: PNG.toString('base64'), ext: 'png' })).status).toBe(401);
  });

  // The last address has a well-formed 32-digit name and fails only on its extension.
  it.each(['/uploads/..%2F..%2Fornevo.sqlite', '/uploads/ornevo.sqlite', '/uploads/%2e%2e%2fetc%2fpasswd', '/uploads/0123456789abcdef0123456789abcdef.html'])(
    'serves nothing outside stored names: %s',
    async (url) => {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe.each(databases)('upload caps per member on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService(kind, { UPLOAD_DAILY_BYTES_PER_MEMBER: String(PNG.length * 3), UPLOADS_PER_MEMBER: '5' });
  });
  afterAll(async () => h.close());

  const upload = (token: string, ip = '127.0.0.1') => h.call('uploadImage', { base64: PNG.toString('base64') }, { token, ip });

  it('keeps each member within a daily number of bytes, also when uploads arrive together', async () => {
    const a = await h.register();
    const b = await h.register();
    // The quota is 3 × 40 = 120 bytes, so of five 40-byte uploads sent together three fit and two
    // are refused, in whatever order they arrive.
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(a.token)));
    expect(answers.filter((r) => r.body.code === 0)).toHaveLength(3);
    expect(answers.filter((r) => r.status === 429).map((r) => r.body.message)).toEqual([UPLOAD_TEXTS.dailyQuota, UPLOAD_TEXTS.dailyQuota]);
    expect((await upload(b.token)).body.code).toBe(0);
    h.advance(86_400_000);
    expect((await upload(a.token)).body.code).toBe(0);
  });

  it('caps uploads per member whatever address they come from', async () => {
    const a = await h.register();
    const answers = [];
    // AAAA decodes to three zero bytes, which match no type. The five 415 answers show that
    // refused uploads use up the count too, and the changing ip shows that the count follows the
    // member.
    for (let i = 0; i < 6; i += 1) answers.push(await h.call('uploadVoice', { base64: 'AAAA' }, { token: a.token, ip: `10.9.0.${i}` }));
    expect(answers.map((r) => r.status)).toEqual([415, 415, 415, 415, 415, 429]);
  });
});
