/*
 * Runs the verification calls end to end against two services for each database kind: `h`, started
 * with no identity settings, and `hook`, which posts its checks to a fake HTTP checking service
 * inside this process. Tests steer the fake through the shared `verdict` and `hold` and read what
 * it was sent from `received`, so they depend on running one after another. Calls made through
 * `send` leave their answers in a list, and numbers passed through `raw` land in another; the
 * closing step searches the first for the second.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idcardCheckChar, VERIFY_TEXTS as T } from '@common/identity';
import { databases, startService, type Answer, type Harness } from '../testing/harness';

type Member = { openid: string; token: string };

/** A valid number from its first 17 digits. */
const idOf = (first17: string) => first17 + idcardCheckChar(first17);
/**
 * Starts at 100 and is shared by both database runs, so no number repeats. The date prefix has 14
 * digits and the counter adds three to make 17; past 999 it would add four and the number would be
 * too long.
 */
let seq = 100;
/** A fresh adult's number (born 1990) no other test uses. */
const adultId = () => idOf(`11010119900101${String(seq++).padStart(3, '0')}`);

/**
 * A JPEG header followed by random bytes, so two pictures never share content. The face tests need
 * that, because a picture equal to a profile photo is refused.
 */
const jpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(300)]).toString('base64');
const wav = () => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'), randomBytes(64)]).toString('base64');

// The fake checking service: records what it is sent, answers what the test says, when the test says.
// the fake provider takes whatever port is free, so parallel runs never collide
let webhookPort = 0;
/**
 * An object is sent back as the JSON answer, 'fail-http' produces a 503. The value outlives the
 * test that set it, so a test that reaches the fake sets it first.
 */
let verdict: Record<string, unknown> | 'fail-http' = { pass: true, score: 91 };
/**
 * While this is a promise, the fake has recorded the request but withholds its answer.
 */
let hold: Promise<void> | null = null;
/**
 * Grows over all tests and database kinds; look at the last entry or at the growth, not at
 * absolute positions.
 */
const received: Record<string, unknown>[] = [];
let fake: Server;
// File-level setup runs before the setup inside the describe block, which needs `webhookPort` to
// build the address of the `hook` service.
beforeAll(async () => {
  fake = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', async () => {
      // Recorded before the wait below, so a test can see that a check has arrived while its
      // answer is still held back.
      received.push(JSON.parse(body));
      if (hold) await hold;
      if (verdict === 'fail-http') res.writeHead(503).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(verdict));
    });
  });
  // Port 0 lets the system choose, so the real port can be read only once listening has begun.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  webhookPort = (fake.address() as AddressInfo).port;
});
afterAll(async () => new Promise<void>((resolve) => fake.close(() => resolve())));

