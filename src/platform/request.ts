// JSON over fetch. HTTP statuses are answers (never thrown); only a missing answer is a NetworkError.

export interface HttpResponse {
  statusCode: number;
  /** parsed JSON, or the raw text when the body is not JSON */
  data: unknown;
  headers: Record<string, string>;
}

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  data?: unknown;
  headers?: Record<string, string>;
  /** no timeout when absent or 0 */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}

/**
 * The name check also accepts objects that are not instances of this class but carry the same
 * name; any other value, null included, gives false.
 */
export function isNetworkError(e: unknown): e is NetworkError {
  return e instanceof NetworkError || (typeof e === 'object' && e !== null && (e as Error).name === 'NetworkError');
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function request(opts: RequestOptions): Promise<HttpResponse> {
  // An explicit method wins; otherwise data decides. Only undefined counts as no data, so data:
  // null still makes a POST with the body "null".
  const method = opts.method ?? (opts.data !== undefined ? 'POST' : 'GET');
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  let body: string | undefined;
  // Data given with an explicit GET is left out, because fetch rejects a GET that has a body.
  if (opts.data !== undefined && method !== 'GET') {
    body = JSON.stringify(opts.data);
    // Compared without case, since adding a second spelling of the header would make fetch join
    // both values into one.
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
  }

  const controller = new AbortController();
  // The timer and the caller's signal abort the same controller, so this flag is what lets the
  // catch blocks tell a timeout from other failures.
  let timedOut = false;
  const timer =
    opts.timeoutMs && opts.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, opts.timeoutMs)
      : undefined;
  const onOuterAbort = () => controller.abort();
  if (opts.signal) {
    // A signal that is already aborted fires no further abort event, so its state has to be read
    // here.
    if (opts.signal.aborted) controller.abort();
    else opts.signal.addEventListener('abort', onOuterAbort, { once: true });
  }

  try {
    let res: Response;
    try {
      res = await fetch(opts.url, { method, headers, body, signal: controller.signal });
    } catch (e) {
      throw new NetworkError(timedOut ? `request timeout: ${opts.url}` : `request failed: ${opts.url}`, e);
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      // the connection dropped (or timed out) while the body was arriving
      throw new NetworkError(timedOut ? `request timeout: ${opts.url}` : `response interrupted: ${opts.url}`, e);
    }
    const outHeaders: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      outHeaders[k.toLowerCase()] = v;
    });
    return { statusCode: res.status, data: parseBody(text), headers: outHeaders };
  } finally {
    // Reached only after the body has been read or has failed, so the timeout covers the download
    // too. Removing the listener keeps a long-lived signal from collecting one per request.
    if (timer) clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onOuterAbort);
  }
}
