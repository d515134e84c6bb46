/*
 * Exercises the call layer in `./cloud` with the network, navigation, file reading and demo
 * backend replaced by mocks, while session storage goes through `localStorage`. A test typically
 * queues answers on `platform.request`, makes a named call or an upload, then checks the result,
 * the reachability state and the stored session. The module under test keeps reachability and the
 * session in module variables, so they are reset before each test. Some tests reset them again
 * midway to act out a new launch over the same storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories use must be created with
 * `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const platform = vi.hoisted(() => ({
  request: vi.fn(),
  getCurrentRoute: vi.fn(() => 'pages/home/index'),
  navigateTo: vi.fn(),
  readFileBytes: vi.fn(),
}));
// Spreading the real module first keeps its other exports working, such as `NetworkError`, which
// the tests construct themselves.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));
// `cloud.ts` loads this module through its own dynamic import when it needs bytes, so it needs a
// separate mock.
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), readFileBytes: platform.readFileBytes }));

const demo = vi.hoisted(() => ({ mockReady: vi.fn(), mockUploadImage: vi.fn() }));
vi.mock('@/demo', () => demo);

import { NetworkError } from '@/platform';
import {
  callFunction,
  clearAuthSession,
  fileToBase64,
  getAuthOpenid,
  getAuthToken,
  getReachability,
  resetCloudForTests,
  setAuthSession,
  SESSION_KEY,
  TOKEN_KEY,
  uploadImage,
  uploadVoice,
} from './cloud';

/**
 * `httpCall` accepts a body only when `code` is exactly 0, then hands back the inner `data`.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, message: 'ok', data }, headers: {} });
/**
 * Any rejection of `request` becomes `BackendUnreachable`; `httpCall` does not look at the error's
 * type.
 */
const refused = () => Promise.reject(new NetworkError('request failed'));

