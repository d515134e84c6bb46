/*
 * Runs a whole move: a service on SQLite gets a member and a message, its database is backed up to
 * a file, and that file is copied into a newly created PostgreSQL database. A second service
 * started there must accept the old token and password and return the message. The backup needs
 * the first service still open, and the new database is dropped only after the second has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../config';
import { startService } from '../testing/harness';
import { backupSqlite } from './backup';
import { moveSqliteToPostgres } from './move';

describe.skipIf(!testDatabaseUrl())('moving from SQLite to PostgreSQL', () => {
  it('carries members, sessions and chats over: the same password signs in and the chat is there', async () => {
    const out = mkdtempSync(join(tmpdir(), 'ornevo-move-'));
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    // A letter followed by twelve hex digits needs no quoting as an identifier; `create database`
    // takes no bound parameters, so the name is written into the SQL.
    const name = `m_${randomBytes(6).toString('hex')}`;
    await admin.query(`create database ${name}`);
    const url = new URL(testDatabaseUrl());
    url.pathname = `/${name}`;
    try {
      const lite = await startService('sqlite');
      const m = await lite.register(undefined, 'move123');
      const { matches } = (await lite.call('getMatchList', {}, { token: m.token })).body.data;
      await lite.call('sendMessage', { matchId: matches[0].matchId, content: '搬家前的消息' }, { token: m.token });
      const copy = join(out, 'data', 'ornevo.sqlite');
      await backupSqlite(lite.config, copy);
      await lite.close();

      const copied = await moveSqliteToPostgres(copy, url.toString());
      expect(copied.users).toBeGreaterThan(1);
      expect(copied.messages).toBeGreaterThan(0);
      // a second move into the same database is refused
      await expect(moveSqliteToPostgres(copy, url.toString())).rejects.toThrow(/empty database/);

      const moved = await startService('postgres', { SEED: '0' }, (c) => {
        c.databaseUrl = url.toString();
      });
      try {
        // The token was issued on SQLite, so this passes only if the session row moved too.
        expect((await moved.call('getProfile', {}, { token: m.token })).body.data.user.openid).toBe(m.openid);
        const again = await moved.call('loginByPassword', { phone: m.phone, password: 'move123' });
        expect(again.body.data.openid).toBe(m.openid);
        const messages = (await moved.call('getMessages', { matchId: matches[0].matchId }, { token: m.token })).body.data.messages;
        expect(messages.at(-1).content).toBe('搬家前的消息');
      } finally {
        await moved.close();
      }
    } finally {
      // `force` ends connections left open after a failure, which would otherwise block the drop.
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
      rmSync(out, { recursive: true, force: true });
    }
  }, 30_000);
});
