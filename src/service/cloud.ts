// The one road of every named call: the remote service while it answers, the demo backend once it could not be reached.
// The demo is a second transport chosen here and loaded on demand; nothing above this layer knows which one answered.
import { getCurrentRoute, localStore, log, navigateTo, request } from '@/platform';
import { config } from '@/config';
import { LOGIN_TARGET, ROUTES } from '@/routes';
import type { DemoTransport } from '@/demo/transport';
import { SESSION_KEY, TOKEN_KEY } from './sessionKeys';

/** The request never reached the remote service (no connection, DNS, TLS, refused, reset). */
export class BackendUnreachable extends Error {
  override readonly name = 'BackendUnreachable';
  constructor(readonly callName: string) {
    super(`backend unreachable: ${callName}`);
  }
}

/** A refusal of the remote service; its message is meant for the user. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  constructor(
    message: string,
    readonly code: number | string = -1,
  ) {
    super(message);
  }
}

export { SESSION_KEY, TOKEN_KEY };
/** A real member's session kept aside while the demo answers, so an outage never signs the member out. */
export const PARKED_SESSION_KEY = 'orv_service_session';
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
const REQUEST_FAILED_MESSAGE = '请求失败';

export type Reachability = 'undecided' | 'reachable' | 'unreachable';

// An offline build knows from the start: no request is sent only to fail.
const initialReachability = (): Reachability => (config.offline ? 'unreachable' : 'undecided');
let reachability: Reachability = initialReachability();
let openid = '';
let token = '';
let loaded = false;

export function getReachability(): Reachability {
  return reachability;
}

/** Loads the held session once, before the first call. */
export function loadSession(): void {
  if (loaded) return;
  loaded = true;
  ({ openid, token } = readHeldSession());
  // A session parked by an earlier start without the service is tried first; the demo's stays in the keys.
  const parked = readParked();
  if (parked) ({ openid, token } = parked);
}

/** The session under the keys; a damaged key means nobody is signed in. */
function readHeldSession(): { openid: string; token: string } {
  const raw = localStore.getString(SESSION_KEY);
  let id = '';
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed === 'string') id = parsed;
    } catch {
      id = '';
    }
  }
  return { openid: id, token: localStore.getString(TOKEN_KEY) ?? '' };
}

function readParked(): { openid: string; token: string } | null {
  const raw = localStore.getString(PARKED_SESSION_KEY);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as { openid?: unknown; token?: unknown };
    if (typeof v.openid === 'string' && v.openid && typeof v.token === 'string' && v.token) return { openid: v.openid, token: v.token };
  } catch {
    // a damaged copy holds nothing to keep
  }
  localStore.remove(PARKED_SESSION_KEY);
  return null;
}

/** The service answered: a parked session has done its work (the answer set the keys, or they are set now). */
function unparkSession(): void {
  if (!localStore.getString(PARKED_SESSION_KEY)) return;
  localStore.remove(PARKED_SESSION_KEY);
  if (openid && token) setAuthSession(openid, token);
}

/**
 * The service cannot be reached: from now on the demo answers under its own session. A real member's session
 * (a service token, not the demo's placeholder) is parked for the next start instead of being offered to the
 * demo, which does not know the member and would sign them out.
 */
function becomeUnreachable(): void {
  reachability = 'unreachable';
  const held = readParked();
  const real = held ?? (openid && token && token !== config.demoToken ? { openid, token } : null);
  if (!real) return;
  if (!held) {
    localStore.setString(PARKED_SESSION_KEY, JSON.stringify(real));
    localStore.remove(SESSION_KEY);
    localStore.remove(TOKEN_KEY);
  }
  // the demo's own session, if it has one
  ({ openid, token } = readHeldSession());
}

/** For tests: forget the run's state as a new launch would. */
export function resetCloudForTests(): void {
  reachability = initialReachability();
  openid = '';
  token = '';
  loaded = false;
}

export function getAuthOpenid(): string {
  loadSession();
  return openid;
}

export function getAuthToken(): string {
  loadSession();
  return token;
}

