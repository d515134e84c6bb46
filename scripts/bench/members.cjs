// The bench's generated members and the swipe load's request builder. CommonJS because autocannon's worker
// threads `require` a request builder by path. Members are `bench_<i>`; odd i are women, even i men.
// The workers of one load are created one after another, so their thread ids are consecutive and
// `threadId % workers` gives each a different residue: worker w swipes women w, w + W, w + 2W, ...,
// so no two requests of a load name the same target until the women run out (then it wraps).
const { threadId } = require('node:worker_threads');

const memberOpenid = (i) => `bench_${i}`;
const isWoman = (i) => i % 2 === 1;
const womanOpenid = (k) => memberOpenid(2 * k + 1);

let sent = 0;

/** autocannon setupRequest; `context` carries `women` (how many) and `workers` (threads of this load). */
function swipeRequest(req, context) {
  const workers = Math.max(1, context.workers);
  const k = (sent * workers + (threadId % workers)) % context.women;
  const action = sent % 10 === 0 ? 'like' : 'pass';
  sent += 1;
  return { ...req, body: `{"targetOpenid":"${womanOpenid(k)}","action":"${action}"}` };
}

module.exports = swipeRequest;
module.exports.memberOpenid = memberOpenid;
module.exports.isWoman = isWoman;
module.exports.womanOpenid = womanOpenid;
