/*
 * Runs the demo's name, face and education checks on fake timers, so their waits pass without real
 * time. The tests separate refusals that come before the wait from those that come after it, then
 * read the stored member to see what was written. Each test starts with cleared storage and has to
 * call `signIn` first, because every handler begins by requiring a stored, signed-in member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';
import { handleUpdateProfile } from './profile';
import { requireUser, saveUser } from './store';
import { handleSubmitEdu, handleSubmitFace, handleSubmitName, handleVerifyRevoke } from './verify';

/**
 * Accepted by the number check; stored masked, it keeps its first four and last four characters.
 */
const ID = '11010519491231002X';
/**
 * The 23-character prefix and 80 letters make 103 characters, long enough to count as a picture,
 * whereas 'short' is not.
 */
const PICTURE = `data:image/jpeg;base64,${'A'.repeat(80)}`;

/**
 * The `openid` is fixed, so a second call in one test replaces the stored account and resets every
 * field not named in `patch`.
 */
function signIn(patch: Partial<UserRecord> = {}): UserRecord {
  const user = { ...blankUser('h5_v', '13800000000', 1000), ...patch };
  saveUser(user);
  localStorage.setItem('orv_session', JSON.stringify(user.openid));
  return user;
}

/** Runs a waiting handler to its end and gives its answer or its error message. */
async function settle<T>(run: Promise<T>): Promise<T | string> {
  // Both outcomes are handled before the timers run, so a handler that fails during the run never
  // becomes an unhandled rejection.
  const outcome = run.then(
    (v) => v,
    (e: Error) => e.message,
  );
  await vi.runAllTimersAsync();
  return outcome;
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('demo verification', () => {
  it.each([
    [{ realname: '', idcard: ID }, '请填写真实姓名和身份证号'],
    [{ realname: '张', idcard: ID }, '姓名格式不正确'],
    [{ realname: 'Zhang', idcard: ID }, '姓名格式不正确'],
    [{ realname: '张三', idcard: '110105194912310021' }, '身份证号格式不正确'],
  ])('refuses %j at once with %s', async (data, message) => {
    // No timer is advanced here, so the rejection can only arrive if the form is checked before
    // the wait.
    signIn();
    await expect(handleSubmitName(data)).rejects.toThrow(message);
  });

  it('a passed real-name check stores the name and only the masked number', async () => {
    signIn({ idcard: '' });
    // The spaces around the name and the lower-case x are deliberate: the name is stored trimmed
    // and the mask ends in a capital X.
    const answer = await settle(handleSubmitName({ realname: ' 张三 ', idcard: '11010519491231002x' }));
    expect(answer).toMatchObject({ ok: true, score: 100, user: { realname: '张三', idcard: '1101**********002X', verifyName: 1, verified: false } });
    // Searches the whole store for the first 17 digits, leaving out the final letter so that its
    // case cannot hide a match.
    expect(JSON.stringify(localStorage)).not.toContain('11010519491231002');
  });

  it('keeps a profile edit made while a check waits', async () => {
    signIn({ nickname: '旧名', avatar: 'https://img.example/a.jpg' });
    // Both handlers run up to their wait as soon as they are called, so the profile edit below
    // lands after their first read of the member and before their write.
    const names = handleSubmitName({ realname: '张三', idcard: ID });
    const faces = handleSubmitFace({ faceImage: PICTURE });
    handleUpdateProfile({ profile: { nickname: '新名', bio: '喜欢爬山' } });
    await settle(Promise.all([names, faces]));
    expect(requireUser()).toMatchObject({ nickname: '新名', bio: '喜欢爬山', verifyName: 1, verifyFace: 1 });
  });

  it('counts as verified only while all three checks pass, and a withdrawal undoes it', async () => {
    signIn({ avatar: 'https://img.example/a.jpg' });
    await settle(handleSubmitName({ realname: '张三', idcard: ID }));
    const face = await settle(handleSubmitFace({ faceImage: PICTURE }));
    expect(face).toMatchObject({ ok: true, user: { verifyFace: 1, verified: false } });
    const score = (face as { score: number }).score;
    expect(score).toBeGreaterThanOrEqual(85);
    expect(score).toBeLessThanOrEqual(98);
    expect(await settle(handleSubmitEdu({ method: 'diploma', imageBase64: PICTURE, school: '北京大学' }))).toMatchObject({
      user: { verifyEdu: 1, verifyEduMethod: 'diploma', verified: true },
    });
    // Takes back one check at a time and passes it again, so each of the three is shown to be
    // enough by itself to end `verified`.
    for (const target of ['name', 'face', 'edu']) {
      const { user } = handleVerifyRevoke({ target });
      expect(user.verified).toBe(false);
      await settle(target === 'name' ? handleSubmitName({ realname: '张三', idcard: ID }) : target === 'face' ? handleSubmitFace({ faceImage: PICTURE }) : handleSubmitEdu({ method: 'xuexin', code: '123456' }));
      expect(requireUser().verified).toBe(true);
    }
    const { user } = handleVerifyRevoke({ target: 'name' });
    // Revoking resets the flag and its time, while the name and the masked number stay on the
    // account.
    expect(user).toMatchObject({ verifyName: 0, verifyNameTime: 0, realname: '张三', idcard: '1101**********002X' });
    expect(() => handleVerifyRevoke({ target: 'phone' })).toThrow('未知认证项');
  });

  it('a face check needs an avatar before it looks at the picture, and refuses the avatar itself', async () => {
    signIn();
    // The picture is empty too, so getting the avatar message proves which condition is tested
    // first.
    await expect(handleSubmitFace({ faceImage: '' })).rejects.toThrow('请先上传头像照片');
    signIn({ avatar: PICTURE });
    await expect(handleSubmitFace({ faceImage: 'short' })).rejects.toThrow('请上传活体照片');
    await expect(handleSubmitFace({ faceImage: PICTURE })).rejects.toThrow('请现场拍摄自拍照，不能使用头像或资料照片');
  });

  it('an unknown education method fails at once, a bad code only after the wait', async () => {
    signIn();
    await expect(handleSubmitEdu({ method: 'passport' })).rejects.toThrow('未知认证方式');
    let message = '';
    // The catch is attached at once, and `message` stays empty until the rejection comes; 999 ms
    // and then 1 ms more pin the wait at exactly 1000 ms.
    handleSubmitEdu({ method: 'xuexin', code: '12345' }).catch((e: Error) => (message = e.message));
    await vi.advanceTimersByTimeAsync(999);
    expect(message).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(message).toBe('请输入正确的学信网验证码');
    // A school of spaces is trimmed to nothing, so it is refused even though the picture passes.
    expect(await settle(handleSubmitEdu({ method: 'studentcard', imageBase64: PICTURE, school: ' ' }))).toBe('请填写所在院校');
  });
});
