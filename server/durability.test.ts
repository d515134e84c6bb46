// kill -9 under load: whatever the service acknowledged (an answer with code 0) is in the database when a
// new process starts on it. The service runs as a child process; members like, pass, take likes back and
// send messages from many concurrent loops, and the child is killed the moment one acknowledgement arrives,
// with other calls still in flight. An answer sent before its COMMIT shows up here as a lost write.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankUser } from '@common/records';
import { newUserRow } from './account/users';
import { SQLITE_FILE } from './db/backup';
import type { Database } from './db/schema';
import { databases, freePort, freshPostgres } from './testing/harness';

type Write = 'swipe' | 'undo' | 'message';
/**
 * One kill per round, each right after an acknowledgement of this kind. Swipes, grouped with other writes
 * of their turn, leave the narrowest gap between an early answer and its COMMIT, so they get most kills.
 */
const ROUNDS: Write[] = ['swipe', 'message', 'swipe', 'undo', 'swipe'];
/** Members swiped straight into the table, never swiping back. */
const TARGETS = 10_000;
const PAIRS = 4;
/** Members who like and take the like back, one call at a time each. */
const UNDOERS = 8;

interface Envelope {
  code: number;
  message: string;
  data: any;
}

interface Member {
  openid: string;
  token: string;
}

/** What the service acknowledged, keyed as it is looked up afterwards. */
interface Acknowledged {
  /** `from to` → action */
  swipes: Map<string, string>;
  /** `from to` of swipes whose undo was acknowledged */
  undone: Set<string>;
  /** message id → `matchId from content` */
  messages: Map<string, string>;
}

