/*
 * Checks onboarding saves, completion and profile updates through the stored account. A test signs
 * in a prepared record, calls one or more handlers and then mostly reads the account back with
 * requireUser, because the short answers of the save handlers don't show what was written. The
 * first group covers step counting, field filtering and lookups. The second covers answers that
 * reach beyond their own field: the age answer that changes the preference, and the real name that
 * locks once verified.
 */
import { describe, expect, it } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';
import { WELCOME_VIP_DAYS } from '@common/profile';
import {
  handleComplete,
  handleGetProfile,
  handleGetUserDetail,
  handleSaveBatch,
  handleSaveStep,
  handleUpdateProfile,
} from './profile';
import { requireUser, saveUser } from './store';

type Data = Record<string, unknown>;

/**
 * Builds a full record from a blank one and the patch. Unless the patch names another openid, each
 * call overwrites the same account, so fields from an earlier test don't carry over.
 */
function signIn(patch: Partial<UserRecord> = {}): UserRecord {
  const user = { ...blankUser('h5_p', '13800000000', 1000), ...patch };
  saveUser(user);
  localStorage.setItem('orv_session', JSON.stringify(user.openid));
  return user;
}

/**
 * Shared by several tests, which spread it into a new object so that a handler working on the
 * account doesn't hold this one.
 */
const pref: UserRecord['matePreference'] = { ageRange: [20, 30], heightRange: [160, 180], city: '北京' };

describe('onboarding and profile handlers', () => {
  // Each row gives a label, the starting fields, the handler, its calls in order, the last answer
  // and the fields expected afterwards. nextStep in the answer follows the step that was sent,
  // while onboardStep is the stored counter: step 5 on a counter of 12 answers 6 and leaves 12,
  // and step 99 answers 100 without lifting the counter past 30. A masked number keeps its first
  // four and last four characters.
  it.each<[string, Partial<UserRecord>, (d: Data) => unknown, Data[], unknown, Partial<UserRecord>]>([
    ['a lower step never lowers the counter', { onboardStep: 12 }, handleSaveStep, [{ step: 5, field: 'school', value: '北大' }], { ok: true, nextStep: 6 }, { onboardStep: 12, school: '北大' }],
    ['an empty field still raises the counter', { onboardStep: 3 }, handleSaveStep, [{ step: 7, field: '', value: 'x' }], { ok: true, nextStep: 8 }, { onboardStep: 8 }],
    ['a missing step counts as 0', {}, handleSaveStep, [{ field: 'gender', value: 'female' }], { ok: true, nextStep: 1 }, { onboardStep: 1, gender: 'female' }],
    ['the preference save replaces matePreference and never goes beyond 30', { onboardStep: 30, matePreference: { ...pref, excludeTags: ['抽烟'] } }, handleSaveStep, [{ step: 99, field: 'matePreference', value: { ageRange: [25, 35] } }], { ok: true, nextStep: 100 }, { onboardStep: 30, matePreference: { ageRange: [25, 35] } as UserRecord['matePreference'] }],
    ['the preference save of a member whose completion failed keeps their step', { onboardStep: 27 }, handleSaveStep, [{ step: 99, field: 'matePreference', value: { ageRange: [25, 35] } }], { ok: true, nextStep: 100 }, { onboardStep: 27 }],
    ['a step save never writes an account field', { balance: 50 }, handleSaveStep, [{ step: 2, field: 'balance', value: 9999 }], { ok: true, nextStep: 3 }, { balance: 50, onboardStep: 3 }],
    ['a batch copies all but the account fields', {}, handleSaveBatch, [{ step: 20, fields: { realname: '王小明', idcard: '110101199001011234', verifyName: 1, onboardCompleted: true } }], { ok: true, nextStep: 21 }, { realname: '王小明', idcard: '1101**********1234', verifyName: 0, onboardCompleted: false, onboardStep: 21 }],
    ['a raw number sent by an update is kept masked', {}, handleUpdateProfile, [{ profile: { idcard: '11010519491231002x' } }], { success: true }, { idcard: '1101**********002X' }],
    ['a raw number sent by a step save is kept masked', {}, handleSaveStep, [{ step: 20, field: 'idcard', value: '11010519491231002X' }], { ok: true, nextStep: 21 }, { idcard: '1101**********002X' }],
    ['completing twice leaves the counter at 30', { onboardStep: 27 }, handleComplete, [{}, {}], undefined, { onboardCompleted: true, onboardStep: 30 }],
    ['an update replaces a nested record whole', { matePreference: { ...pref } as UserRecord['matePreference'] }, handleUpdateProfile, [{ profile: { matePreference: { ageRange: [22, 28] } } }], { success: true }, { matePreference: { ageRange: [22, 28] } as UserRecord['matePreference'] }],
    ['an update changes the nickname only, not balance or membership', { balance: 50, vipExpire: 0, nickname: '旧' }, handleUpdateProfile, [{ profile: { balance: 9999, vipExpire: 9e12, nickname: '新名字' } }], { success: true }, { balance: 50, vipExpire: 0, nickname: '新名字' }],
    ['an update without a profile changes nothing', { nickname: '留着' }, handleUpdateProfile, [{}], { success: true }, { nickname: '留着' }],
  ])('%s', (_label, start, handler, calls, answer, expected) => {
    signIn(start);
    let last: unknown;
    // Only the last answer is kept, so in a row with two calls the first one merely prepares the
    // state.
    for (const data of calls) last = handler(data);
    // An undefined answer skips this check; the completion row uses it because its answer is the
    // whole record.
    if (answer !== undefined) expect(last).toEqual(answer);
    const user = requireUser();
    // Only the listed fields are compared, but a nested record is compared whole. A leftover
    // heightRange or excludeTags would fail the rows that expect matePreference to be replaced.
    for (const [key, value] of Object.entries(expected)) expect(user[key]).toEqual(value);
  });

  it('grants the welcome VIP days once, at the first completion', () => {
    // Taken before the call, so the handler's own clock reads the same or later; that is why the
    // expiry is tested as a lower bound.
    const now = Date.now();
    signIn({ onboardStep: 27, vipExpire: 0, vipLevel: 0 });
    const first = handleComplete({}).user;
    expect(first.vipLevel).toBe(1);
    expect(first.vipExpire).toBeGreaterThanOrEqual(now + WELCOME_VIP_DAYS * 86_400_000);
    // The second completion must return the same expiry, not one extended by another welcome
    // period.
    expect(handleComplete({}).user.vipExpire).toBe(first.vipExpire);
  });

  it('keeps the other fields of a saved step and answers the whole record on complete', () => {
    signIn({ nickname: '小王', hobbyTags: ['跑步'] });
    // Step 15 saves one field; the nickname and hobby tags set at sign-in must survive both this
    // save and the completion.
    handleSaveStep({ step: 15, field: 'bio', value: '你好' });
    const { user } = handleComplete({});
    expect(user).toMatchObject({ nickname: '小王', hobbyTags: ['跑步'], bio: '你好', onboardCompleted: true });
    // Compares the answer of the completion with a fresh read, which shows that the completed
    // record was stored and not just returned.
    expect(handleGetProfile({}).user).toEqual(user);
  });

  // Covers the different places a person can be found in: the member lookup for the first two ids
  // and the saved accounts for the last.
  it.each([
    ['a seed member', 'mock_user_3', { nickname: '晴天', age: 26 }],
    ['the built-in demo member', 'mock_current_user', { nickname: '缘分旅人' }],
    ['a registered account', 'h5_p', { phone: '13800000000' }],
  ])('getUserDetail finds %s', (_l, openid, fields) => {
    signIn();
    expect(handleGetUserDetail({ openid }).user).toMatchObject({ openid, ...fields });
  });

  it('getUserDetail fails for an unknown id, and the member handlers without a session', () => {
    // An unknown id fails in the lookup itself, with a shorter message than the two member
    // handlers below, which fail while fetching the current account and before they look at the
    // request.
    expect(() => handleGetUserDetail({ openid: 'nobody' })).toThrow('用户不存在');
    expect(() => handleSaveStep({ step: 1 })).toThrow('用户不存在，请先注册');
    expect(() => handleUpdateProfile({ profile: {} })).toThrow('用户不存在，请先注册');
  });
});