/** Holds the session; the token only changes when one is passed (an empty one clears it). */
export function setAuthSession(nextOpenid: string, nextToken?: string): void {
  loadSession();
  openid = nextOpenid ?? '';
  localStore.setJSON(SESSION_KEY, openid);
  if (nextToken !== undefined && nextToken !== null) {
    token = String(nextToken);
    if (token) localStore.setString(TOKEN_KEY, token);
    else localStore.remove(TOKEN_KEY);
  }
}

export const setAuthOpenid: typeof setAuthSession = setAuthSession;

export function clearAuthSession(): void {
  loadSession();
  openid = '';
  token = '';
  localStore.remove(SESSION_KEY);
  localStore.remove(TOKEN_KEY);
  // signing out of the demo leaves a parked real session for the service to judge
  if (reachability !== 'unreachable') localStore.remove(PARKED_SESSION_KEY);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A result with a top-level `openid` replaces the session; users inside other fields never do. */
function applySessionRule(result: unknown, fallbackToken: string): void {
  if (!isRecord(result)) return;
  const id = result.openid;
  if (id === undefined || id === null || String(id) === '') return;
  const t = result.token;
  const given = t !== undefined && t !== null && String(t) !== '' ? String(t) : fallbackToken;
  setAuthSession(String(id), given);
}

function expireSession(): void {
  clearAuthSession();
  let route = '';
  try {
    route = getCurrentRoute();
  } catch {
    route = '';
  }
  route = route.replace(/^\//, '');
  // The operations console signs staff in on its own; an expired member session must not take it away.
  if (route !== ROUTES.login && !route.startsWith('pages/admin')) navigateTo(LOGIN_TARGET);
}

function parseBody(body: unknown): unknown {
  // The platform hands over the raw text when the body is not JSON.
  return typeof body === 'string' ? JSON.parse(body) : body;
}

/** One named call to the remote service. */
export async function httpCall<T>(name: string, data?: object): Promise<T> {
  loadSession();
  let res;
  try {
    res = await request({
      url: `${config.serviceBaseUrl}/api/${name}`,
      method: 'POST',
      data: data ?? {},
      headers: {
        'Content-Type': 'application/json',
        Authorization: token ? `Bearer ${token}` : '',
        'x-openid': openid,
      },
    });
  } catch {
    throw new BackendUnreachable(name);
  }

  if (res.statusCode === 401) {
    let body: unknown;
    try {
      body = parseBody(res.data);
    } catch {
      body = undefined;
    }
    const envelope = isRecord(body) ? body : { code: -1, message: SESSION_EXPIRED_MESSAGE };
    expireSession();
    const message = typeof envelope.message === 'string' && envelope.message ? envelope.message : SESSION_EXPIRED_MESSAGE;
    throw new ServiceError(message, (envelope.code as number | string | undefined) ?? -1);
  }

  const body = parseBody(res.data);
  const envelope = isRecord(body) ? body : {};
  if (envelope.code !== 0) {
    const message = typeof envelope.message === 'string' && envelope.message ? envelope.message : REQUEST_FAILED_MESSAGE;
    // A refusal is an answer the caller shows (a signed-out visitor's silent login is one), not a fault.
    log.warn('[Cloud]', `${name} refused:`, message);
    throw new ServiceError(message, (envelope.code as number | string | undefined) ?? -1);
  }
  applySessionRule(envelope.data, '');
  return envelope.data as T;
}

// The demo transport loads on first need, so a run against the service never downloads it.
let demo: Promise<DemoTransport> | null = null;
function demoTransport(): Promise<DemoTransport> {
  demo ??= import('@/demo/transport').then((m) => m.demoTransport);
  // a failed chunk load may succeed on the next call
  demo.catch(() => (demo = null));
  return demo;
}

/** Sends a named call: to the remote service, or to the demo backend once the service proved unreachable. */
export async function callFunction<T = Record<string, unknown>>(name: string, data?: object): Promise<T> {
  if (reachability !== 'unreachable') {
    try {
      const result = await httpCall<T>(name, data);
      reachability = 'reachable';
      unparkSession();
      return result;
    } catch (e) {
      if (!(e instanceof BackendUnreachable) || reachability === 'reachable') throw e;
      becomeUnreachable();
      log.warn('[Cloud]', `backend unreachable, fallback to mock (${name})`);
    }
  }
  const result = await (await demoTransport()).call<T>(name, (data ?? {}) as Record<string, unknown>);
  applySessionRule(result, config.demoToken);
  return result;
}

// ---- uploads ----

const BASE64_CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

const SIGNATURES: [number[], string, number?][] = [
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x57, 0x45, 0x42, 0x50], 'image/webp', 8],
  [[0x1a, 0x45, 0xdf, 0xa3], 'audio/webm'],
  [[0x4f, 0x67, 0x67, 0x53], 'audio/ogg'],
  [[0x57, 0x41, 0x56, 0x45], 'audio/wav', 8],
  [[0x66, 0x74, 0x79, 0x70], 'audio/mp4', 4],
  [[0x49, 0x44, 0x33], 'audio/mpeg'],
];

