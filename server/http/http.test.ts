/*
 * Drives the whole service through its HTTP side, once per database kind: envelopes of refused
 * calls, client files and their caching, security headers, probes and rate limits. Most tests
 * share one harness per `describe`, filled with a small fake client build. Tests that damage the
 * database or need other settings start a service of their own and close it in `finally`, so the
 * shared one stays usable. The second group sets a limit of three calls per member, which would
 * get in the way of the first.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startService, type Harness } from '../testing/harness';
import { MESSAGES } from './envelope';

describe.each(databases)('the HTTP layer on %s', (kind) => {
  let h: Harness;
  let token = '';
  beforeAll(async () => {
    // The second entry is not a URL and the service still has to start. The first has a path,
    // while the header test below looks for its origin.
    h = await startService(kind, { IMAGE_SERVICE_BASES: 'https://pics.example.test/base,not a url' });
    token = (await h.register()).token;
    // The build is written after the service has started, which works because `serveIndex` looks
    // for index.html on each request and not once at registration.
    const dist = h.config.distDir;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'main-abc123.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(dist, 'assets', 'main-abc123.js.gz'), gzipSync('console.log(1)'));
    // The page gets a gzip copy but no brotli one, and the compressed-copy test relies on that
    // difference.
    writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'));
    writeFileSync(join(dist, 'robots.txt'), 'User-agent: *');
    // This text is what the path tests search for in answers, so no client file may contain it.
    writeFileSync(join(h.config.dataDir, 'secret.txt'), 'do not serve');
  });
  afterAll(async () => h.close());

  // Each row is refused at a different stage. The password of 100,000 characters fits the default
  // body limit of 1,048,576 bytes and fails the request schema with 400, while the phone of
  // 2,000,000 characters exceeds the limit and gets 413 before any schema is applied.
  it.each([
    ['malformed JSON', 'checkPhone', '{"phone":', 400, MESSAGES.badJson],
    ['a JSON list as body', 'checkPhone', '[1,2]', 400, MESSAGES.badParams],
    ['a JSON string as body', 'checkPhone', '"13800138000"', 400, MESSAGES.badParams],
    ['a number where text belongs', 'checkPhone', { phone: 13800138000 }, 400, MESSAGES.badParams],
    ['a record where text belongs', 'sendSms', { phone: { $gt: '' } }, 400, MESSAGES.badParams],
    ['a huge string', 'loginByPassword', { phone: '13800138000', password: 'x'.repeat(100_000) }, 400, MESSAGES.badParams],
    ['a body over the limit', 'checkPhone', { phone: 'x'.repeat(2_000_000) }, 413, MESSAGES.tooLarge],
    ['a prototype key', 'updateProfile', '{"profile":{"__proto__":{"admin":true}}}', 400, MESSAGES.badJson],
    ['an unknown call', 'no/such/call', {}, 404, MESSAGES.notFound],
    ['a call of a later release', 'pay/verifyReceipt', {}, 501, MESSAGES.notOpen],
  ])('answers %s with a 4xx/5xx envelope, never a crash', async (_label, name, body, status, message) => {
    const res = await h.call(name, body, { token });
    expect(res.status).toBe(status);
    // Comparing the whole body also catches extra fields, such as error details leaking into the
    // envelope. The code may be any number except 0, which marks success.
    expect(res.body).toEqual({ code: expect.any(Number), message, data: null });
    expect(res.body.code).not.toBe(0);
  });

  it('refuses bodies that are not JSON', async () => {
    // Fastify parses text/plain by default, so this 415 depends on the service not keeping that
    // parser.
    const res = await h.app.inject({ method: 'POST', url: '/api/checkPhone', headers: { 'content-type': 'text/plain' }, payload: 'phone=1' });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ message: MESSAGES.badJson });
  });

  it('takes a call without a body as the empty record', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/app/update' });
    expect(res.json().code).toBe(0);
  });

  it('answers the option lists from the questionnaire tables', async () => {
    const jobs = (await h.call('meta/jobs', {})).body.data as { jobs: string[] };
    expect(jobs.jobs).toContain('产品经理');
    const cities = (await h.call('meta/cities', {})).body.data as { provinces: string[]; cities: { name: string }[] };
    // An exact count, so a change to the province table has to be matched here.
    expect(cities.provinces).toHaveLength(31);
    expect(cities.cities.map((c) => c.name)).toContain('昆明');
    const unis = (await h.call('meta/universities', {})).body.data as { universities: { name: string }[] };
    expect(unis.universities.map((u) => u.name)).toContain('北京大学');
  });

  it('hides server faults behind a plain message', async () => {
    // Dropping a table would ruin the shared harness for the tests that follow, hence a separate
    // service.
    const broken = await startService(kind);
    try {
      // The member must be registered while the users table still exists; only the later call
      // should fail.
      const m = await broken.register();
      await broken.app.services.db.db.schema.dropTable('users').execute();
      const res = await broken.call('getProfile', {}, { token: m.token });
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ code: 500, message: MESSAGES.serverError, data: null });
    } finally {
      await broken.close();
    }
  });

  it('serves the client with caching by kind and app routes as index.html', async () => {
    const asset = await h.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });
    expect(asset.statusCode).toBe(200);
    // JavaScript is served under either media type depending on the type table in use, so both
    // pass, but the charset is required.
    expect(asset.headers['content-type']).toMatch(/^(text|application)\/javascript; charset=utf-8$/);
    expect(asset.headers['cache-control']).toContain('immutable');
    // The file lies outside the assets folder, so `cacheControlFor` gives it `no-cache` and
    // browsers check again before reusing it.
    const unhashed = await h.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(unhashed.headers['cache-control']).toBe('no-cache');
    // The last two match no file and reach index.html through the not-found handler, with status
    // 200 and not 404.
    for (const url of ['/', '/pages/home/index?x=1', '/anything/else']) {
      const page = await h.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.body).toContain('<title>app</title>');
    }
  });

  it('sends the build\'s compressed copy the browser accepts, and says the answer varies by it', async () => {
    // With both encodings accepted and both copies present, brotli is expected to win.
    const br = await h.app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Without this header a shared cache could hand brotli bytes to a client that accepts only
    // gzip.
    expect(String(br.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(br.headers['cache-control']).toContain('immutable');
    // `rawPayload` holds the bytes as sent; reading compressed data as text through `body` would
    // corrupt it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe('console.log(1)');
    const gz = await h.app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    const plain = await h.app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
    // an app route gets index.html's compressed copy, still uncached
    const page = await h.app.inject({ method: 'GET', url: '/pages/chat/index', headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('answers a missing call under /api with the envelope, not the client', async () => {
    // A GET for an unknown path normally yields index.html; the `/api/` prefix is what turns it
    // into a 404 envelope.
    const res = await h.app.inject({ method: 'GET', url: '/api/no/such' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ message: MESSAGES.notFound });
  });

  // The paths climb out with plain dots, encoded dots and encoded slashes, and one holds a NUL
  // byte. The status is left open, since a refusal and the index page are both acceptable.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%00'])('keeps %s inside the client folder', async (url) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.body).not.toContain('do not serve');
  });

  it('marks every /api answer as not to be stored, and leaves client files cacheable', async () => {
    const m = await h.register();
    // Successes and refusals are mixed because `no-store` is set in an `onSend` hook, which also
    // runs for errors and unknown routes.
    const answers = [
      await h.app.inject({ method: 'POST', url: '/api/getProfile', headers: { authorization: `Bearer ${m.token}` }, payload: {} }),
      await h.app.inject({ method: 'POST', url: '/api/loginByPassword', payload: { phone: m.phone, password: 'abc123' } }),
      await h.app.inject({ method: 'POST', url: '/api/getProfile', payload: {} }),
      await h.app.inject({ method: 'POST', url: '/api/no/such/call', payload: {} }),
      await h.app.inject({ method: 'POST', url: '/api/checkPhone', payload: '{broken' }),
      await h.app.inject({ method: 'GET', url: '/api/admin/overview' }),
    ];
    expect(answers.map((r) => r.headers['cache-control'])).toEqual(answers.map(() => 'no-store'));
    expect((await h.app.inject({ method: 'GET', url: '/assets/main-abc123.js' })).headers['cache-control']).toContain('immutable');
  });

  it('sends HSTS only when the public address is https', async () => {
    expect((await h.app.inject({ method: 'GET', url: '/' })).headers['strict-transport-security']).toBeUndefined();
    // The header set is computed once when the security plugin registers, so another public
    // address needs another service.
    const tls = await startService(kind, { PUBLIC_URL: 'https://ornevo.example.test' });
    try {
      for (const url of ['/', '/api/nope']) {
        expect((await tls.app.inject({ method: 'GET', url })).headers['strict-transport-security']).toMatch(/^max-age=\d+/);
      }
    } finally {
      await tls.close();
    }
  });

  it('answers /healthz while the process runs and /readyz while the database answers', async () => {
    const probe = await startService(kind);
    try {
      for (const url of ['/healthz', '/readyz']) {
        const res = await probe.app.inject({ method: 'GET', url });
        expect([res.statusCode, res.json()]).toEqual([200, { status: 'ok' }]);
        expect(res.headers['cache-control']).toBe('no-store');
      }
      // With the database closed, `select 1` rejects and /readyz turns that into 503, while
      // /healthz never touches the database.
      await probe.app.services.db.close();
      expect((await probe.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      const down = await probe.app.inject({ method: 'GET', url: '/readyz' });
      expect([down.statusCode, down.json().status]).toEqual([503, 'unavailable']);
    } finally {
      // The database is already closed, so an error from closing it again is swallowed and cannot
      // hide the test's own result.
      await probe.close().catch(() => {});
    }
  });

  it('sends the security headers with every answer', async () => {
    for (const res of [await h.app.inject({ method: 'GET', url: '/' }), await h.app.inject({ method: 'POST', url: '/api/nope', payload: {} })]) {
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("img-src 'self' data: blob: https://pics.example.test");
      expect(csp).toContain("script-src 'self'");
      // The closing semicolon pins the end of the directive: any further source added to it fails
      // the test.
      expect(csp).toContain("connect-src 'self' blob:;");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBeTruthy();
    }
  });
});

describe.each(databases)('per-member limits of write calls on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService(kind, { RATE_LIMIT_PER_MEMBER: '3', RATE_LIMIT_PER_MEMBER_WINDOW_MS: '60000' });
  });
  afterAll(async () => h.close());

  // The limit runs as a `preHandler`, after the body check and before the handler. The targets
  // need not exist, but each body must pass its schema, or the call would never be counted.
  it.each([
    ['sendMessage', { matchId: 'm_none', content: '你好' }],
    ['note/send', { targetOpenid: 'h5_nobody' }],
    ['report/submit', { targetOpenid: 'h5_nobody', reason: '其他' }],
    ['plaza/publish', { type: 'moment', content: ' ' }],
    ['plaza/like', { postId: 'p_none' }],
    ['plaza/comment', { postId: 'p_none', content: '你好' }],
    ['plaza/join', { postId: 'p_none' }],
  ])('%s counts per member whatever the address, each member on its own', async (name, body) => {
    const a = await h.register();
    const b = await h.register();
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await h.call(name, body, { token: a.token, ip: `10.8.0.${i}` })).status);
    expect(statuses.slice(0, 3)).not.toContain(429);
    expect(statuses[3]).toBe(429);
    expect((await h.call(name, body, { token: b.token })).status).not.toBe(429);
    // The counters take the time from `config.now`, so a full window of 60,000 ms can pass without
    // waiting.
    h.advance(60_000);
    expect((await h.call(name, body, { token: a.token })).status).not.toBe(429);
  });
});