/**
 * A promise settled from outside, used to hold one request open while another finishes. The
 * executor runs synchronously, so `resolve` is assigned before the function returns; the `!` tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// `resetCloudForTests` clears module variables and leaves storage alone. `vi.clearAllMocks`
// forgets recorded calls but not implementations, so the route and demo defaults are set again to
// undo what an earlier test put in place.
beforeEach(() => {
  resetCloudForTests();
  vi.clearAllMocks();
  platform.getCurrentRoute.mockReturnValue('pages/home/index');
  demo.mockReady.mockImplementation(async (name: string) => ({ from: 'demo', name }));
  demo.mockUploadImage.mockResolvedValue('data:image/jpeg;base64,DEMO');
});

describe('reachability', () => {
  it('sends nothing to the network in a build without a service', async () => {
    // The flag must be set before the reset, since that is when the starting reachability is
    // computed from it. The `finally` restores it so that later tests do not start out
    // unreachable.
    config.offline = true;
    try {
      resetCloudForTests();
      await expect(callFunction('login')).resolves.toEqual({ from: 'demo', name: 'login' });
      await expect(uploadImage('data:image/png;base64,AAAA')).resolves.toBe('data:image/jpeg;base64,DEMO');
      expect(platform.request).not.toHaveBeenCalled();
    } finally {
      config.offline = false;
    }
  });

  it('answers from the demo after the first refused connection, and never tries the network again', async () => {
    platform.request.mockImplementation(refused);
    await expect(callFunction('login')).resolves.toEqual({ from: 'demo', name: 'login' });
    expect(getReachability()).toBe('unreachable');
    await expect(callFunction('getMatchList', { page: 1 })).resolves.toEqual({ from: 'demo', name: 'getMatchList' });
    // The single request belongs to `login`. By the time of `getMatchList` the state is
    // 'unreachable', and `callFunction` goes straight to the demo.
    expect(platform.request).toHaveBeenCalledTimes(1);
    expect(demo.mockReady).toHaveBeenLastCalledWith('getMatchList', { page: 1 });
  });

  it('lets an in-flight answer switch back to the service after another call failed to connect', async () => {
    const a = deferred<ReturnType<typeof ok>>();
    platform.request.mockImplementationOnce(() => a.promise).mockImplementationOnce(refused);
    // `callFunction` runs synchronously as far as `request`, so this call takes the pending answer
    // and the next one takes the refusal. Awaiting it here would hang, as nothing has resolved `a`
    // yet.
    const callA = callFunction('getProfile');
    await expect(callFunction('getMatchList')).resolves.toMatchObject({ from: 'demo' });
    expect(getReachability()).toBe('unreachable');

    // The first call passed the reachability check before the state changed, so its success still
    // sets 'reachable' afterwards.
    a.resolve(ok({ user: { nickname: 'A' } }));
    await expect(callA).resolves.toEqual({ user: { nickname: 'A' } });
    expect(getReachability()).toBe('reachable');

    platform.request.mockResolvedValueOnce(ok({ list: [] }));
    await expect(callFunction('getMessages')).resolves.toEqual({ list: [] });
    // The three requests are the held one, the refused one and `getMessages`; the demo answered
    // just the refused one.
    expect(platform.request).toHaveBeenCalledTimes(3);
    expect(demo.mockReady).toHaveBeenCalledTimes(1);
  });

  it('fails with the call name when the service answered before and then drops', async () => {
    // The first success sets 'reachable', and from then on a failed connection is rethrown.
    // Otherwise demo data would turn up in the middle of a run against the service.
    platform.request.mockResolvedValueOnce(ok({})).mockImplementationOnce(refused);
    await callFunction('login');
    await expect(callFunction('getMatchList')).rejects.toThrow('backend unreachable: getMatchList');
    expect(demo.mockReady).not.toHaveBeenCalled();
    expect(getReachability()).toBe('reachable');
  });

  it('fails on a body that is not JSON without deciding reachability', async () => {
    // Status 502 gets no special handling. The text body goes to `JSON.parse`, whose `SyntaxError`
    // is not a `BackendUnreachable`, so `callFunction` passes it on without turning to the demo.
    platform.request.mockResolvedValueOnce({ statusCode: 502, data: '<html>Bad gateway</html>', headers: {} });
    await expect(callFunction('login')).rejects.toThrow(SyntaxError);
    expect(getReachability()).toBe('undecided');
    expect(demo.mockReady).not.toHaveBeenCalled();
  });

  // A missing `code` counts as a refusal too, since the test is `code !== 0`. An empty message is
  // replaced by the general one.
  it.each([
    [{ code: 1001, message: '余额不足' }, '余额不足'],
    [{ code: 1, message: '' }, '请求失败'],
    [{ message: 'no code' }, 'no code'],
  ])('a refusal %j fails with its message', async (body, message) => {
    platform.request.mockResolvedValueOnce({ statusCode: 200, data: body, headers: {} });
    await expect(callFunction('wallet/recharge')).rejects.toThrow(message);
    // Reachability is set after `httpCall` resolves, so a refusal leaves it undecided even though
    // the service did answer.
    expect(getReachability()).toBe('undecided');
  });
});

describe('request shape', () => {
  it('posts JSON to the service base URL with the session headers', async () => {
    setAuthSession('u1', 'tok');
    platform.request.mockResolvedValueOnce(ok({}));
    await callFunction('plaza/list', { page: 2 });
    expect(platform.request).toHaveBeenCalledWith({
      url: `${config.serviceBaseUrl}/api/plaza/list`,
      method: 'POST',
      data: { page: 2 },
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok', 'x-openid': 'u1' },
    });
  });

  it('sends an empty Authorization and body without a session', async () => {
    platform.request.mockResolvedValueOnce(ok({}));
    await callFunction('login');
    const opts = platform.request.mock.calls[0][0];
    expect(opts.data).toEqual({});
    // Without a token the header is an empty string, not the word `Bearer` with nothing after it.
    expect(opts.headers).toMatchObject({ Authorization: '', 'x-openid': '' });
  });
});

describe('expired session (401)', () => {
  // A 401 is handled before the `code` check, and a body that fails to parse is caught there. So
  // 'not json' yields the expiry message, where the 502 case above yields a `SyntaxError`.
  it.each([
    ['a message', { code: 401, message: '账号已在别处登录' }, '账号已在别处登录'],
    ['an unreadable body', 'not json', '登录已过期，请重新登录'],
    ['an empty message', { code: 401, message: '' }, '登录已过期，请重新登录'],
  ])('with %s clears the session and fails', async (_label, data, message) => {
    setAuthSession('u1', 'tok');
    platform.request.mockResolvedValueOnce({ statusCode: 401, data, headers: {} });
    await expect(callFunction('getProfile')).rejects.toThrow(message);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(getAuthOpenid()).toBe('');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/login/index');
    expect(demo.mockReady).not.toHaveBeenCalled();
  });

  // The session is still cleared on these pages; just the redirect is skipped. The login page is
  // matched exactly, the admin pages by the prefix `pages/admin`.
  it.each(['pages/login/index', 'pages/admin/index'])('stays on %s', async (at) => {
    platform.getCurrentRoute.mockReturnValue(at);
    platform.request.mockResolvedValueOnce({ statusCode: 401, data: { code: 401, message: 'x' }, headers: {} });
    await expect(callFunction('login')).rejects.toThrow('x');
    expect(platform.navigateTo).not.toHaveBeenCalled();
  });
});

describe('a real session over an outage', () => {
  // `n` counts from 0 since the mock was last cleared or reset.
  const bearerOf = (n: number) => (platform.request.mock.calls[n][0] as { headers: Record<string, string> }).headers.Authorization;

  /** One start of the app with the service unreachable: the demo refuses the real member, start-up signs out, a demo member signs in. */
  async function offlineStart(): Promise<void> {
    // Memory is forgotten but storage stays, so the `login` below reloads whatever session the
    // previous start left behind.
    resetCloudForTests();
    platform.request.mockImplementation(refused);
    // Consumed by the `login` that falls back to the demo; the next one-time answer is queued
    // after it for the password sign-in.
    demo.mockReady.mockRejectedValueOnce(new Error('用户不存在'));
    await expect(callFunction('login')).rejects.toThrow();
    // Run while unreachable, this clears the two session keys and leaves the parked copy under
    // `PARKED_SESSION_KEY`.
    clearAuthSession();
    demo.mockReady.mockResolvedValueOnce({ openid: 'h5_demo', user: {} });
    // The demo result has an openid and no token, so the session is stored with
    // `config.demoToken`.
    await callFunction('loginByPassword', { phone: '13800000000', password: 'abc123' });
    expect(getAuthOpenid()).toBe('h5_demo');
  }

  it('survives starts with the service unreachable, and the next reachable start signs in with it', async () => {
    setAuthSession('h5_real', 'real-token');
    // The refused call moves 'h5_real' out of the session keys into the parked copy, and the demo
    // sign-in then fills the keys with 'h5_demo'.
    await offlineStart();
    expect(localStorage.getItem('orv_token')).not.toBe('real-token');
    // This start finds both sessions and tries the parked one first. When that is refused, the
    // parked copy stays as it is and memory switches to the demo session from the keys.
    await offlineStart();

    resetCloudForTests();
    // `mockReset` also removes the lasting `refused` implementation, which `mockClear` would keep.
    platform.request.mockReset();
    platform.request.mockResolvedValueOnce(ok({ openid: 'h5_real', token: 'real-token', user: {} }));
    await callFunction('login');
    expect(bearerOf(0)).toBe('Bearer real-token');
    expect([getAuthOpenid(), getAuthToken()]).toEqual(['h5_real', 'real-token']);
    // The real session has replaced the demo's under both keys. The openid is stored as JSON,
    // hence the inner quotes, while the token is stored as plain text.
    expect([localStorage.getItem('orv_session'), localStorage.getItem('orv_token')]).toEqual(['"h5_real"', 'real-token']);
  });

  it('is gone for good once the reachable service calls it expired', async () => {
    setAuthSession('h5_real', 'real-token');
    await offlineStart();
    resetCloudForTests();
    platform.request.mockReset();
    // After the reset reachability is undecided, so the `clearAuthSession` triggered by this 401
    // removes the parked copy as well as the session keys.
    platform.request.mockResolvedValueOnce({ statusCode: 401, data: { code: -1, message: '登录已过期，请重新登录' }, headers: {} });
    await expect(callFunction('getProfile')).rejects.toThrow();
    // Forces a fresh load from storage; an empty token then shows that neither the keys nor a
    // parked copy brought the session back.
    resetCloudForTests();
    expect(getAuthToken()).toBe('');
  });
});

