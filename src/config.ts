// The client's settings, fixed at build time from Vite env (VITE_*). Nothing else reads import.meta.env.
const env = import.meta.env;

function str(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

export interface ClientConfig {
  /** Base URL of the remote service; empty means the origin the app was loaded from. */
  serviceBaseUrl: string;
  /** Public site URL used in invitation links. */
  publicSiteUrl: string;
  /** Base of the portrait-photo service (`/api/portraits/men/32.jpg` is appended); empty = our own media pack on this origin. */
  portraitBaseUrl: string;
  /** Base of the placeholder-image service; empty = our own media pack on this origin. */
  placeholderImageBaseUrl: string;
  /** Base of the stock-photo service; empty = our own media pack on this origin. */
  stockPhotoBaseUrl: string;
  /** Hosts a payment form from the service may lead to (https only); a form for any other host is refused. */
  payFormHosts: string[];
  /** Address of the national higher-education credential site named to users. */
  credentialSiteUrl: string;
  /** Token the demo backend's sessions carry. */
  demoToken: string;
  /** Installed version shown in settings and sent to the update check. */
  appVersion: string;
  /** Whether this build is the offline demo. */
  demoBuild: boolean;
  /** Whether the app installs its service worker (built apps only; a dev server's files change under it). */
  serviceWorker: boolean;
  /** The build has no remote service: every call goes to the demo backend without trying the network. */
  offline: boolean;
}

export const config: ClientConfig = {
  serviceBaseUrl: str(env.VITE_SERVICE_BASE_URL, ''),
  publicSiteUrl: str(env.VITE_PUBLIC_SITE_URL, typeof location !== 'undefined' ? location.origin : ''),
  portraitBaseUrl: str(env.VITE_PORTRAIT_BASE_URL, ''),
  placeholderImageBaseUrl: str(env.VITE_PLACEHOLDER_IMAGE_BASE_URL, ''),
  stockPhotoBaseUrl: str(env.VITE_STOCK_PHOTO_BASE_URL, ''),
  payFormHosts: str(env.VITE_PAY_FORM_HOSTS, 'openapi.alipay.com')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
  credentialSiteUrl: str(env.VITE_CREDENTIAL_SITE_URL, 'https://www.chsi.com.cn'),
  demoToken: str(env.VITE_DEMO_TOKEN, 'demo-session'),
  appVersion: str(env.VITE_APP_VERSION, '1.0.0'),
  demoBuild: env.MODE === 'demo',
  offline: env.VITE_OFFLINE === 'true',
  serviceWorker: env.PROD,
};
