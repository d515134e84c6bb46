/*
 * Drives the verification centre and its name, face and education screens through the rendered
 * page, with the server calls, upload, picture picker and navigation replaced by mocks and the
 * member store left real. A test puts a member into the store, renders a page under a page
 * context, acts on it by accessible name, then settles so that promises and timers finish.
 * Page-show callbacks do not fire by themselves: the platform mock collects them in an array that
 * the centre tests run by hand. Results are read from the screen, the toasts, the recorded calls
 * and the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return must come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const verify = vi.hoisted(() => ({ apiVerifyGetStatus: vi.fn(), apiVerifyName: vi.fn(), apiVerifyFace: vi.fn(), apiVerifyEdu: vi.fn(), apiVerifyRevoke: vi.fn() }));
vi.mock('@/service/api', () => verify);
const cloud = vi.hoisted(() => ({ uploadImage: vi.fn() }));
vi.mock('@/service/cloud', () => cloud);
/**
 * isCancel is a working function, not a spy: it matches the word "cancel" in the stringified
 * error, so "Error: chooseImage:fail cancel" counts as a dismissal.
 */
const picture = vi.hoisted(() => ({ pickOwnPicture: vi.fn(), isCancel: (e: unknown) => /cancel/.test(String(e)) }));
vi.mock('@/components/PictureUpload', () => picture);
/**
 * hasLiveCamera answers false, which sends the face page to takeSelfieByInput. Clearing mocks
 * between tests wipes recorded calls but keeps this default answer.
 */
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  hasLiveCamera: vi.fn(() => false),
  takeSelfieByInput: vi.fn(),
  shows: [] as (() => void)[],
}));
// The real platform module stays underneath, so PageContext is still the genuine one. The shows
// array is taken out before spreading because it is test plumbing. usePageShow appends a callback
// on every render, so after a re-render the array also holds callbacks of earlier renders.
vi.mock('@/platform', async (importOriginal) => {
  const { shows, ...fns } = platform;
  return { ...(await importOriginal<object>()), ...fns, usePageShow: (cb: () => void) => void shows.push(cb) };
});

import { PageContext } from '@/platform';
import { useUserStore } from '@/state/user';
import VerifyCenterPage from './index';
import VerifyNamePage from '../verify-name/index';
import VerifyFacePage from '../verify-face/index';
import VerifyEduPage from '../verify-edu/index';

/**
 * A number the form accepts. The name test swaps only its last character for 1 to get one that is
 * refused.
 */
const ID = '11010519491231002X';
const me = (patch: Partial<UserRecord> = {}): UserRecord => ({ ...blankUser('h5_me', '13800000000', 0), ...patch });
/**
 * Resets the draft along with the member, so a number typed in one test's questionnaire cannot
 * prefill the next. setState merges, which leaves store actions such as setLoginInfo in place.
 */
const signIn = (patch: Partial<UserRecord> = {}) => useUserStore.setState({ openid: 'h5_me', user: me(patch), draft: {} });
/**
 * Toast titles in the order shown since the last clearing; comparing the whole list also proves
 * that no other toast appeared.
 */
const toasts = () => platform.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

/**
 * The query reaches the page through the context, as it would after a navigation. The route is the
 * centre's for every page rendered here.
 */
function renderAt(node: ReactNode, query: Record<string, string> = {}) {
  return render(<PageContext.Provider value={{ id: 1, route: 'pages/verify-center/index', query, visible: true, depth: 1, def: undefined }}>{node}</PageContext.Provider>);
}