describe('session rule', () => {
  it('keeps a demo result’s openid as a JSON string with the placeholder token', async () => {
    platform.request.mockImplementation(refused);
    demo.mockReady.mockResolvedValueOnce({ openid: 'h5_abc1', user: { openid: 'h5_abc1' } });
    await callFunction('registerBySms', { phone: '13800000000' });
    expect(localStorage.getItem(SESSION_KEY)).toBe('"h5_abc1"');
    expect(localStorage.getItem(TOKEN_KEY)).toBe(config.demoToken);
    expect(getAuthToken()).toBe(config.demoToken);
  });

  // For remote results the fallback token is `''`, which makes `setAuthSession` remove the stored
  // one. Passing undefined would keep 'old-token' and pair it with 'u2'.
  it('clears the token when a remote result has openid and no token', async () => {
    setAuthSession('old', 'old-token');
    platform.request.mockResolvedValueOnce(ok({ openid: 'u2', user: {} }));
    await callFunction('login');
    expect(localStorage.getItem(SESSION_KEY)).toBe('"u2"');
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(getAuthToken()).toBe('');
  });

  it('takes a remote token, and ignores users held inside other fields', async () => {
    platform.request.mockResolvedValueOnce(ok({ openid: 'u3', token: 't3' }));
    await callFunction('loginByPassword');
    // Neither openid sits at the top level of the result, so the session of 'u3' stays untouched.
    platform.request.mockResolvedValueOnce(ok({ user: { openid: 'intruder' }, users: [{ openid: 'x' }] }));
    await callFunction('getUserDetail');
    expect(getAuthOpenid()).toBe('u3');
    expect(localStorage.getItem(TOKEN_KEY)).toBe('t3');
  });

  // The stored value must be a JSON string: bare `abc` fails to parse and counts as signed out.
  // The token is read on its own, so 'tk' is loaded in each case.
  it.each([
    ['"abc"', 'abc'],
    ['abc', ''],
    ['', ''],
  ])('loads orv_session %j at start as %j', (stored, openid) => {
    localStorage.setItem(SESSION_KEY, stored);
    localStorage.setItem(TOKEN_KEY, 'tk');
    expect(getAuthOpenid()).toBe(openid);
    expect(getAuthToken()).toBe('tk');
  });

  it('keeps the held token when none is passed', () => {
    setAuthSession('a', 'tk');
    setAuthSession('b');
    expect(getAuthToken()).toBe('tk');
    expect(localStorage.getItem(TOKEN_KEY)).toBe('tk');
  });
});

