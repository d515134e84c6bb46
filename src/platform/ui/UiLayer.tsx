// Draws toasts, dialogs, the action sheet, the loading indicator and the picture viewer.
// Mounted once at the app root; everything it shows comes from the overlay store.
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { useUiStore } from './store';
import styles from './UiLayer.module.css';

let Loaded: ComponentType | null = null;
/** Loads the dialog code; once loaded, dialogs render in the same frame they are asked for. */
export const preloadOverlays = () =>
  import('./Overlays').then((m) => {
    Loaded = m.default;
    return m;
  });
const LazyOverlays = lazy(preloadOverlays);

export function UiLayer() {
  const toast = useUiStore((s) => s.toast);
  const loading = useUiStore((s) => s.loading);
  const overlayOpen = useUiStore((s) => s.modals.length > 0 || !!s.actionSheet || !!s.preview);

  // Fetch the dialog code while the app is idle, so the first dialog opens without a wait.
  useEffect(() => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void) => number };
    const warm = () => void preloadOverlays().catch(() => undefined);
    if (w.requestIdleCallback) w.requestIdleCallback(warm);
    else setTimeout(warm, 1500);
  }, []);

  return (
    <>
      {overlayOpen &&
        (Loaded ? (
          <Loaded />
        ) : (
          <Suspense fallback={null}>
            <LazyOverlays />
          </Suspense>
        ))}
      {loading && (
        <div className={loading.mask ? styles.loadingMask : styles.loadingPass}>
          <div className={styles.loadingBox} role="status" aria-live="polite" aria-label={loading.title || '加载中'}>
            <span className={styles.spinner} aria-hidden="true" />
            {loading.title && <span className={styles.loadingText}>{loading.title}</span>}
          </div>
        </div>
      )}
      <div className={styles.toastHost} role="status" aria-live="polite">
        {toast && (
          <div key={toast.id} className={toast.icon === 'success' ? styles.toastIcon : styles.toast}>
            {toast.icon === 'success' && (
              <span className={styles.check} aria-hidden="true">
                ✓
              </span>
            )}
            <span className={styles.toastText}>{toast.title}</span>
          </div>
        )}
      </div>
    </>
  );
}

