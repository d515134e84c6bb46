import { beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform', async (real) => ({ ...(await real<typeof import('@/platform')>()), showToast: ui.showToast, showModal: ui.showModal }));

import { appStore } from '@/platform';
import { checkAppUpdate, getInstalledVersion, sizeText, updateDialogText, UPDATE_CHECK_AT_KEY, UPDATE_SKIP_CODE_KEY, type NativeUpdater, type UpdateEnv, type UpdateInfo } from './update';

const offer: UpdateInfo = { version_code: 106, version_name: '1.0.6', has_apk: true, force: false, size: 12_897_485, changelog: '', url: 'https://dl.test/a.apk', md5: 'a'.repeat(32) };

let now = 100_000_000;
function env(answer: () => Promise<Response> | Response, updater?: NativeUpdater): UpdateEnv & { fetch: ReturnType<typeof vi.fn>; opened: string[] } {
  const opened: string[] = [];
  return {
    now: () => now,
    fetch: vi.fn(async () => answer()) as never,
    updater: () => updater,
    openUrl: (url) => void opened.push(url),
    opened,
  };
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const native = (versionCode: number, versionName = '1.0.5'): NativeUpdater => ({
  getVersion: async () => ({ versionName, versionCode }),
  downloadAndInstall: vi.fn(async () => undefined),
});
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title);

beforeEach(() => {
  appStore.remove(UPDATE_CHECK_AT_KEY);
  appStore.remove(UPDATE_SKIP_CODE_KEY);
  ui.showToast.mockReset();
  ui.showModal.mockReset().mockResolvedValue({ confirm: false, cancel: true });
  now = 100_000_000;
});

describe('update check', () => {
  it('checks once within 6 hours at start, a manual check always', async () => {
    const e = env(() => json({ code: 0, data: offer }), native(105));
    await checkAppUpdate(false, e);
    now += 3_600_000;
    await checkAppUpdate(false, e);
    expect(e.fetch).toHaveBeenCalledTimes(1);
    await checkAppUpdate(true, e);
    expect(e.fetch).toHaveBeenCalledTimes(2);
    expect(appStore.getString(UPDATE_CHECK_AT_KEY)).toBe(String(now));
  });

  it.each([
    ['installed 105 offered 105', () => json({ code: 0, data: { ...offer, version_code: 105 } }), native(105), '已是最新版本 (v1.0.5)'],
    ['no package', () => json({ code: 0, data: { ...offer, has_apk: false } }), native(105), '已是最新版本'],
    ['a server error', () => json({}, 500), native(105), '已是最新版本'],
    ['code -1', () => json({ code: -1, message: 'x' }), native(105), '已是最新版本'],
    ['an unreachable service', () => Promise.reject(new TypeError('Failed to fetch')), undefined, '已是最新版本'],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), undefined, '已是最新版本'],
  ])('a manual check with %s says so', async (_label, answer, updater, text) => {
    await checkAppUpdate(true, env(answer, updater));
    expect(toasts()).toEqual([text]);
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('never shows the dialog at start in the web build, but a manual check does', async () => {
    const e = env(() => json(offer));
    await checkAppUpdate(false, e);
    expect(ui.showModal).not.toHaveBeenCalled();
    await checkAppUpdate(true, e);
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本', confirmText: '立即更新', showCancel: true }));
  });

  it('keeps a declined version declined until it is forced', async () => {
    const e = env(() => json({ code: 0, data: offer }), native(105));
    await checkAppUpdate(true, e);
    expect(appStore.getString(UPDATE_SKIP_CODE_KEY)).toBe('106');
    await checkAppUpdate(true, e);
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    const forced = env(() => json({ code: 0, data: { ...offer, force: true } }), native(105));
    await checkAppUpdate(true, forced);
    expect(ui.showModal).toHaveBeenCalledTimes(2);
    expect(ui.showModal.mock.calls[1][0].showCancel).toBe(false);
  });

  it('starts the native download on consent, or opens the address in a browser', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const updater = native(105);
    await checkAppUpdate(true, env(() => json({ code: 0, data: offer }), updater));
    expect(updater.downloadAndInstall).toHaveBeenCalledWith({ url: offer.url, md5: offer.md5, title: 'Ornevo' });
    expect(toasts()).toEqual(['已开始下载，完成后自动提示安装']);
    const web = env(() => json({ code: 0, data: offer }));
    await checkAppUpdate(true, web);
    expect(web.opened).toEqual([offer.url]);
  });

  it('reports a failure elsewhere on a manual check only', async () => {
    ui.showModal.mockRejectedValue(new Error('boom'));
    await checkAppUpdate(false, env(() => json({ code: 0, data: offer }), native(105)));
    expect(toasts()).toEqual([]);
    await checkAppUpdate(true, env(() => json({ code: 0, data: offer }), native(105)));
    expect(toasts()).toEqual(['暂时连不上更新服务']);
  });

  it('reads the installed version, empty without the shell or when it fails', async () => {
    expect(await getInstalledVersion(env(() => json({}), native(105, '1.0.5')))).toEqual({ versionName: '1.0.5', versionCode: 105 });
    expect(await getInstalledVersion(env(() => json({})))).toEqual({ versionName: '', versionCode: 0 });
    expect(await getInstalledVersion(env(() => json({}), { getVersion: () => Promise.reject(new Error('x')) }))).toEqual({ versionName: '', versionCode: 0 });
  });

  it('words the dialog', () => {
    expect(sizeText(12_897_485)).toBe('12.3 MB');
    expect(sizeText(0)).toBe('');
    expect(updateDialogText(offer, { versionName: '1.0.5', versionCode: 105 })).toBe('最新版本：v1.0.6（12.3 MB）\n当前版本：v1.0.5\n优化体验，修复已知问题');
    expect(updateDialogText({ ...offer, size: 0, changelog: '修复聊天' }, { versionName: '', versionCode: 0 })).toBe('最新版本：v1.0.6\n修复聊天');
  });
});