describe('questionnaire answers with side effects', () => {
  // The object form also carries heights and a city, yet only its ages may reach the preference:
  // 25 to 33 is taken over while 160 to 180 and the city stay. A bare pair works too, and [40, 28]
  // is put in order as [28, 40].
  it.each<[string, unknown, UserRecord['matePreference']]>([
    ['the answer object', { ageRange: [25, 33], heightRange: [150, 190], city: '' }, { ...pref, ageRange: [25, 33] }],
    ['a reversed pair', [40, 28], { ...pref, ageRange: [28, 40] }],
  ])('an age answer given as %s becomes the preference age range, other conditions kept', (_l, value, expected) => {
    signIn({ matePreference: { ...pref } });
    handleSaveStep({ step: 11, field: 'mateAgeRange', value });
    // The answer itself is kept as it was sent, even when reversed; only the copy in the
    // preference is ordered. Saving step 11 moves the counter to 12.
    expect(requireUser()).toMatchObject({ mateAgeRange: value, matePreference: expected, onboardStep: 12 });
  });

  it('leaves the preference alone when the age answer holds no ages', () => {
    signIn({ matePreference: { ...pref } });
    // One end of the pair isn't a number, so there is no range to take over and the former 20 to
    // 30 must remain.
    handleSaveStep({ step: 11, field: 'mateAgeRange', value: { ageRange: ['x', 30] } });
    expect(requireUser().matePreference).toEqual(pref);
  });

  // The empty number is refused as well, since the lock goes by the field and not by its value.
  // The batch adds a bio, a field that could otherwise be saved, to show that one locked field
  // stops the whole request.
  it.each<[string, (d: Data) => unknown, Data]>([
    ['a step save of the name', handleSaveStep, { step: 20, field: 'realname', value: '李四' }],
    ['a step save of the number', handleSaveStep, { step: 20, field: 'idcard', value: '' }],
    ['a batch', handleSaveBatch, { step: 20, fields: { realname: '李四', bio: 'x' } }],
  ])('refuses %s once the real name is verified, changing nothing', (_l, handler, data) => {
    signIn({ verifyName: 1, realname: '张三', idcard: '1101**********1234', onboardStep: 20 });
    expect(() => handler(data)).toThrow('实名信息已认证，不能修改');
    // An unchanged bio and a counter still at 20 show that the refusal comes before anything is
    // saved.
    expect(requireUser()).toMatchObject({ realname: '张三', idcard: '1101**********1234', bio: '', onboardStep: 20 });
  });

  it('keeps a verified identity when the editor sends the whole record back', () => {
    signIn({ verifyName: 1, realname: '张三' });
    // The update path doesn't throw: the changed name is ignored and the nickname beside it is
    // saved. Refusing here would block every edit by a verified member, because the editor
    // includes the identity fields.
    handleUpdateProfile({ profile: { realname: '王五', nickname: '新' } });
    expect(requireUser()).toMatchObject({ realname: '张三', nickname: '新' });
  });
});
