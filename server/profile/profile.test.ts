/*
 * Drives the questionnaire, profile and member-detail calls through a started service, once per
 * database kind, and mostly reads the outcome back through getProfile. The tests of the first
 * suite share one service and its clock, but each registers its own members, so they don't meet in
 * the same rows. A passed real-name check or a running membership is written straight into the
 * users table. The second suite starts two services of its own to compare seeding on and off.
 */
import { WELCOME_VIP_DAYS } from '@common/profile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startService, type Harness } from '../testing/harness';
import { PROFILE_TEXTS } from './fields';
import { contractText } from '../testing/contractText';

describe.each(databases)('onboarding and profiles on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService(kind);
  });
  afterAll(async () => h.close());

  const member = () => h.register();
  // Reads through the member's own call, so the assertions see the stored state as the member
  // would get it.
  const profileOf = async (token: string) => (await h.call('getProfile', {}, { token })).body.data.user;

  it('answers the own record as the contract writes it, again after any change to the row', async () => {
    const m = await member();
    // Takes the raw response text, because getProfile writes its answer from kept bytes and
    // parsing would hide a difference in how the text is written.
    const text = async () => (await h.app.inject({ method: 'POST', url: '/api/getProfile', headers: { authorization: `Bearer ${m.token}` }, payload: {} })).body;
    // The first change puts quotes and a backslash into a value that must be escaped. The second
    // goes round the calls and updates the table directly, so the kept bytes must not outlive a
    // change made there either.
    const changes = [
      () => h.call('onboard/saveStep', { step: 12, field: 'nickname', value: '阿 "星" \\' }, { token: m.token }),
      () => h.app.services.db.db.updateTable('users').set({ balance: 42 }).where('openid', '=', m.openid).execute(),
    ];
    // The leading change does nothing, so the record of a fresh member is checked too.
    for (const change of [async () => undefined, ...changes]) {
      await change();
      // The second read follows with no change between, so an answer from kept bytes must equal
      // the one before it.
      const [first, again] = [await text(), await text()];
      expect(again).toBe(first);
      expect(first).toBe(await contractText('getProfile', first));
    }
    expect(JSON.parse(await text()).data.user).toMatchObject({ nickname: '阿 "星" \\', balance: 42 });
  });

  it('saves steps into the record and only ever raises the step counter', async () => {
    const m = await member();
    expect((await h.call('onboard/saveStep', { step: 12, field: 'nickname', value: '阿星' }, { token: m.token })).body.data).toEqual({ ok: true, nextStep: 13 });
    // Going back to step 5 answers 6, while the stored counter stays where step 12 took it.
    expect((await h.call('onboard/saveStep', { step: 5, field: 'school', value: '北京大学' }, { token: m.token })).body.data).toEqual({ ok: true, nextStep: 6 });
    // An empty field name saves no value, yet the counter moves to 15, as the next check shows.
    expect((await h.call('onboard/saveStep', { step: 14, field: '', value: null }, { token: m.token })).body.data.nextStep).toBe(15);
    expect(await profileOf(m.token)).toMatchObject({ nickname: '阿星', school: '北京大学', onboardStep: 15 });

    // A plain maximum would move the counter to 100 here; that it stays at 15 shows
    // raisedOnboardStep leaves such a step out, though the value itself is saved.
    await h.call('onboard/saveStep', { step: 99, field: 'matePreference', value: { ageRange: [25, 30] } }, { token: m.token });
    const afterPref = await profileOf(m.token);
    // a save outside the questionnaire leaves the counter where the member is
    expect(afterPref.onboardStep).toBe(15);
    expect(afterPref.matePreference).toEqual({ ageRange: [25, 30] });

    // The balance is an account field and is passed over without refusing the batch, so it stays
    // at 50. The id number is stored with only its first four and last four characters readable.
    const batch = await h.call('onboard/saveBatch', { step: 20, fields: { realname: '张三', idcard: '110101199001011234', balance: 9999 } }, { token: m.token });
    expect(batch.body.data).toEqual({ ok: true, nextStep: 21 });
    expect(await profileOf(m.token)).toMatchObject({ realname: '张三', idcard: '1101**********1234', balance: 50 });
  });

  it('completes onboarding at step 30 and grants the welcome VIP days once, also when asked twice or together', async () => {
    const m = await member();
    const t = h.config.now();
    // Three completions at once compete for the same row. Only the one that gets the lock first
    // finds the member not yet completed, and all three still answer ok.
    const answers = await Promise.all([0, 1, 2].map(() => h.call('onboard/complete', {}, { token: m.token })));
    for (const res of answers) expect(res.body.data).toMatchObject({ ok: true, user: { onboardCompleted: true, onboardStep: 30 } });
    // With the clock a second further on, a gift granted again would give a later end than the one
    // expected from t.
    h.advance(1000);
    const again = await h.call('onboard/complete', {}, { token: m.token });
    expect(again.body.data.user).toMatchObject({ vipLevel: 1, vipExpire: t + WELCOME_VIP_DAYS * 86_400_000 });
    expect(await profileOf(m.token)).toMatchObject({ vipLevel: 1, vipExpire: t + WELCOME_VIP_DAYS * 86_400_000 });
  });

  it('adds the welcome days after a membership already running, and keeps a higher level', async () => {
    const m = await member();
    // The membership has ten days left, so the welcome days must be added to that end and not to
    // the present moment. Level 2 must not fall to the gift's level 1.
    const until = h.config.now() + 10 * 86_400_000;
    await h.app.services.db.db.updateTable('users').set({ vip_level: 2, vip_expire: until }).where('openid', '=', m.openid).execute();
    const res = await h.call('onboard/complete', {}, { token: m.token });
    expect(res.body.data.user).toMatchObject({ vipLevel: 2, vipExpire: until + WELCOME_VIP_DAYS * 86_400_000 });
  });

  it('writes only profile fields: account fields and unknown names are passed over', async () => {
    const m = await member();
    // Sends a whole record back, as the profile editor does, with account fields altered and one
    // unknown name added. Only the nickname may change.
    const whole = { ...(await profileOf(m.token)), nickname: '新名字', balance: 100000, vipExpire: 9e12, vipLevel: 2, verified: true, verifyName: 1, onboardCompleted: true, phone: '13000000000', isAdmin: true };
    expect((await h.call('updateProfile', { profile: whole }, { token: m.token })).body.data).toEqual({ success: true });
    const after = await profileOf(m.token);
    // These are a new account's values: the altered fields neither took effect nor caused a
    // refusal.
    expect(after).toMatchObject({ nickname: '新名字', balance: 50, vipExpire: 0, vipLevel: 0, verified: false, verifyName: 0, onboardCompleted: false, phone: m.phone });
    expect(after).not.toHaveProperty('isAdmin');
  });

  it('replaces a nested record whole', async () => {
    const m = await member();
    await h.call('updateProfile', { profile: { matePreference: { ageRange: [20, 30] } } }, { token: m.token });
    // The exact comparison would fail if any other condition of the earlier preference had been
    // merged in.
    expect((await profileOf(m.token)).matePreference).toEqual({ ageRange: [20, 30] });
  });

  it('keeps the real name and id number once the real-name check has passed', async () => {
    const m = await member();
    await h.call('updateProfile', { profile: { realname: '李四', idcard: '110101199001011234' } }, { token: m.token });
    // The check is set directly in the table after the name and number were saved, since from then
    // on the calls no longer change them.
    await h.app.services.db.db.updateTable('users').set({ verify_name: 1 }).where('openid', '=', m.openid).execute();
    // The identity fields are skipped before their values are looked at, and bio in the same save
    // still goes through. The questionnaire calls refuse instead, as a later test shows.
    await h.call('updateProfile', { profile: { realname: '王五', idcard: '000', bio: '你好' } }, { token: m.token });
    expect(await profileOf(m.token)).toMatchObject({ realname: '李四', idcard: '1101**********1234', bio: '你好' });
  });

  // The two accepted shapes are the whole answer record and a bare pair. The pair is put in order,
  // so [33, 26] is stored as [26, 33].
  it.each([
    ['a step save of the answer record', (token: string) => h.call('onboard/saveStep', { step: 11, field: 'mateAgeRange', value: { ageRange: [26, 33], heightRange: [150, 190], city: '' } }, { token })],
    ['a batch with a reversed pair', (token: string) => h.call('onboard/saveBatch', { step: 11, fields: { mateAgeRange: [33, 26] } }, { token })],
  ])('turns the age answer given by %s into the preference age range, other conditions kept', async (_l, save) => {
    const m = await member();
    await h.call('updateProfile', { profile: { matePreference: { ageRange: [18, 47], heightRange: [160, 180], city: '杭州' } } }, { token: m.token });
    expect((await save(m.token)).body.code).toBe(0);
    // Only ageRange is taken from the answer: heightRange is still the 160 to 180 saved before,
    // not the 150 to 190 sent with the step.
    expect((await profileOf(m.token)).matePreference).toEqual({ ageRange: [26, 33], heightRange: [160, 180], city: '杭州' });
  });

  // Both ages must be whole numbers from 18 to 99 and there must be exactly two. Each case breaks
  // one of these rules or has no pair at all.
  it.each([
    ['below 18', [17, 30]],
    ['above 99', [30, 100]],
    ['a fraction', [20.5, 30]],
    ['text', ['20', 30]],
    ['a single age', [20]],
    ['no ages at all', { heightRange: [150, 190] }],
  ])('refuses an age answer with %s and keeps the preference', async (_l, value) => {
    const m = await member();
    const before = (await profileOf(m.token)).matePreference;
    const res = await h.call('onboard/saveStep', { step: 11, field: 'mateAgeRange', value }, { token: m.token });
    expect(res.body.message).toBe(PROFILE_TEXTS.badValue('mateAgeRange'));
    expect((await profileOf(m.token)).matePreference).toEqual(before);
  });

  // The empty id number is refused as well, since the lock is checked before the value.
  it.each([
    ['a step save of the name', 'onboard/saveStep', { step: 20, field: 'realname', value: '王五' }],
    ['a step save of the number', 'onboard/saveStep', { step: 20, field: 'idcard', value: '' }],
    ['a batch', 'onboard/saveBatch', { step: 20, fields: { realname: '王五', bio: '新的' } }],
  ])('refuses %s once the real name is verified, changing nothing', async (_l, name, body) => {
    const m = await member();
    await h.call('updateProfile', { profile: { realname: '李四', idcard: '110101199001011234' } }, { token: m.token });
    await h.app.services.db.db.updateTable('users').set({ verify_name: 1 }).where('openid', '=', m.openid).execute();
    const res = await h.call(name, body, { token: m.token });
    expect(res.body).toMatchObject({ code: 1, message: '实名信息已认证，不能修改' });
    // The batch also carried a valid bio. It stays empty because the refusal comes before anything
    // is written.
    expect(await profileOf(m.token)).toMatchObject({ realname: '李四', idcard: '1101**********1234', bio: '' });
  });

  // Each value breaks the rule of its own field: 5000 characters against a limit of 2000, 500 tags
  // against 50, or a picture address that is neither http, a rooted path nor one of the accepted
  // base64 image types.
  it.each([
    ['a number as nickname', { nickname: 12 }, 'nickname'],
    ['a huge bio', { bio: 'x'.repeat(5000) }, 'bio'],
    ['an unknown gender', { gender: 'robot' }, 'gender'],
    ['a fractional age', { age: 20.5 }, 'age'],
    ['a list with too many tags', { hobbyTags: Array.from({ length: 500 }, (_, i) => `t${i}`) }, 'hobbyTags'],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, 'avatar'],
    ['an svg data address as avatar', { avatar: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'avatar'],
    ['a record as city', { city: { x: 1 } }, 'city'],
  ])('refuses %s and changes nothing', async (_label, profile, field) => {
    // A valid nickname is sent along with the bad value, except in the first case, where the bad
    // value takes its place. The nickname still being empty afterwards shows that one bad field
    // refuses the whole save.
    const m = await member();
    const res = await h.call('updateProfile', { profile: { nickname: '保持', ...profile } }, { token: m.token });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(PROFILE_TEXTS.badValue(field));
    expect((await profileOf(m.token)).nickname).toBe('');
  });

  it('accepts uploaded, remote and small data pictures', async () => {
    const m = await member();
    // One address of each accepted shape: a path on this host, an https address and a base64 data
    // URL.
    const photos = ['/uploads/0123456789abcdef0123456789abcdef.jpg', 'https://img.example.test/a.jpg', 'data:image/jpeg;base64,/9j/4AAQ'];
    expect((await h.call('onboard/saveStep', { step: 14, field: 'photos', value: photos }, { token: m.token })).body.code).toBe(0);
    expect((await profileOf(m.token)).photos).toEqual(photos);
  });

  it('shows another member only the public record, and the member itself everything', async () => {
    const a = await member();
    const b = await member();
    await h.call('updateProfile', { profile: { nickname: '乙', realname: '赵六', idcard: '110101199001011234', city: '上海' } }, { token: b.token });
    const seen = (await h.call('getUserDetail', { openid: b.openid }, { token: a.token })).body.data.user;
    expect(seen).toMatchObject({ openid: b.openid, nickname: '乙', city: '上海' });
    for (const secret of ['phone', 'idcard', 'realname', 'balance']) expect(seen).not.toHaveProperty(secret);
    // The same call on the member's own id skips the public filter, so the private fields are
    // there.
    const own = (await h.call('getUserDetail', { openid: b.openid }, { token: b.token })).body.data.user;
    expect(own).toMatchObject({ phone: b.phone, realname: '赵六', balance: 50 });
  });

  it('finds seed members of both genders and refuses unknown ids', async () => {
    const m = await member();
    const seed = (await h.call('getUserDetail', { openid: 'mock_user_3' }, { token: m.token })).body.data.user;
    expect(seed).toMatchObject({ nickname: '晴天', gender: 'female', age: 26, city: '北京', verified: false });
    const male = (await h.call('getUserDetail', { openid: 'mock_user_15' }, { token: m.token })).body.data.user;
    expect(male).toMatchObject({ gender: 'male', city: '北京' });
    expect(male.age).toBeGreaterThanOrEqual(26);
    // An unknown id gets the shorter text, not the one that tells callers to register first.
    const missing = await h.call('getUserDetail', { openid: 'nobody' }, { token: m.token });
    expect(missing.body.message).toBe('用户不存在');
  });

  it('keeps concurrent saves of different fields', async () => {
    const m = await member();
    // Eight saves change the same stored profile at once. If a save read the profile before
    // holding the row, it would write back a copy without the others' fields and some of the eight
    // values would be lost.
    const fields = ['nickname', 'school', 'job', 'hometown', 'bio', 'lifeDesc', 'occupation', 'income'];
    await Promise.all(fields.map((field, i) => h.call('onboard/saveStep', { step: i, field, value: `v${i}` }, { token: m.token })));
    const user = await profileOf(m.token);
    fields.forEach((field, i) => expect(user[field]).toBe(`v${i}`));
  });
});

describe.each(databases)('seeding on %s', (kind) => {
  // The first service starts with the harness defaults, which seed 21 members; the second differs
  // only in SEED being 0 and must stay empty.
  it('seeds an empty database only when seeding is on', async () => {
    const on = await startService(kind);
    const off = await startService(kind, { SEED: '0' });
    // Both services are closed in the finally block, so a failed count does not leave them running
    // for later tests.
    try {
      expect(await on.app.services.users.count()).toBe(21);
      expect(await off.app.services.users.count()).toBe(0);
    } finally {
      await on.close();
      await off.close();
    }
  });
});
