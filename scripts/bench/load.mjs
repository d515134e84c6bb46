// One measured load: autocannon against a POST address for a fixed time. A fixed body is sent as is; a
// per-request body comes from a request-builder module (a file, so worker threads can load it). The load
// runs on LOAD_WORKERS threads so the client is never the one at its limit.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * @param {{ url: string, headers?: Record<string, string>, body?: string, builder?: string, context?: object,
 *   connections: number, duration: number, workers: number }} o  `builder`: path of a setupRequest module
 * @returns {Promise<{ rps: number, p99: number, mean: number, errors: number, requests: number }>}
 */
export function load(o) {
  const threads = o.workers > 1 ? o.workers : 0;
  const builder = o.builder && (threads ? o.builder : require(o.builder));
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: o.url,
        method: 'POST',
        headers: { 'content-type': 'application/json', ...o.headers },
        body: o.body ?? '{}',
        ...(builder ? { requests: [{ setupRequest: builder }], initialContext: { ...o.context, workers: threads || 1 } } : {}),
        connections: o.connections,
        duration: o.duration,
        ...(threads ? { workers: threads } : {}),
      },
      (err, r) => {
        if (err) return reject(err);
        resolve({
          rps: r.requests.total / r.duration,
          p99: r.latency.p99,
          mean: r.latency.average,
          errors: r.non2xx + r.errors + r.timeouts,
          requests: r.requests.total,
        });
      },
    );
  });
}

export const swipeBuilder = fileURLToPath(new URL('./members.cjs', import.meta.url));