describe.each(databases)('the service killed with SIGKILL under load on %s', (kind) => {
  let dataDir = '';
  let databaseUrl = '';
  let pgDatabase: Awaited<ReturnType<typeof freshPostgres>> | null = null;
  let child: ChildProcess | null = null;
  let stderr = '';
  let base = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ornevo-kill-'));
    if (kind !== 'postgres') return;
    pgDatabase = await freshPostgres();
    databaseUrl = pgDatabase.url;
  });

  afterAll(async () => {
    if (child && child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child!.once('exit', r));
      child.kill('SIGKILL');
      await gone;
    }
    await pgDatabase?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  async function start(): Promise<ChildProcess> {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    stderr = '';
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        WORKERS: '1',
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, 'dist'),
        DATABASE_URL: databaseUrl,
        DATABASE_SCHEMA: '',
        LOG_LEVEL: 'warn',
        SEED: '0',
        SMS_PROVIDER: 'dev',
        SMS_RESEND_MS: '0',
        SMS_PER_PHONE_MAX: '1000',
        SCRYPT_N: '1024',
        RATE_LIMIT_PER_ADDRESS: '1000000',
        RATE_LIMIT_PER_MEMBER: '1000000',
        CHECK_PHONE_PER_ADDRESS_DAY: '1000000',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    proc.stderr!.on('data', (d) => (stderr += String(d)));
    child = proc;
    // a busy machine may take a while to load the code and run the migrations
    for (let i = 0; ; i += 1) {
      if (proc.exitCode !== null) throw new Error(`service exited with ${proc.exitCode}: ${stderr}`);
      const ready = await fetch(`${base}/readyz`).then((r) => r.ok, () => false);
      if (ready) return proc;
      if (i > 1200) throw new Error(`service did not start: ${stderr}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async function post(name: string, body: unknown, token = ''): Promise<Envelope> {
    const res = await fetch(`${base}/api/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  }

  async function data(name: string, body: unknown, token = ''): Promise<any> {
    const answer = await post(name, body, token);
    if (answer.code !== 0) throw new Error(`${name}: ${answer.message}`);
    return answer.data;
  }

  let phoneSeq = 0;
  async function register(): Promise<Member> {
    phoneSeq += 1;
    const phone = `136${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
    const { devCode } = await data('sendSms', { phone });
    const { openid, token } = await data('registerBySms', { phone, smsCode: devCode, password: 'abc123' });
    return { openid, token };
  }

  /** The database as the test reads and seeds it, beside the running service: SQLite read-only unless seeding. */
  function open(writable = false): Kysely<Database> {
    if (kind === 'postgres') return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 2 }) }) });
    const file = new SQLite(join(dataDir, SQLITE_FILE), { readonly: !writable, fileMustExist: true });
    file.pragma('busy_timeout = 5000');
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }

  async function seedTargets(): Promise<string[]> {
    const ids = Array.from({ length: TARGETS }, (_, i) => `kill_${i}`);
    const db = open(true);
    try {
      const t = Date.now() - 86_400_000;
      for (let i = 0; i < ids.length; i += 500) {
        const rows = ids.slice(i, i + 500).map((openid, k) => newUserRow({ record: { ...blankUser(openid, '', t + i + k), gender: 'female', age: 28, onboardCompleted: true }, passwordHash: null }));
        await db.insertInto('users').values(rows).execute();
      }
    } finally {
      await db.destroy();
    }
    return ids;
  }

  /** Every acknowledged write is stored, no acknowledged undo came back, and each like is counted once. */
  async function expectKept(acked: Acknowledged, members: string[], matchIds: string[]) {
    const db = open();
    try {
      if (kind === 'sqlite') {
        const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
        expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
      }
      const swipes = await db.selectFrom('swipes').select(['from_openid', 'to_openid', 'action']).where('from_openid', 'in', members).execute();
      const stored = new Map(swipes.map((s) => [`${s.from_openid} ${s.to_openid}`, s.action]));
      expect([...acked.swipes].filter(([key, action]) => stored.get(key) !== action), 'acknowledged swipes missing').toEqual([]);
      expect([...acked.undone].filter((key) => stored.has(key)), 'acknowledged undos undone').toEqual([]);

      const messages = await db.selectFrom('messages').select(['message_id', 'match_id', 'from_openid', 'content']).where('match_id', 'in', matchIds).execute();
      const kept = new Map(messages.map((m) => [m.message_id, `${m.match_id} ${m.from_openid} ${m.content}`]));
      expect([...acked.messages].filter(([id, what]) => kept.get(id) !== what), 'acknowledged messages missing').toEqual([]);

      // the like and its count are one write: neither survives without the other
      const counters = await db.selectFrom('daily_counters').select(['openid', 'likes']).where('openid', 'in', members).execute();
      const counted = new Map<string, number>();
      for (const c of counters) counted.set(c.openid, (counted.get(c.openid) ?? 0) + Number(c.likes));
      const liked = new Map<string, number>();
      for (const s of swipes) if (s.action === 'like') liked.set(s.from_openid, (liked.get(s.from_openid) ?? 0) + 1);
      expect(Object.fromEntries(members.map((m) => [m, counted.get(m) ?? 0]))).toEqual(Object.fromEntries(members.map((m) => [m, liked.get(m) ?? 0])));
    } finally {
      await db.destroy();
    }
  }

  it('loses no acknowledged like, pass, undo or message, and restarts on a sound database', async () => {
    await start();
    const pairs: { a: Member; b: Member; matchId: string }[] = [];
    const acked: Acknowledged = { swipes: new Map(), undone: new Set(), messages: new Map() };
    for (let i = 0; i < PAIRS; i += 1) {
      const [a, b] = [await register(), await register()];
      await data('swipeUser', { targetOpenid: b.openid, action: 'like' }, a.token);
      const { matchId } = await data('swipeUser', { targetOpenid: a.openid, action: 'like' }, b.token);
      expect(matchId).toBeTruthy();
      acked.swipes.set(`${a.openid} ${b.openid}`, 'like').set(`${b.openid} ${a.openid}`, 'like');
      pairs.push({ a, b, matchId });
    }
    const undoers: Member[] = [];
    for (let i = 0; i < UNDOERS; i += 1) undoers.push(await register());
    const swipers = [...pairs.flatMap((p) => [p.a, p.b]), ...undoers];
    const members = swipers.map((m) => m.openid);
    const matchIds = pairs.map((p) => p.matchId);
    const targets = await seedTargets();
    // each member swipes each target at most once, so an acknowledged action is the one stored
    const next = new Map(swipers.map((m) => [m.openid, 0]));
    const nextTarget = (m: Member) => {
      const i = next.get(m.openid)!;
      next.set(m.openid, i + 1);
      return targets[i];
    };

    for (const [round, trigger] of ROUNDS.entries()) {
      if (round > 0) {
        await start();
        await expectKept(acked, members, matchIds);
      }
      const proc = child!;
      const exited = new Promise<NodeJS.Signals | null>((resolve) => proc.once('exit', (_code, signal) => resolve(signal)));
      let killed = false;
      let armed = false;
      let killedBy = '';
      let inFlight = 0;
      let inFlightAtKill = 0;
      const refused: string[] = [];
      const seen: Record<Write, number> = { swipe: 0, undo: 0, message: 0 };

      /** One call of a loop; null when the service went away before answering. */
      const call = async (name: string, body: unknown, token: string): Promise<any | null> => {
        inFlight += 1;
        let answer: Envelope;
        try {
          answer = await post(name, body, token);
        } catch (e) {
          if (killed) return null;
          throw e;
        } finally {
          inFlight -= 1;
        }
        if (answer.code !== 0) {
          refused.push(`${name}: ${answer.code} ${answer.message}`);
          return null;
        }
        return answer.data;
      };
      // Kill at once on an acknowledgement: the narrowest gap there is between an answer and a later COMMIT.
      const acknowledge = (write: Write) => {
        seen[write] += 1;
        if (killed || !armed || write !== trigger) return;
        killed = true;
        killedBy = write;
        inFlightAtKill = inFlight;
        proc.kill('SIGKILL');
      };

      const swipeLoop = async (m: Member) => {
        let likes = true;
        for (let n = 0; !killed; n += 1) {
          const to = nextTarget(m);
          if (!to) return;
          const action = likes && n % 5 === 0 ? 'like' : 'pass';
          const answer = await call('swipeUser', { targetOpenid: to, action }, m.token);
          if (answer === null) continue;
          if (answer.code === 'DAILY_LIKE_LIMIT') {
            likes = false;
            continue;
          }
          expect(answer.code).toBeUndefined();
          acked.swipes.set(`${m.openid} ${to}`, action);
          acknowledge('swipe');
        }
      };
      // A like and its undo, over and over: the undo takes back the latest swipe, and gives back its count.
      const undoLoop = async (undoer: Member) => {
        while (!killed) {
          const to = nextTarget(undoer);
          if (!to) return;
          const key = `${undoer.openid} ${to}`;
          const liked = await call('swipeUser', { targetOpenid: to, action: 'like' }, undoer.token);
          if (liked === null) continue;
          expect(liked.code).toBeUndefined();
          acked.swipes.set(key, 'like');
          acknowledge('swipe');
          if (killed) return;
          // once sent, the like may or may not be there: only an acknowledged undo makes a claim
          acked.swipes.delete(key);
          const undone = await call('undoSwipe', {}, undoer.token);
          if (undone === null) continue;
          // refused (on a machine so slow that the like is past its undo window): the like stays
          if (!undone.ok) {
            acked.swipes.set(key, 'like');
            continue;
          }
          acked.undone.add(key);
          acknowledge('undo');
        }
      };
      const messageLoop = async (from: Member, matchId: string) => {
        for (let n = 0; !killed; n += 1) {
          const content = `第${round}轮 ${n}`;
          const answer = await call('sendMessage', { matchId, content, type: 'text' }, from.token);
          if (answer === null) continue;
          expect(answer.messageId).toBeTruthy();
          acked.messages.set(answer.messageId, `${matchId} ${from.openid} ${content}`);
          acknowledge('message');
        }
      };

      const loops = [
        ...pairs.flatMap((p) => [p.a, p.b]).flatMap((m) => [swipeLoop(m), swipeLoop(m)]),
        ...pairs.flatMap((p) => [messageLoop(p.a, p.matchId), messageLoop(p.b, p.matchId)]),
        ...undoers.map(undoLoop),
      ];
      // Armed somewhere between a few hundred milliseconds and a second and a half into the load, once
      // every kind of write has been acknowledged in this round.
      let arm: NodeJS.Timeout;
      const tryArm = () => {
        if (seen.swipe && seen.undo && seen.message) armed = true;
        else arm = setTimeout(tryArm, 20);
      };
      arm = setTimeout(tryArm, 300 + Math.random() * 1200);
      const stop = () => {
        killed = true;
        proc.kill('SIGKILL');
      };
      // a trigger that never comes, or a failed loop, must not leave the others running
      const watchdog = setTimeout(stop, 30_000);
      try {
        await Promise.all(loops);
      } catch (e) {
        stop();
        throw e;
      } finally {
        clearTimeout(arm);
        clearTimeout(watchdog);
      }
      expect(await exited).toBe('SIGKILL');
      expect(killedBy, `killed before every kind of write was acknowledged: ${JSON.stringify(seen)}`).toBe(trigger);
      expect(refused).toEqual([]);
      // the kill hit the service with calls still running
      expect(inFlightAtKill).toBeGreaterThan(0);
    }

    await start();
    await expectKept(acked, members, matchIds);
    // the restarted service knows the members' sessions and answers what they sent: at most the two calls
    // in flight at the kill came after the match's last acknowledged message, well within the latest page
    const { matchId } = pairs[0];
    const last = [...acked.messages].filter(([, what]) => what.startsWith(`${matchId} `)).at(-1)![0];
    const latest = await data('getMessages', { matchId }, pairs[0].a.token);
    expect(latest.messages.map((m: { messageId: string }) => m.messageId)).toContain(last);
  }, 120_000);
});
