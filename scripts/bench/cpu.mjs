// CPU time a process and its children have used, from /proc (Linux; elsewhere null). On a shared
// machine req/s moves with the neighbours' load; CPU per request moves far less, so before/after
// comparisons read it beside the throughput.
import { readFileSync } from 'node:fs';

const TICK_US = 10_000; // USER_HZ is 100 on Linux

function ticks(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // fields after the command name, which may hold spaces: utime, stime are the 14th and 15th
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(f[11]) + Number(f[12]);
}

function tree(pid) {
  let children = [];
  try {
    for (const task of readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)) children = children.concat(tree(Number(task)));
  } catch {
    // no children file: this process only
  }
  return [pid, ...children];
}

/** µs of CPU the process tree has used so far, or null where /proc is not there. */
export function cpuUs(pid) {
  try {
    return tree(pid).reduce((n, p) => n + ticks(p), 0) * TICK_US;
  } catch {
    return null;
  }
}