describe.each(databases)('identity verification on %s', (kind) => {
  let h: Harness;
  let hook: Harness;
  // every answer of every call, to prove no raw number ever leaves
  const answers: Answer[] = [];
  // Full identity numbers used by the tests. One that is not passed through `raw` is not searched
  // for at the end.
  const rawNumbers: string[] = [];
  beforeAll(async () => {
    h = await startService(kind);
    hook = await startService(kind, { IDENTITY_PROVIDER: 'webhook', IDENTITY_WEBHOOK_URL: `http://127.0.0.1:${webhookPort}/check` });
  });
  afterAll(async () => {
    // Only the first 17 digits are compared, so the case or absence of the check character cannot
    // hide a leak. A masked number passes, since its ten middle characters are stars.
    for (const a of answers) for (const raw of rawNumbers) expect(JSON.stringify(a.body).toUpperCase()).not.toContain(raw.slice(0, 17));
    // Guards against an empty search: with no answers collected, the loop above would pass without
    // checking anything.
    expect(answers.length).toBeGreaterThan(50);
    await h.close();
    await hook.close();
  });

  // Records the answer before anyone judges it, so refusals are searched for raw numbers as well.
  // A member registered on `hook` needs `hook` passed as `on`; the default is `h`.
  const send = async (m: Member, name: string, body: unknown = {}, on = h) => {
    const res = await on.call(name, body, { token: m.token });
    answers.push(res);
    return res;
  };
  // For calls that must succeed: code 0 is required, and a failure shows the call's name with the
  // service's message.
  const data = async (m: Member, name: string, body: unknown = {}, on = h) => {
    const res = await send(m, name, body, on);
    expect(res.body.code, `${name}: ${res.body.message}`).toBe(0);
    return res.body.data;
  };
  const refusal = async (m: Member, name: string, body: unknown, on = h) => {
    const res = await send(m, name, body, on);
    expect(res.body.code).not.toBe(0);
    return res.body.message;
  };
  const upload = async (m: Member, base64 = jpeg(), on = h): Promise<string> => (await data(m, 'uploadImage', { base64 }, on)).url;
  // Returns the number unchanged, so it can wrap a value right where it is used.
  const raw = (id: string) => {
    rawNumbers.push(id);
    return id;
  };
  /** A member with an uploaded avatar and one photo. */
  const withAvatar = async (on = h) => {
    const m = await on.register();
    const avatar = await upload(m, jpeg(), on);
    const photo = await upload(m, jpeg(), on);
    await data(m, 'updateProfile', { profile: { avatar, photos: [photo] } }, on);
    return { ...m, avatar, photo };
  };

  it.each([
    [{ realname: '', idcard: '11010519491231002X' }, T.nameMissing],
    [{ realname: '张', idcard: '11010519491231002X' }, T.badName],
    [{ realname: 'Li Lei', idcard: '11010519491231002X' }, T.badName],
    [{ realname: '张三', idcard: '110105194912310021' }, T.badIdcard],
    [{ realname: '张三', idcard: idOf('11010520020230001') }, T.badIdcard],
    [{ realname: '张三', idcard: idOf('11010120150101001') }, T.underAge],
  ])('the real-name check refuses %j', async (body, message) => {
    raw(body.idcard);
    const m = await h.register();
    // The cases isolate one reason each. 110105194912310021 has a wrong final character where X is
    // right, while the number dated 20020230 has a correct check character but names 30 February,
    // so the date must be checked separately.
    expect(await refusal(m, 'verify/submitName', body)).toBe(message);
    // A refusal leaves no trace: neither a status nor a masked number is stored.
    expect((await data(m, 'verify/getStatus')).user).toMatchObject({ verifyName: 0, idcard: '' });
  });

  it('stores the name with the masked number only, and one number verifies one account', async () => {
    const id = raw(adultId());
    const a = await h.register();
    const b = await h.register();
    // Differs from `id` only when the check character is X. Together with the spaces around the
    // name below, it shows that input is normalised before it is stored.
    const lower = `${id.slice(0, 17)}${id[17].toLowerCase()}`;
    const answer = await data(a, 'verify/submitName', { realname: ' 王小明 ', idcard: lower });
    expect(answer).toMatchObject({ ok: true, score: 100, user: { realname: '王小明', idcard: `${id.slice(0, 4)}**********${id.slice(-4)}`, verifyName: 1, verified: false } });
    expect(await refusal(b, 'verify/submitName', { realname: '王小明', idcard: id })).toBe(T.idcardTaken);
    expect(await refusal(a, 'verify/submitName', { realname: '王小明', idcard: id })).toBe(T.nameLocked);
    // withdrawn, the number still belongs to its account
    await data(a, 'verify/revoke', { target: 'name' });
    // Revoking clears the status but not the claim on the number; otherwise a second account could
    // take it over in between.
    expect(await refusal(b, 'verify/submitName', { realname: '王小明', idcard: id })).toBe(T.idcardTaken);
    expect((await data(a, 'verify/submitName', { realname: '王小明', idcard: id })).user.verifyName).toBe(1);

    // Reads the tables directly, because a raw number could be stored without any call returning
    // it.
    const rows = await h.app.services.db.db.selectFrom('users').select('profile').execute();
    const claims = await h.app.services.db.db.selectFrom('identity_claims').selectAll().execute();
    expect(JSON.stringify([rows, claims])).not.toContain(id.slice(0, 17));
  });

  it('of two accounts racing with one number exactly one is verified', async () => {
    const id = raw(adultId());
    const racers = await Promise.all([1, 2, 3, 4].map(() => h.register()));
    const results = await Promise.all(racers.map((m) => send(m, 'verify/submitName', { realname: '李雷', idcard: id })));
    // One success and three "taken" answers account for all four racers, so no request may fail
    // for another reason, such as a database conflict.
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(1);
    expect(results.filter((r) => r.body.message === T.idcardTaken)).toHaveLength(3);
  });

  it('every profile write keeps a sent number only masked', async () => {
    const m = await h.register();
    const masked = (id: string) => `${id.slice(0, 4)}**********${id.slice(-4)}`;
    for (const [name, body] of [
      ['onboard/saveStep', (id: string) => ({ step: 20, field: 'idcard', value: id })],
      ['onboard/saveBatch', (id: string) => ({ step: 20, fields: { realname: '张三', idcard: id } })],
      ['updateProfile', (id: string) => ({ profile: { idcard: id } })],
    ] as const) {
      const id = raw(adultId());
      await data(m, name, body(id));
      expect((await data(m, 'getProfile')).user.idcard, name).toBe(masked(id));
    }
    // every read a member or another member can make of the account
    const viewer = await h.register();
    // Nothing is asserted here; the calls only add their answers to the list searched at the end.
    for (const [who, name, body] of [
      [m, 'getProfile', {}],
      [m, 'verify/getStatus', {}],
      [m, 'getUserDetail', { openid: m.openid }],
      [viewer, 'getUserDetail', { openid: m.openid }],
      [viewer, 'getRecommendUsers', { count: 20 }],
      [viewer, 'searchUsers', {}],
      [m, 'login', {}],
    ] as const) await send(who, name, body);
    const dbDir = h.config.dataDir;
    // Searches the database files byte by byte. The -wal file is included because SQLite may hold
    // recent writes there before moving them into the main file. A database that keeps no such
    // files here gives the loop nothing to read.
    for (const file of readdirSync(dbDir).filter((f) => f.endsWith('.db') || f.endsWith('-wal'))) {
      for (const id of rawNumbers) expect(readFileSync(join(dbDir, file)).includes(id.slice(0, 17))).toBe(false);
    }
  });

  it('a face picture must be a new picture of the member’s own uploads', async () => {
    const bare = await h.register();
    expect(await refusal(bare, 'verify/submitFace', { faceImage: await upload(bare) })).toBe(T.noAvatar);

    const m = await withAvatar();
    const other = await h.register();
    const voice = (await data(m, 'uploadVoice', { base64: wav() })).url;
    // Another member's upload, a sound file, an outside address, inline data and a path climbing
    // out of the uploads folder all get the same refusal.
    for (const faceImage of [await upload(other), voice, 'https://img.example/face.jpg', `data:image/jpeg;base64,${jpeg()}`, '/uploads/../secret.jpg']) {
      expect(await refusal(m, 'verify/submitFace', { faceImage })).toBe(T.noFace);
    }
    expect(await refusal(m, 'verify/submitFace', { faceImage: m.avatar })).toBe(T.faceIsProfilePhoto);
    // the same bytes uploaded again are still the avatar
    const avatarBytes = readFileSync(join(h.config.dataDir, 'uploads', m.avatar.slice('/uploads/'.length))).toString('base64');
    // The new upload is a separate call with identical bytes, so the comparison has to go by
    // content and not by address.
    expect(await refusal(m, 'verify/submitFace', { faceImage: await upload(m, avatarBytes) })).toBe(T.faceIsProfilePhoto);
    expect(await refusal(m, 'verify/submitFace', { faceImage: m.photo })).toBe(T.faceIsProfilePhoto);

    const { ok, score, user } = await data(m, 'verify/submitFace', { faceImage: await upload(m) });
    expect(ok).toBe(true);
    // The local score is 85 plus a remainder from 0 to 13. Hash digits 0000000d give 13 and so 98,
    // while 0000000e gives 14, remainder 0, and so 85.
    expect(score).toBeGreaterThanOrEqual(85);
    expect(score).toBeLessThanOrEqual(98);
    expect(user).toMatchObject({ verifyFace: 1, verifyFaceScore: score, verified: false });
  });

  it('education by code or by the member’s own photo and a school', async () => {
    const m = await h.register();
    const other = await h.register();
    expect(await refusal(m, 'verify/submitEdu', { method: 'passport' })).toBe(T.unknownMethod);
    expect(await refusal(m, 'verify/submitEdu', { method: 'xuexin', code: '12345' })).toBe(T.badXuexin);
    expect(await refusal(m, 'verify/submitEdu', { method: 'xuexin', code: '12345a7' })).toBe(T.badXuexin);
    expect(await refusal(m, 'verify/submitEdu', { method: 'diploma', imageBase64: await upload(other), school: '北京大学' })).toBe(T.noDiploma);
    expect(await refusal(m, 'verify/submitEdu', { method: 'studentcard', imageBase64: await upload(m), school: '  ' })).toBe(T.noStudentCardSchool);
    expect((await data(m, 'verify/submitEdu', { method: 'diploma', imageBase64: await upload(m), school: '北京大学' })).user).toMatchObject({ verifyEdu: 1, verifyEduMethod: 'diploma' });
    // The code is sent as a number and still accepted, and the later check replaces the diploma as
    // the recorded method.
    expect((await data(m, 'verify/submitEdu', { method: 'xuexin', code: 12345678 })).user).toMatchObject({ verifyEdu: 1, verifyEduMethod: 'xuexin' });
  });

  it('is verified exactly while all three checks pass; others see only that flag', async () => {
    const m = await withAvatar();
    const viewer = await h.register();
    await data(m, 'verify/submitName', { realname: '韩梅梅', idcard: raw(adultId()) });
    await data(m, 'verify/submitFace', { faceImage: await upload(m) });
    expect((await data(m, 'verify/getStatus')).user.verified).toBe(false);
    expect((await data(m, 'verify/submitEdu', { method: 'xuexin', code: '123456' })).user.verified).toBe(true);

    const seen = (await data(viewer, 'getUserDetail', { openid: m.openid })).user;
    expect(seen.verified).toBe(true);
    for (const field of ['verifyName', 'verifyFace', 'verifyFaceScore', 'verifyEdu', 'verifyEduMethod', 'idcard', 'realname']) expect(seen).not.toHaveProperty(field);

    // The first withdrawal already ends the verified state; the other two confirm that it stays
    // off and clear the remaining checks for the status read below.
    for (const target of ['face', 'edu', 'name']) {
      expect((await data(m, 'verify/revoke', { target })).user.verified).toBe(false);
    }
    const { user } = await data(m, 'verify/getStatus');
    // Withdrawing the name check resets its status but keeps the stored name.
    expect(user).toMatchObject({ verifyName: 0, verifyFace: 0, verifyFaceScore: 0, verifyEdu: 0, verifyEduMethod: null, realname: '韩梅梅' });
    expect((await data(viewer, 'getUserDetail', { openid: m.openid })).user.verified).toBe(false);
    expect(await refusal(m, 'verify/revoke', { target: 'phone' })).toBe(T.unknownTarget);
  });

  describe('with a checking service', () => {
    it('sends it the check and takes its verdict; a refused face reads 未通过', async () => {
      const m = await withAvatar(hook);
      verdict = { pass: false, score: 41 };
      const face = await data(m, 'verify/submitFace', { faceImage: await upload(m, jpeg(), hook) }, hook);
      // A negative verdict is a successful call with code 0 and status 2, unlike a refusal. The
      // score is kept, the time stays 0.
      expect(face).toMatchObject({ ok: false, score: 41, message: T.faceRejected, user: { verifyFace: 2, verifyFaceTime: 0, verifyFaceScore: 41, verified: false } });
      expect(received.at(-1)).toMatchObject({ check: 'face', openid: m.openid, avatar: m.avatar });

      const id = raw(adultId());
      const name = await data(m, 'verify/submitName', { realname: '张三', idcard: id }, hook);
      expect(name).toMatchObject({ ok: false, user: { verifyName: 2, idcard: '' } });
      // Exact equality shows that a name check carries the full number and nothing else, not even
      // the member id.
      expect(received.at(-1)).toEqual({ check: 'name', realname: '张三', idcard: id });

      verdict = 'fail-http';
      expect(await refusal(m, 'verify/submitEdu', { method: 'xuexin', code: '123456' }, hook)).toBe(T.providerDown);
      // An outage is not a verdict: the check stays at 0 instead of becoming 2.
      expect((await data(m, 'verify/getStatus', {}, hook)).user.verifyEdu).toBe(0);
      verdict = { pass: true, score: 93 };
      expect((await data(m, 'verify/submitFace', { faceImage: await upload(m, jpeg(), hook) }, hook)).user).toMatchObject({ verifyFace: 1, verifyFaceScore: 93 });
    });

    it('keeps a profile edit made while the check waits for its verdict', async () => {
      const m = await hook.register();
      verdict = { pass: true };
      let release = () => {};
      // The promise runs its callback at once, so `release` is the real resolver before the next
      // line executes.
      hold = new Promise<void>((resolve) => (release = resolve));
      const seen = received.length;
      // Deliberately not awaited, since the answer cannot come until `release` is called further
      // down.
      const pending = send(m, 'verify/submitName', { realname: '张三', idcard: raw(adultId()) }, hook);
      // Waits until the fake has the request, so the edit below surely falls between sending the
      // check and receiving its verdict.
      await expect.poll(() => received.length).toBe(seen + 1);
      await data(m, 'updateProfile', { profile: { nickname: '改过的名字', bio: '等待中写的' } }, hook);
      // Clearing this keeps later requests from waiting; the request already held is waiting on
      // the promise itself and needs `release`.
      hold = null;
      release();
      expect((await pending).body.code).toBe(0);
      // Both writes survive. Saving the verdict over a profile read before the wait would bring
      // back the old nickname and bio.
      expect((await data(m, 'getProfile', {}, hook)).user).toMatchObject({ nickname: '改过的名字', bio: '等待中写的', verifyName: 1, realname: '张三' });
    });
  });
});
