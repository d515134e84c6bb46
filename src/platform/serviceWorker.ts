// Installs the service worker that keeps the app's shell (public/sw.js), once the page has loaded.
import { log } from './logger';

export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  // after load: the worker's downloads never compete with the first screen's
  const register = () => {
    container.register(SERVICE_WORKER_URL).catch((e: unknown) => log.warn('[App]', 'service worker not installed:', e instanceof Error ? e.message : String(e)));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
