// The bench's generated members and the swipe load's request builder. CommonJS because autocannon's worker
// threads `require` a request builder by path. Members are `bench_<i>`; odd i are women, even i men.
// The workers of one load are created one after another, so their thread ids are consecutive and
// `threadId % workers` gives each a different residue: a load's n-th request overall is
// `sent * workers + w`. Each caller of the round takes `perCaller` of them in turn, on women 0, 1, 2, ...,
// so every swipe of a round is a new one and each caller but the last swipes exactly `perCaller` women,
// however fast the machine; past the last caller the first ones come round again (targets repeated).
const { threadId } = require('node:worker_threads');

const memberOpenid = (i) => `bench_${i}`;
const isWoman = (i) => i % 2 === 1;
const womanOpenid = (k) => memberOpenid(2 * k + 1);

let sent = 0;

/** autocannon setupRequest; `context` carries `women`, `perCaller`, the callers' `tokens` and `workers` (threads of this load). */
function swipeRequest(req, context) {
  const workers = Math.max(1, context.workers);
  const n = sent * workers + (threadId % workers);
  const caller = Math.floor(n / context.perCaller) % context.tokens.length;
  const k = (n % context.perCaller) % context.women;
  const action = sent % 10 === 0 ? 'like' : 'pass';
  sent += 1;
  return {
    ...req,
    headers: { ...req.headers, 'content-type': 'application/json', authorization: `Bearer ${context.tokens[caller]}` },
    body: `{"targetOpenid":"${womanOpenid(k)}","action":"${action}"}`,
  };
}

module.exports = swipeRequest;
module.exports.memberOpenid = memberOpenid;
module.exports.isWoman = isWoman;
module.exports.womanOpenid = womanOpenid;
