// Sharing an in-app address: the system share sheet when there is one, else the clipboard.
import { showToast } from './ui';
import { log } from './logger';

export interface ShareOptions {
  title: string;
  /** in-app path such as '/pages/home/index?invite_by=x' */
  path: string;
}

export function shareLink(path: string): string {
  const p = String(path ?? '');
  return `${location.origin}#${p.startsWith('/') ? p : '/' + p}`;
}

export async function shareOffer(opts: ShareOptions): Promise<void> {
  const url = shareLink(opts.path);
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: opts.title, url });
      return;
    } catch (e) {
      // the member closed the share sheet
      if ((e as Error)?.name === 'AbortError') return;
      log.warn('[Share]', 'share sheet failed, copying the link', e);
    }
  }
  // the clipboard fallback is rare, so its code loads only when needed
  const { setClipboardData } = await import('./clipboard');
  await setClipboardData(url);
  showToast({ title: '链接已复制', icon: 'none' });
}
