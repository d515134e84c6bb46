/*
 * Pins down how request reports outcomes, with fetch replaced by a stub in each case. The HTTP
 * answers tried here, error statuses included, resolve with statusCode, data and headers; a
 * refused connection, a timeout and an abort by the caller reject with NetworkError. Callers
 * therefore check the status themselves and catch only transport failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, request } from './request';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Returns the mock so that a case can inspect the url and init that request passed on; the
 * afterEach hook removes the stub.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl);
  vi.stubGlobal('fetch', fn);
  return fn;
}

describe('request', () => {
  it('posts data as JSON and parses a JSON answer', async () => {
    const fetchMock = stubFetch(async () =>
      new Response(JSON.stringify({ code: 0, data: { ok: true } }), { status: 200, headers: { 'Content-Type': 'application/json', 'X-Trace': 'abc' } }),
    );
    const res = await request({ url: '/api/login', method: 'POST', data: { phone: '13800000000' }, headers: { Authorization: 'Bearer t' } });
    // Headers yields its names in lower case, so X-Trace is found as x-trace. objectContaining
    // leaves room for the content type beside it.
    expect(res).toEqual({ statusCode: 200, data: { code: 0, data: { ok: true } }, headers: expect.objectContaining({ 'x-trace': 'abc' }) });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/login');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"phone":"13800000000"}');
    // An exact match: the JSON content type is added next to the caller's header, and nothing else
    // is.
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });

  it.each([
    ['plain text', 'Bad Gateway', 502, 'Bad Gateway'],
    ['HTML page', '<html>oops</html>', 500, '<html>oops</html>'],
    ['empty body', '', 204, ''],
    ['JSON error envelope', '{"code":401,"message":"x"}', 401, { code: 401, message: 'x' }],
  ])('never throws for HTTP statuses: %s', async (_label, body, status, data) => {
    // The Response constructor throws if status 204 comes with a body, even an empty string, so
    // that row passes null. String bodies get a text/plain content type here, yet the envelope row
    // still expects parsed JSON.
    stubFetch(async () => new Response(body === '' ? null : body, { status }));
    await expect(request({ url: '/x' })).resolves.toMatchObject({ statusCode: status, data });
  });

  it('sends a GET without a body', async () => {
    const fetchMock = stubFetch(async () => new Response('{}'));
    await request({ url: '/x', method: 'GET' });
    expect(fetchMock.mock.calls[0][1].method).toBe('GET');
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });

  it('turns a refused connection into a NetworkError', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const err = await request({ url: '/x', method: 'POST', data: {} }).catch((e) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect(err.name).toBe('NetworkError');
  });

  it('turns a timeout into a NetworkError', async () => {
    vi.useFakeTimers();
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // The stub never answers by itself; like the real fetch, it rejects with an AbortError
          // once its signal aborts.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The catch is attached before the clock moves, because the rejection happens while the timers
    // advance.
    const pending = request({ url: '/slow', timeoutMs: 5000 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(5000);
    const err = await pending;
    expect(err).toBeInstanceOf(NetworkError);
    // The message is what tells a timeout from other NetworkErrors.
    expect(err.message).toMatch(/timeout/);
  });

  it('turns an abort by the caller into a NetworkError', async () => {
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const ctl = new AbortController();
    const pending = request({ url: '/x', signal: ctl.signal });
    // The abort and the rejects assertion follow in the same tick as the call, so a handler is
    // attached before the rejection can count as unhandled.
    ctl.abort();
    await expect(pending).rejects.toBeInstanceOf(NetworkError);
  });
});