describe('uploads', () => {
  // The media type ends at the first `;` or `,`, and its subtype is cut at `+`, so `svg+xml` gives
  // 'svg' and a codecs parameter is ignored. An empty type gives 'bin', and without a comma there
  // is no payload.
  it.each([
    ['data:image/svg+xml;base64,PHN2Zz4=', { base64: 'PHN2Zz4=', ext: 'svg' }],
    ['data:;base64,AAAA', { base64: 'AAAA', ext: 'bin' }],
    ['data:image/png;base64,iVBO', { base64: 'iVBO', ext: 'png' }],
    ['data:audio/webm;codecs=opus;base64,GkXf', { base64: 'GkXf', ext: 'webm' }],
    ['data:image/jpeg', { base64: '', ext: 'jpeg' }],
  ])('fileToBase64(%s)', async (path, payload) => {
    await expect(fileToBase64(path)).resolves.toEqual(payload);
  });

  it('reads any other path in full, with the media type of its bytes', async () => {
    // The first three bytes match the JPEG signature. In Base64 they become `/9j/`, and the lone
    // fourth byte becomes `4A==`.
    platform.readFileBytes.mockResolvedValueOnce(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    await expect(fileToBase64('blob:local/1')).resolves.toEqual({ base64: '/9j/4A==', ext: 'jpeg' });
  });

  it('uploads a picture while unreachable without touching the network', async () => {
    platform.request.mockImplementation(refused);
    await callFunction('login');
    // Forgets the request made by `login` but keeps the refusal, so the final check covers the
    // upload alone.
    platform.request.mockClear();
    await expect(uploadImage('data:image/png;base64,iVBO')).resolves.toBe('data:image/jpeg;base64,DEMO');
    expect(platform.request).not.toHaveBeenCalled();
  });

  // An answer without a usable URL still counts as contact with the service: the demo picture is
  // returned, yet reachability becomes 'reachable'.
  it.each([
    ['a url', { url: 'https://cdn.example/p.jpg' }, 'https://cdn.example/p.jpg'],
    ['no url', {}, 'data:image/jpeg;base64,DEMO'],
  ])('uses the remote answer with %s', async (_l, data, expected) => {
    platform.request.mockResolvedValueOnce(ok(data));
    await expect(uploadImage('data:image/png;base64,iVBO')).resolves.toBe(expected);
    expect(platform.request.mock.calls[0][0]).toMatchObject({ data: { base64: 'iVBO', ext: 'png' } });
    expect(getReachability()).toBe('reachable');
  });

  it("hands the own-picture option to the demo, whose failure reaches the caller", async () => {
    platform.request.mockImplementation(refused);
    // The rejection is not caught in `uploadImage`, so the demo's error arrives with its own
    // message.
    demo.mockUploadImage.mockRejectedValueOnce(new Error('上传失败'));
    await expect(uploadImage('data:image/png;base64,iVBO', { noFallback: true })).rejects.toThrow('上传失败');
    expect(demo.mockUploadImage).toHaveBeenCalledWith('data:image/png;base64,iVBO', { noFallback: true });
  });

  it('falls back to the demo picture when the first upload cannot connect', async () => {
    platform.request.mockImplementation(refused);
    await expect(uploadImage('data:image/png;base64,iVBO')).resolves.toBe('data:image/jpeg;base64,DEMO');
    expect(getReachability()).toBe('unreachable');
  });

  it('gives a voice clip back as its own data URL without the service', async () => {
    platform.request.mockImplementation(refused);
    platform.readFileBytes.mockResolvedValueOnce(new Uint8Array([1, 2, 3]));
    // Bytes 1, 2, 3 match no known signature, so the type has to come from the blob. It is cut at
    // `;`, giving `audio/webm` in the data URL and 'webm' as the extension.
    const clip = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm;codecs=opus' });
    await expect(uploadVoice(clip)).resolves.toBe('data:audio/webm;base64,AQID');
    // One upload was attempted, because reachability was still undecided; its refusal made
    // `uploadToBackend` return null and the clip's own data URL took its place.
    expect(platform.request.mock.calls[0][0].data).toEqual({ base64: 'AQID', ext: 'webm' });
  });
});
