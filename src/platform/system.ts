// Device facts for screens that draw their own header.

export interface SystemInfo {
  /** top safe-area inset in px; 20 when it cannot be read */
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  userAgent: string;
  platform: string;
}

export const DEFAULT_STATUS_BAR_HEIGHT = 20;

let measuredInset: number | null | undefined;

function measureSafeTop(): number | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);';
  document.body.appendChild(probe);
  try {
    const value = parseFloat(getComputedStyle(probe).paddingTop);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  } finally {
    probe.remove();
  }
}

/** A reading of 0 (desktop browsers) counts as unknown, like an unreadable one. */
export function statusBarHeightFrom(inset: number | null | undefined): number {
  return typeof inset === 'number' && Number.isFinite(inset) && inset > 0 ? Math.round(inset) : DEFAULT_STATUS_BAR_HEIGHT;
}

export function platformFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Macintosh|Mac OS X/i.test(ua)) return 'mac';
  if (/Linux/i.test(ua)) return 'linux';
  return 'unknown';
}

export function getSystemInfo(): SystemInfo {
  // measured once, but only once the page can actually be measured
  if (measuredInset === undefined && typeof document !== 'undefined' && document.body) measuredInset = measureSafeTop();
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent || '' : '';
  return {
    statusBarHeight: statusBarHeightFrom(measuredInset),
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 0,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 0,
    userAgent: ua,
    platform: platformFromUserAgent(ua),
  };
}

/** The status bar height in design px for a screen's own header; 20 when it cannot be read. */
export function statusBarHeight(): number {
  try {
    return getSystemInfo().statusBarHeight || DEFAULT_STATUS_BAR_HEIGHT;
  } catch {
    return DEFAULT_STATUS_BAR_HEIGHT;
  }
}
