// The update check: asks the service for the latest installable package and, when it is newer than the
// installed one, offers it; a declined version stays declined until a newer one or a forced one arrives.
// Automatic checks run at most every 6 hours and stay silent; manual ones always say what they found.
import { appStore, log, openUrl, showModal, showToast } from '@/platform';
import { config } from '@/config';

/**
 * Epoch milliseconds kept as a decimal string; manual checks write it too, so they also delay the
 * next automatic one.
 */
export const UPDATE_CHECK_AT_KEY = 'orv_update_check_at';
/**
 * Holds one version_code, so declining 107 replaces a stored 106.
 */
export const UPDATE_SKIP_CODE_KEY = 'orv_update_skip_code';
export const UPDATE_INTERVAL_MS = 21_600_000;
const DOWNLOAD_TOAST_MS = 2500;

/**
 * The fields are optional because the JSON answer is cast to this type unvalidated; each reader
 * supplies its own default.
 */
export interface UpdateInfo {
  version_code?: number;
  version_name?: string;
  has_apk?: boolean;
  force?: boolean;
  size?: number;
  changelog?: string;
  url?: string;
  md5?: string;
}

/**
 * versionCode 0 means unknown, as in a browser, and cannot be compared with an offer.
 */
export interface InstalledVersion {
  versionName: string;
  versionCode: number;
}

/** The native shell's updater; absent in a browser. */
export interface NativeUpdater {
  /**
   * Values are unknown because they cross from native code; getInstalledVersion converts them.
   */
  getVersion?(): Promise<{ versionName?: unknown; versionCode?: unknown }>;
  downloadAndInstall?(opts: { url: string; md5: string; title: string }): Promise<unknown>;
}

declare global {
  interface Window {
    OrnevoUpdater?: NativeUpdater;
  }
}

/**
 * Clock, network, shell and browser access are passed in, so the tests can replace them.
 */
export interface UpdateEnv {
  now(): number;
  fetch: typeof fetch;
  updater(): NativeUpdater | undefined;
  openUrl(url: string): void;
}

const browserEnv = (): UpdateEnv => ({
  now: () => Date.now(),
  // Wrapped in an arrow because browsers reject the native fetch when it is called as a method of
  // another object.
  fetch: (...args) => fetch(...args),
  updater: () => (typeof window !== 'undefined' ? window.OrnevoUpdater : undefined),
  openUrl: (url) => openUrl(url, { external: true }),
});

/**
 * Never rejects: a missing shell or a failing call gives the empty version, so the Promise.all in
 * checkAppUpdate still completes.
 */
export async function getInstalledVersion(env: UpdateEnv = browserEnv()): Promise<InstalledVersion> {
  try {
    const u = env.updater();
    if (!u?.getVersion) return { versionName: '', versionCode: 0 };
    const v = await u.getVersion();
    const code = Number(v?.versionCode);
    // Number(undefined) is NaN and becomes 0, while a string "105" becomes 105.
    return { versionName: v?.versionName ? String(v.versionName) : '', versionCode: Number.isFinite(code) ? code : 0 };
  } catch {
    return { versionName: '', versionCode: 0 };
  }
}

/** The update info, or null for any failure or an answer without one. */
export async function fetchUpdateInfo(env: UpdateEnv): Promise<UpdateInfo | null> {
  try {
    const res = await env.fetch(`${config.serviceBaseUrl}/api/app/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (res.status < 200 || res.status > 299) return null;
    const body = (await res.json()) as { code?: number; data?: UpdateInfo } | null;
    if (!body || typeof body !== 'object' || body.code === -1) return null;
    // Accepts both { code: 0, data: {...} } and the bare info object. A wrapper without data is
    // returned itself, and checkAppUpdate then finds no version_code in it.
    return body.data ?? (body as UpdateInfo);
  } catch {
    return null;
  }
}

/** "12.3 MB" for a size in bytes; empty for none. */
export function sizeText(size: number | undefined): string {
  // 12,897,485 / 1,048,576 gives "12.3 MB"; 0 and undefined both give the empty string.
  return size ? `${(size / 1_048_576).toFixed(1)} MB` : '';
}

/**
 * Unknown parts become empty strings, which the filter drops so that they leave no blank line.
 */
export function updateDialogText(info: UpdateInfo, installed: InstalledVersion): string {
  const size = sizeText(info.size);
  return [
    `最新版本：v${info.version_name ?? ''}${size ? `（${size}）` : ''}`,
    installed.versionName ? `当前版本：v${installed.versionName}` : '',
    info.changelog || '优化体验，修复已知问题',
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * True means the download or page was started, not finished; the native promise is not awaited,
 * and a later rejection is only logged.
 */
async function startInstall(info: UpdateInfo, env: UpdateEnv): Promise<boolean> {
  const u = env.updater();
  if (u?.downloadAndInstall) {
    u.downloadAndInstall({ url: info.url ?? '', md5: info.md5 ?? '', title: 'Ornevo' }).catch((e: unknown) => log.warn('[Update]', 'download fail:', e));
    return true;
  }
  try {
    env.openUrl(info.url ?? '');
    return true;
  } catch {
    return false;
  }
}

const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) });

export async function checkAppUpdate(manual = false, env: UpdateEnv = browserEnv()): Promise<void> {
  try {
    if (!manual) {
      // A missing or unreadable time counts as 0, so the check goes ahead.
      const last = Number(appStore.getString(UPDATE_CHECK_AT_KEY) ?? 0) || 0;
      if (env.now() - last < UPDATE_INTERVAL_MS) return;
    }
    // Stored before the request, so a failed check also uses up the interval.
    appStore.setString(UPDATE_CHECK_AT_KEY, String(env.now()));
    const [info, installed] = await Promise.all([fetchUpdateInfo(env), getInstalledVersion(env)]);
    const code = Number(info?.version_code) || 0;
    if (!info || !code || !info.has_apk) {
      if (manual) toast('已是最新版本');
      return;
    }
    // With 105 installed, an offer of 105 stops here and 106 goes on.
    if (installed.versionCode !== 0 && code <= installed.versionCode) {
      if (manual) toast(`已是最新版本 (v${installed.versionName})`);
      return;
    }
    // Without an installed version there is nothing to compare, so only a manual check may still
    // offer.
    if (installed.versionCode === 0 && !manual) return;
    const skipped = Number(appStore.getString(UPDATE_SKIP_CODE_KEY) ?? 0) || 0;
    // Compared by equality: after declining 106, an offer of 107 is shown again.
    if (!info.force && code === skipped) return;
    const { confirm } = await showModal({
      title: '发现新版本',
      content: updateDialogText(info, installed),
      confirmText: '立即更新',
      cancelText: '以后再说',
      showCancel: !info.force,
    });
    if (!confirm) {
      appStore.setString(UPDATE_SKIP_CODE_KEY, String(code));
      return;
    }
    const started = await startInstall(info, env);
    if (!started) toast('下载失败，请检查网络');
    else if (env.updater()?.downloadAndInstall) toast('已开始下载，完成后自动提示安装', DOWNLOAD_TOAST_MS);
  } catch (e) {
    // Network failures were already turned into null by fetchUpdateInfo; this catches the rest,
    // such as a rejected dialog.
    if (manual) toast('暂时连不上更新服务');
    else log.warn('[Update]', 'check failed', e);
  }
}