/**
 * Advancing by zero still lets settled promises run on, and act applies the state updates they
 * cause before the next assertion. A positive value also fires timers due by then.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // Emptied in place because the usePageShow mock holds this same array; a new array would never
  // receive the callbacks.
  platform.shows.length = 0;
  // Reads the store when called, so the refresh returns whichever member the test signed in and
  // does not overwrite the checks it set up.
  verify.apiVerifyGetStatus.mockImplementation(async () => ({ user: useUserStore.getState().user }));
});
afterEach(() => vi.useRealTimers());

describe('VerifyCenterPage', () => {
  it('counts the passed checks and shows a failed one as 未通过', async () => {
    // Two checks at 1 and one at 2 give 2/3. Months count from zero, so the time is 5 March 2026,
    // 04:00 UTC, which is still 5 March locally in zones from UTC-4 eastwards.
    signIn({ verifyName: 1, verifyNameTime: Date.UTC(2026, 2, 5, 4), verifyFace: 2, verifyEdu: 1, verifyEduMethod: 'diploma', verifyEduTime: 1 });
    renderAt(<VerifyCenterPage />);
    platform.shows.forEach((cb) => cb());
    await settle();
    expect(screen.getByLabelText('认证进度')).toHaveTextContent('2/3');
    expect(screen.getByRole('button', { name: /头像认证/ })).toHaveTextContent('未通过');
    expect(screen.getByRole('button', { name: /实名认证/ })).toHaveTextContent('认证时间 2026/3/5');
    expect(screen.getByRole('button', { name: /学历认证/ })).toHaveTextContent('毕业证');
    fireEvent.click(screen.getByRole('button', { name: /学历认证/ }));
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/verify-edu/index');
  });

  it('keeps the match it was opened with and opens its chat once all three checks passed', async () => {
    // One check is missing at opening. That matters: the centre redirects by itself only for a
    // member who was not yet verified when it opened.
    signIn({ verifyName: 1, verifyFace: 1 });
    renderAt(<VerifyCenterPage />, { matchId: 'mm1', targetOpenid: 'm1', targetNickname: encodeURIComponent('小鹿'), targetAvatar: '' });
    // The first show only refreshes the status and returns; the later ones look at whether the
    // match can be opened.
    platform.shows.forEach((cb) => cb());
    await settle();
    expect(screen.getByText('完成三项认证后即可和 小鹿 聊天')).toBeInTheDocument();
    // back from a check that failed: nothing opens
    platform.shows.forEach((cb) => cb());
    expect(platform.redirectTo).not.toHaveBeenCalled();
    // Wrapped in act because the mounted page subscribes to the store and re-renders on this
    // change.
    act(() => signIn({ verifyName: 1, verifyFace: 1, verifyEdu: 1, verified: true }));
    platform.shows.forEach((cb) => cb());
    // Callbacks from several renders may each redirect, so the target is asserted and not the
    // number of calls. The nickname was decoded from the query and is encoded once more here.
    expect(platform.redirectTo).toHaveBeenCalledWith(`/pages/chat/index?matchId=mm1&openid=m1&nickname=${encodeURIComponent('小鹿')}&avatar=`);
  });
});

describe('VerifyNamePage', () => {
  const idField = () => screen.getByRole('textbox', { name: '身份证号' });
  const submit = () => screen.getByRole('button', { name: '提交认证' });

  it('shows a lower-case x as X, refuses a wrong check character, and sends the form trimmed', async () => {
    signIn();
    // The returned member carries the masked number, as a stored profile does, so the field's
    // source changes after the pass.
    verify.apiVerifyName.mockResolvedValue({ ok: true, score: 100, user: me({ realname: '张三', idcard: '1101**********002X', verifyName: 1 }) });
    renderAt(<VerifyNamePage />);
    fireEvent.change(screen.getByRole('textbox', { name: '真实姓名' }), { target: { value: 'Zhang' } });
    expect(screen.getByText('姓名需为 2-6 个中文字符')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: '真实姓名' }), { target: { value: '张三' } });
    fireEvent.change(idField(), { target: { value: '110105194912310021' } });
    expect(screen.getByText('身份证号格式不正确')).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    fireEvent.change(idField(), { target: { value: ID.toLowerCase() } });
    expect(idField()).toHaveValue(ID);
    fireEvent.click(submit());
    await settle();
    expect(verify.apiVerifyName).toHaveBeenCalledWith('张三', ID);
    expect(toasts()).toContain('实名认证通过 🎉');
    expect(useUserStore.getState().user).toMatchObject({ verifyName: 1 });
    expect(screen.getByText('已通过实名认证')).toBeInTheDocument();
    // the stored masked number does not validate, so the form cannot go again
    await settle(1200);
    // The return is delayed after the pass, so it is checked only after the 1200 ms have been
    // played through.
    expect(platform.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('prefills the whole number typed in the questionnaire when the profile keeps it masked', () => {
    // Set directly because signIn would empty the draft, and the draft is the only place holding
    // the whole number.
    useUserStore.setState({ openid: 'h5_me', user: me({ realname: '张三', idcard: '1101**********002X' }), draft: { idcard: ID } });
    renderAt(<VerifyNamePage />);
    expect(idField()).toHaveValue(ID);
    expect(submit()).toBeEnabled();
  });

  it('keeps the form and shows the refusal', async () => {
    signIn({ realname: '张三', idcard: '' });
    // A rejected call must show the error's own message, keep what was typed and stay on the page.
    verify.apiVerifyName.mockRejectedValue(new Error('该身份证号已认证其他账号，一个身份证号只能认证一个账号'));
    renderAt(<VerifyNamePage />);
    fireEvent.change(idField(), { target: { value: ID } });
    fireEvent.click(submit());
    await settle();
    expect(toasts()).toEqual(['该身份证号已认证其他账号，一个身份证号只能认证一个账号']);
    expect(idField()).toHaveValue(ID);
    expect(platform.navigateBack).not.toHaveBeenCalled();
  });
});

describe('VerifyFacePage', () => {
  it('takes the selfie from the front camera input where no live camera exists; a refused comparison shows 未通过 in the store', async () => {
    signIn({ avatar: '/uploads/a.jpg' });
    platform.takeSelfieByInput.mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }));
    cloud.uploadImage.mockResolvedValue('/uploads/selfie.jpg');
    // A failed comparison is a resolved answer with ok false, not a rejection. Its member still
    // goes into the store, which is how verifyFace becomes 2.
    verify.apiVerifyFace.mockResolvedValue({ ok: false, message: '人脸比对未通过，请重新拍摄', score: 41, user: me({ avatar: '/uploads/a.jpg', verifyFace: 2 }) });
    renderAt(<VerifyFacePage />);
    expect(screen.getByRole('button', { name: '开始比对' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '点击上传' }));
    await settle();
    expect(screen.getByRole('img', { name: '活体自拍照' })).toHaveAttribute('src', '/uploads/selfie.jpg');
    fireEvent.click(screen.getByRole('button', { name: '开始比对' }));
    await settle();
    expect(verify.apiVerifyFace).toHaveBeenCalledWith('/uploads/selfie.jpg');
    expect(toasts()).toEqual(['人脸比对未通过，请重新拍摄']);
    expect(useUserStore.getState().user?.verifyFace).toBe(2);
    expect(platform.navigateBack).not.toHaveBeenCalled();
  });

  it('asks for an avatar first, and a dismissed camera says nothing', async () => {
    signIn({ avatar: '' });
    // The first press is dismissed and the second yields a picture, so one test covers both
    // outcomes.
    platform.takeSelfieByInput.mockRejectedValueOnce(new Error('chooseImage:fail cancel')).mockResolvedValue(new Blob(['x']));
    cloud.uploadImage.mockResolvedValue('/uploads/selfie.jpg');
    renderAt(<VerifyFacePage />);
    expect(screen.getByText('未上传')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '点击上传' }));
    await settle();
    expect(toasts()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '点击上传' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '开始比对' }));
    // The missing avatar is reported on pressing, without waiting for any promise, and before a
    // request is made.
    expect(toasts()).toEqual(['请先在资料页上传头像']);
    expect(verify.apiVerifyFace).not.toHaveBeenCalled();
  });
});

describe('VerifyEduPage', () => {
  it('keeps the photo and school across the photo tabs and sends them trimmed', async () => {
    signIn({ school: '北京大学' });
    picture.pickOwnPicture.mockResolvedValue('/uploads/card.jpg');
    verify.apiVerifyEdu.mockResolvedValue({ ok: true, user: me({ verifyEdu: 1, verifyEduMethod: 'studentcard' }) });
    renderAt(<VerifyEduPage />);
    fireEvent.click(screen.getByRole('tab', { name: /毕业证上传/ }));
    expect(screen.getByRole('textbox', { name: '毕业院校' })).toHaveValue('北京大学');
    fireEvent.click(screen.getByRole('button', { name: '上传毕业证照片' }));
    await settle();
    // The spaces stay in the field while typing and across the tab change; only the request loses
    // them.
    fireEvent.change(screen.getByRole('textbox', { name: '毕业院校' }), { target: { value: ' 清华大学 ' } });
    fireEvent.click(screen.getByRole('tab', { name: /学生证上传/ }));
    expect(screen.getByRole('textbox', { name: '所在院校' })).toHaveValue(' 清华大学 ');
    expect(screen.getByRole('img', { name: '学生证照片' })).toHaveAttribute('src', '/uploads/card.jpg');
    fireEvent.click(screen.getByRole('button', { name: '提交认证' }));
    await settle();
    // The photo picked under the diploma tab goes out under the student card method, and
    // imageBase64 carries the uploaded path.
    expect(verify.apiVerifyEdu).toHaveBeenCalledWith({ method: 'studentcard', imageBase64: '/uploads/card.jpg', school: '清华大学' });
    expect(toasts()).toContain('学历认证通过 🎓');
    expect(screen.getByText(/已通过学历认证 · 学生证/)).toBeInTheDocument();
  });

  it('drops non-digits from the code; five digits may be pressed but are refused here', () => {
    signIn();
    renderAt(<VerifyEduPage />);
    const code = screen.getByRole('textbox', { name: '学信网在线验证码' });
    // Stripping the letters leaves 12345. The button needs only a non-empty code, so it can be
    // pressed, and the length is refused before any request.
    fireEvent.change(code, { target: { value: '1a2b3c4d5' } });
    expect(code).toHaveValue('12345');
    fireEvent.click(screen.getByRole('button', { name: '提交认证' }));
    expect(toasts()).toEqual(['请输入学信网验证码']);
    expect(verify.apiVerifyEdu).not.toHaveBeenCalled();
  });
});
