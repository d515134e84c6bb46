// The two anchors the service's figures are read against: a bare Fastify hello-world POST in a process of
// its own (what one process of this framework answers on this machine right now), and the swipe's
// INSERT + UPDATE in a bare better-sqlite3 loop on a file set up like the service's, on tables defined as its own.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import members from './members.cjs';

const { womanOpenid } = members;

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

/**
 * Swipe writes per second of the bare driver over `seconds`, one transaction each: the swipe's INSERT and
 * a day counter's UPDATE on tables defined as the service's own (read from its file `schemaFrom`, with
 * their indexes), with the keys the swipe load sends: callers' openids, each on `perCaller` women in turn.
 */
export function bareDriver(dir, seconds, schemaFrom, perCaller) {
  const source = new SQLite(schemaFrom, { readonly: true, fileMustExist: true });
  const ddl = source
    .prepare(`select type, sql from sqlite_master where tbl_name in ('swipes', 'daily_counters') and sql is not null order by type = 'index'`)
    .all()
    .map((r) => r.sql);
  source.close();
  const file = new SQLite(join(dir, 'bare.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.exec('drop table if exists swipes; drop table if exists daily_counters;');
  for (const sql of ddl) file.exec(sql);
  const insert = file.prepare(`insert into swipes (from_openid, to_openid, action, create_time) values (?, ?, 'pass', ?)`);
  const counter = file.prepare(`insert into daily_counters (openid, day, likes, free_superlike) values (?, 'today', 0, 0) on conflict do nothing`);
  const update = file.prepare(`update daily_counters set likes = likes + 1 where openid = ? and day = 'today'`);
  const pass = file.transaction((i) => {
    const caller = `h5_bare${String(Math.floor(i / perCaller)).padStart(7, '0')}`;
    if (i % perCaller === 0) counter.run(caller);
    insert.run(caller, womanOpenid(i % perCaller), i);
    update.run(caller);
  });
  const until = Date.now() + seconds * 1000;
  let n = 0;
  while (Date.now() < until) for (let k = 0; k < 100; k += 1) pass(n++);
  file.close();
  return n / seconds;
}
