import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankUser, type UserRecord } from '@common/records';

const platform = vi.hoisted(() => ({ scaleImageToJpeg: vi.fn() }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

// A handler that reads the record, waits for the member, then writes: the shape of the dialog and payment handlers.
const gate = vi.hoisted(() => ({ open: () => {} }));
vi.mock('./account', async (importOriginal) => {
  const real = await importOriginal<typeof import('./account')>();
  const store = await import('./store');
  return {
    ...real,
    handleSendSms: async () => {
      const user = store.requireUser();
      await new Promise<void>((resolve) => (gate.open = resolve));
      store.saveUser({ ...user, balance: user.balance + 10 });
      return { expire: 60 };
    },
  };
});

import { mockClearSession, mockReady, mockUploadImage } from './index';
import { currentOpenid, currentUser, readKey, requireUser, saveUser, writeKey } from './store';

function signIn(user: UserRecord) {
  saveUser(user);
  localStorage.setItem('orv_session', JSON.stringify(user.openid));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mockReady', () => {
  it('answers an unknown name with {} after 120 ms and a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let answer: unknown;
    void mockReady('no/such/call', { a: 1 }).then((r) => (answer = r));
    await vi.advanceTimersByTimeAsync(119);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({});
    expect(warn).toHaveBeenCalledWith('[h5mock] 未实现的接口： no/such/call');
  });

  it.each([
    ['meta/universities', { universities: [] }],
    ['meta/cities', { provinces: [], cities: [] }],
    ['meta/jobs', { jobs: [] }],
    ['resetSwipes', { success: true }],
  ])('answers %s from the table', async (name, expected) => {
    const p = mockReady(name);
    await vi.advanceTimersByTimeAsync(120);
    await expect(p).resolves.toEqual(expected);
  });

  it('answers getVisitors locked without a member: the count of the three stand-in visitors only', async () => {
    const p = mockReady<{ users: { openid: string }[] }>('getVisitors');
    await vi.advanceTimersByTimeAsync(120);
    expect(await p).toEqual({ users: [], likedMeCount: 3, unlocked: false });
  });

  it('fails handlers that need a member when nobody is signed in', async () => {
    const p = mockReady('getProfile');
    const check = expect(p).rejects.toThrow('用户不存在，请先注册');
    await vi.advanceTimersByTimeAsync(120);
    await check;
  });

  it('runs calls one after another, so a waiting handler never loses a concurrent change', async () => {
    signIn({ ...blankUser('h5_q', '13800000000'), balance: 50 });
    const first = mockReady('sendSms', { phone: '13800000000' });
    const second = mockReady('onboard/saveStep', { step: 12, field: 'nickname', value: '小王' });
    let secondDone = false;
    void second.then(() => (secondDone = true));

    await vi.advanceTimersByTimeAsync(500);
    expect(secondDone).toBe(false);
    gate.open();
    await expect(first).resolves.toEqual({ expire: 60 });
    await expect(second).resolves.toEqual({ ok: true, nextStep: 13 });
    expect(requireUser()).toMatchObject({ balance: 60, nickname: '小王', onboardStep: 13 });
  });

  it('keeps the queue going after a failed call', async () => {
    const failed = mockReady('getProfile');
    const check = expect(failed).rejects.toThrow();
    const next = mockReady('meta/jobs');
    await vi.advanceTimersByTimeAsync(120);
    await check;
    await expect(next).resolves.toEqual({ jobs: [] });
  });
});

describe('demo store', () => {
  it.each([
    ['not json', '{oops'],
    ['empty', ''],
  ])('reads a key holding %s as missing', (_l, raw) => {
    localStorage.setItem('orv_users', raw);
    expect(readKey('orv_users', [])).toEqual([]);
    localStorage.setItem('orv_session', raw);
    expect(currentOpenid()).toBe('');
    expect(currentUser()).toBeNull();
  });

  it('replaces an account by openid and appends a new one', () => {
    saveUser(blankUser('a', '1'));
    saveUser(blankUser('b', '2'));
    saveUser({ ...blankUser('a', '1'), nickname: 'A' });
    expect(readKey<UserRecord[]>('orv_users', []).map((u) => [u.openid, u.nickname])).toEqual([
      ['a', 'A'],
      ['b', ''],
    ]);
  });

  it('mockClearSession drops only the session keys', () => {
    signIn(blankUser('h5_s', '13800000001'));
    localStorage.setItem('orv_token', 'demo');
    writeKey('orv_swipes', { x: { likes: [], passes: [] } });
    mockClearSession();
    expect(localStorage.getItem('orv_session')).toBeNull();
    expect(localStorage.getItem('orv_token')).toBeNull();
    expect(readKey<UserRecord[]>('orv_users', [])).toHaveLength(1);
    expect(localStorage.getItem('orv_swipes')).not.toBeNull();
  });
});

describe('mockUploadImage', () => {
  const portrait = /^\/api\/portraits\/men\/(\d+)\.jpg$/;

  it('reduces the picture to at most 480 px as JPEG 0.85', async () => {
    platform.scaleImageToJpeg.mockResolvedValueOnce({ dataUrl: 'data:image/jpeg;base64,AA', width: 480, height: 320 });
    await expect(mockUploadImage('blob:x')).resolves.toBe('data:image/jpeg;base64,AA');
    expect(platform.scaleImageToJpeg).toHaveBeenCalledWith('blob:x', 480, 0.85);
  });

  it.each([
    ['an empty path', ''],
    ['an unreadable picture', 'blob:broken'],
  ])('gives a portrait between 30 and 69 for %s', async (_l, path) => {
    platform.scaleImageToJpeg.mockRejectedValueOnce(new Error('decode'));
    const spy = vi.spyOn(Math, 'random');
    for (const r of [0, 0.999]) {
      spy.mockReturnValueOnce(r);
      const url = await mockUploadImage(path);
      const n = Number(portrait.exec(url)?.[1]);
      expect(n).toBe(r === 0 ? 30 : 69);
    }
  });
});

describe('mockUploadImage for a member\'s own picture', () => {
  it.each([
    ['an empty path', '', undefined],
    ['an unreadable picture', 'blob:broken', new Error('decode')],
    ['an empty result', 'blob:x', { dataUrl: '', width: 0, height: 0 }],
  ])('fails with 上传失败 for %s instead of answering a portrait', async (_l, path, outcome) => {
    if (outcome instanceof Error) platform.scaleImageToJpeg.mockRejectedValueOnce(outcome);
    else if (outcome) platform.scaleImageToJpeg.mockResolvedValueOnce(outcome);
    await expect(mockUploadImage(path, { noFallback: true })).rejects.toThrow('上传失败');
  });
});

describe('dispatch table', () => {
  it('covers every call of the catalogue that the demo serves, and nothing else', async () => {
    const { CALL_NAMES, REMOTE_ONLY_CALL_NAMES } = await import('@common/api');
    const { DEMO_CALL_NAMES } = await import('./index');
    const remoteOnly = new Set<string>(REMOTE_ONLY_CALL_NAMES);
    const served = CALL_NAMES.filter((n) => !remoteOnly.has(n));
    expect([...DEMO_CALL_NAMES].sort()).toEqual([...served].sort());
  });
});
