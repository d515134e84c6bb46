// The two anchors the service's figures are read against: a bare Fastify hello-world POST in a process of
// its own (what one process of this framework answers on this machine right now), and the swipe's
// INSERT + UPDATE in a bare better-sqlite3 loop on a file set up like the service's.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

const HELLO = `import Fastify from 'fastify';
const app = Fastify();
app.post('/hello', async () => ({ code: 0, message: 'ok', data: { hello: 'world' } }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });`;

/** Starts the hello-world process; resolves once it answers. */
export async function startHelloWorld(port) {
  const child = spawn(process.execPath, ['--input-type=module', '-e', HELLO], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT: String(port) } });
  const url = `http://127.0.0.1:${port}/hello`;
  for (let i = 0; ; i += 1) {
    if (child.exitCode !== null) throw new Error(`hello-world process exited with ${child.exitCode}`);
    try {
      await fetch(url, { method: 'POST' });
      break;
    } catch (e) {
      if (i > 100) {
        child.kill('SIGKILL');
        throw e;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { url, stop: () => child.kill('SIGTERM') };
}

/** Swipe writes per second of the bare driver over `seconds`, one transaction each. */
export function bareDriver(dir, seconds) {
  const file = new SQLite(join(dir, 'bare.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.exec(`create table if not exists swipes (from_openid varchar(64) not null, to_openid varchar(64) not null, action varchar(16) not null, create_time bigint not null, primary key (from_openid, to_openid));
    create table if not exists daily_counters (openid varchar(64) not null, day varchar(16) not null, likes integer not null default 0, primary key (openid, day));
    delete from swipes; delete from daily_counters; insert into daily_counters values ('me', 'today', 0);`);
  const insert = file.prepare(`insert into swipes (from_openid, to_openid, action, create_time) values ('me', ?, 'pass', ?)`);
  const update = file.prepare(`update daily_counters set likes = likes + 1 where openid = 'me' and day = 'today'`);
  const pass = file.transaction((i) => {
    insert.run(`t${i}`, i);
    update.run();
  });
  const until = Date.now() + seconds * 1000;
  let n = 0;
  while (Date.now() < until) for (let k = 0; k < 100; k += 1) pass((n += 1));
  file.close();
  return n / seconds;
}
