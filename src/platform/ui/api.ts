// Imperative overlay functions; usable from any code, no React needed.
import { nextId, useUiStore } from './store';

const set = useUiStore.setState;
const get = useUiStore.getState;

let toastTimer: ReturnType<typeof setTimeout> | undefined;

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  /** ms, default 1500 */
  duration?: number;
}

/** Shows a toast; a new toast replaces the one on screen. */
export function showToast(opts: ToastOptions): void {
  if (toastTimer) clearTimeout(toastTimer);
  const id = nextId();
  set({ toast: { id, title: String(opts.title ?? ''), icon: opts.icon === 'success' ? 'success' : 'none' } });
  const duration = typeof opts.duration === 'number' && opts.duration >= 0 ? opts.duration : 1500;
  toastTimer = setTimeout(() => {
    if (get().toast?.id === id) set({ toast: null });
  }, duration);
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = undefined;
  set({ toast: null });
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  showCancel?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** Opens a dialog that only its buttons close. Dialogs opened while one is shown wait in line. */
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    const id = nextId();
    const modal = {
      id,
      title: opts.title ?? '',
      content: opts.content ?? '',
      confirmText: opts.confirmText || '确定',
      cancelText: opts.cancelText || '取消',
      confirmColor: opts.confirmColor || 'var(--c-primary)',
      showCancel: opts.showCancel !== false,
      resolve: (r: ModalResult) => {
        set({ modals: get().modals.filter((m) => m.id !== id) });
        resolve(r);
      },
    };
    set({ modals: [...get().modals, modal] });
  });
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export const ACTION_SHEET_CANCEL = 'showActionSheet:fail cancel';

/** Item list plus "取消"; dismissing rejects with Error('showActionSheet:fail cancel'). */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    // only one sheet at a time: an older one counts as dismissed
    get().actionSheet?.reject(new Error(ACTION_SHEET_CANCEL));
    const id = nextId();
    const clear = () => {
      if (get().actionSheet?.id === id) set({ actionSheet: null });
    };
    set({
      actionSheet: {
        id,
        itemList: (opts.itemList ?? []).map(String),
        itemColor: opts.itemColor || 'var(--c-text)',
        resolve: (r) => {
          clear();
          resolve(r);
        },
        reject: (e) => {
          clear();
          reject(e);
        },
      },
    });
  });
}

export interface LoadingOptions {
  title?: string;
  /** blocks taps on the page underneath; default true */
  mask?: boolean;
}

export function showLoading(opts: LoadingOptions = {}): void {
  set({ loading: { title: opts.title ?? '', mask: opts.mask !== false } });
}

export function hideLoading(): void {
  set({ loading: null });
}

export interface PreviewOptions {
  urls: string[];
  /** the url to start at, or its index */
  current?: string | number;
}

export function previewImage(opts: PreviewOptions): void {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (urls.length === 0) return;
  let index = 0;
  if (typeof opts.current === 'number' && Number.isFinite(opts.current)) {
    index = Math.min(urls.length - 1, Math.max(0, Math.trunc(opts.current)));
  } else if (typeof opts.current === 'string') {
    index = Math.max(0, urls.indexOf(opts.current));
  }
  set({ preview: { urls, index } });
}

export function closePreview(): void {
  set({ preview: null });
}