/** Media type from the first bytes (a read file carries none of its own). */
function sniffMediaType(bytes: Uint8Array): string {
  for (const [sig, type, at = 0] of SIGNATURES) {
    if (sig.every((b, i) => bytes[at + i] === b)) return type;
  }
  return 'application/octet-stream';
}

function extOf(mediaType: string): string {
  if (!mediaType || mediaType === 'application/octet-stream') return 'bin';
  const slash = mediaType.indexOf('/');
  const sub = slash >= 0 ? mediaType.slice(slash + 1).split('+')[0] : '';
  return sub || 'bin';
}

/** Upload payload of a data URL: Base64 after the first comma, extension from the media type. */
export function dataUrlPayload(dataUrl: string): { base64: string; ext: string } {
  const head = dataUrl.slice('data:'.length);
  const end = head.search(/[;,]/);
  const mediaType = (end >= 0 ? head.slice(0, end) : head).trim().toLowerCase();
  const comma = dataUrl.indexOf(',');
  return { base64: comma >= 0 ? dataUrl.slice(comma + 1) : '', ext: extOf(mediaType) };
}

export async function fileToBase64(path: string): Promise<{ base64: string; ext: string }> {
  if (path.startsWith('data:')) return dataUrlPayload(path);
  const bytes = await readBytes(path);
  return dataUrlPayload(`data:${sniffMediaType(bytes)};base64,${bytesToBase64(bytes)}`);
}

/** Uploads a file to the remote service: its URL, or null when the demo has to stand in. */
export async function uploadToBackend(name: string, path: string): Promise<string | null> {
  if (reachability === 'unreachable') return null;
  const payload = await fileToBase64(path);
  try {
    const result = await httpCall<{ url?: unknown } | null>(name, payload);
    reachability = 'reachable';
    unparkSession();
    return result && typeof result.url === 'string' && result.url ? result.url : null;
  } catch (e) {
    if (!(e instanceof BackendUnreachable) || reachability === 'reachable') throw e;
    becomeUnreachable();
    log.warn('[Cloud]', `backend unreachable, fallback for ${name}`);
    return null;
  }
}

export interface UploadImageOptions {
  /** The member's own picture: a picture that cannot be read fails instead of becoming a stand-in portrait. */
  noFallback?: boolean;
}

export async function uploadImage(path: string, opts: UploadImageOptions = {}): Promise<string> {
  const url = await uploadToBackend('uploadImage', path);
  if (url) return url;
  return (await demoTransport()).uploadImage(path, opts);
}

/** Voice clips travel as data URLs; without the service the data URL itself is the result. */
export async function uploadVoice(audio: Blob): Promise<string> {
  const bytes = await readBytes(audio);
  const type = audio.type ? audio.type.split(';')[0] : sniffMediaType(bytes);
  const dataUrl = `data:${type};base64,${bytesToBase64(bytes)}`;
  const url = await uploadToBackend('uploadVoice', dataUrl);
  return url ?? dataUrl;
}

// Picture and audio helpers are only needed for uploads, so they stay out of the start-up bundle.
async function readBytes(src: Blob | string): Promise<Uint8Array> {
  const { readFileBytes } = await import('@/platform/media');
  return readFileBytes(src);
}
