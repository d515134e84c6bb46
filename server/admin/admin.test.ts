/*
 * Runs the staff console calls and the app update check against a started service, once for each
 * kind in `databases`. A block starts one harness that its tests share, so stored rows, spent
 * password tries and the moved clock carry over from test to test. Order matters for that reason:
 * the exact overview figures hold only while a single member has registered. Most requests go
 * through `h.call`, while the overview is fetched with an injected GET carrying the token in its
 * header.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { databases, startService, type Harness } from '../testing/harness';
import { hashPassword } from '../account/secrets';
import { ADMIN_TEXTS, ensureStaff, STAFF_PASSWORD_FILE } from './handlers';

describe.each(databases)('operations console on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    // Cheap scrypt settings keep sign-ins quick: 128·1024·8 bytes is 1 MB per hash. The stored
    // hash carries its own N, r and p, so checking it does not depend on the service's configured
    // parameters.
    const hash = await hashPassword('Staff-pass-1', { N: 1024, r: 8, p: 1 });
    h = await startService(kind, { ADMIN_USER: 'admin', ADMIN_PASSWORD_HASH: hash, ADMIN_TOKEN_TTL_MS: '3600000' });
  });
  afterAll(async () => h.close());

  const overview = (token: string) =>
    h.app.inject({ method: 'GET', url: '/api/admin/overview', headers: { authorization: `Bearer ${token}` } }).then((r) => ({ status: r.statusCode, body: r.json() }));

  // A wrong password and an unknown name must give the same text, so the answer does not tell
  // which staff names exist.
  it.each([
    [{ username: 'admin', password: '' }, ADMIN_TEXTS.empty],
    [{ username: 'admin', password: 'wrong' }, ADMIN_TEXTS.wrong],
    [{ username: 'root', password: 'Staff-pass-1' }, ADMIN_TEXTS.wrong],
  ])('refuses sign-in %j', async (body, message) => {
    const res = await h.call('admin/login', body);
    expect(res.body.code).not.toBe(0);
    expect(res.body.message).toBe(message);
  });

  it('signs staff in and answers the overview in its own field names', async () => {
    const member = await h.register();
    await h.call('updateProfile', { profile: { nickname: '运营可见', city: '杭州', gender: 'female' } }, { token: member.token });
    const login = await h.call('admin/login', { username: 'admin', password: 'Staff-pass-1' });
    expect(login.body.code).toBe(0);
    const { status, body } = await overview(login.body.data.token);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    // Exact figures: the one member registered above is counted, and nobody has posted or paid yet
    // on this harness.
    expect(body.data.stats).toEqual({ users: 1, verifiedUsers: 0, vipUsers: 0, posts: 0, transactions: 0, rechargeAmount: 0 });
    expect(body.data.users).toEqual([
      {
        openid: member.openid,
        nickname: '运营可见',
        avatar: '',
        vip: false,
        verify_name: false,
        verify_face: false,
        verify_edu: false,
        gender: 'female',
        city: '杭州',
        create_time: member.user.createTime,
      },
    ]);
    expect(body.data.posts).toEqual([]);
    expect(body.data.transactions).toEqual([]);
  });

  // The tokens come from functions because `h` is still unset while this table is built;
  // `beforeAll` fills it in later.
  it.each([
    ['an unknown token', async () => 'made-up-token'],
    ['no token', async () => ''],
    [
      'an expired token',
      async () => {
        const login = await h.call('admin/login', { username: 'admin', password: 'Staff-pass-1' });
        // Sign-in stored an expiry 3,600,000 ms ahead, so this puts the clock 1 ms past it. The
        // token has to be made before the step.
        h.advance(3_600_001);
        return login.body.data.token as string;
      },
    ],
  ])('answers code -1 to %s', async (_label, tokenOf) => {
    const { body } = await overview(await tokenOf());
    expect(body).toMatchObject({ code: -1, data: null });
    expect(body.message).toBeTruthy();
  });

  it('counts staff password tries sent together', async () => {
    // The right password goes last among 30 simultaneous tries, so it too may be turned away once
    // the limit is reached.
    const burst = [...Array.from({ length: 29 }, (_, i) => `wrong-${i}`), 'Staff-pass-1'];
    const answers = await Promise.all(burst.map((password) => h.call('admin/login', { username: 'admin', password })));
    // Counts the answers that got as far as the password check, whether right or wrong; the others
    // were refused for too many tries.
    const checked = answers.filter((a) => a.body.code === 0 || a.body.message === ADMIN_TEXTS.wrong);
    expect(checked.length).toBeLessThanOrEqual(h.config.limits.passwordTriesMax);
    // Leaves the spent tries a full window behind for the tests that follow on this harness.
    h.advance(h.config.limits.passwordTriesWindowMs);
  });

  it('does not take a member token as a staff token', async () => {
    const member = await h.register();
    expect((await overview(member.token)).body.code).toBe(-1);
  });

  it('creates a first staff password when none is configured: written once to a private file, only its path logged', async () => {
    const warnings: string[] = [];
    const log = { warn: (m: string) => warnings.push(m), info: () => {} } as unknown as FastifyBaseLogger;
    // A name without a staff row and an empty hash lead `ensureStaff` into its generating branch.
    // Database and data directory stay those of the running service, which is why the sign-in at
    // the end can work.
    const config = { ...h.config, admin: { ...h.config.admin, username: 'ops', passwordHash: '' } };
    await ensureStaff(config, h.app.services.db, log);
    // The second run finds the row and returns early, so there is still one warning and the file
    // still matches the stored hash.
    await ensureStaff(config, h.app.services.db, log);
    const file = join(h.config.dataDir, STAFF_PASSWORD_FILE);
    expect(warnings).toEqual([expect.stringContaining(file)]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const [username, password] = readFileSync(file, 'utf8').trim().split('\n');
    expect(username).toBe('ops');
    expect(password.length).toBeGreaterThanOrEqual(16);
    expect(warnings[0]).not.toContain(password);
    const row = await h.app.services.db.db.selectFrom('staff').select('password_hash').where('username', '=', 'ops').executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(password);
    expect((await h.call('admin/login', { username: 'ops', password })).body.code).toBe(0);
  });
});

describe.each(databases)('update check on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService(kind);
  });
  afterAll(async () => h.close());

  it('answers no update without a manifest, and the manifest once there is one', async () => {
    expect((await h.call('app/update', {})).body.data).toMatchObject({ version_code: 0, has_apk: false });
    const manifest = { version_code: 106, version_name: '1.0.6', has_apk: true, force: false, size: 1048576, changelog: '修复问题', url: 'https://dl.example.test/a.apk', md5: 'A'.repeat(32) };
    writeFileSync(join(h.config.dataDir, 'release.json'), JSON.stringify(manifest));
    // The manifest passes through unchanged except for `md5`, which is answered in lower case.
    expect((await h.call('app/update', {})).body).toEqual({ code: 0, message: 'ok', data: { ...manifest, md5: 'a'.repeat(32) } });
    // A manifest that does not parse counts as no update, and the running service notices the
    // changed file without a restart.
    writeFileSync(join(h.config.dataDir, 'release.json'), '{broken');
    expect((await h.call('app/update', {})).body.data.version_code).toBe(0);
  });
});
