/*
 * Checks the live socket end to end: tests change data through ordinary calls and watch which
 * frames arrive at real WebSocket clients. `open` connects and sorts incoming frames into those a
 * test already waits for and those kept for later, and `signedIn` adds the token handshake on top.
 * Events are triggered only after the receiving socket is signed in, since a socket gets nothing
 * published before that. The first suite runs per database with one service; the second needs
 * PostgreSQL and passes an event between two instances sharing a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LIVE_CLOSE, LIVE_PATH } from '@common/live';
import { databases, startService, type Harness } from '../testing/harness';
import { orderedPair, newMatchId } from '../messaging/seed-conversations';

type Member = { openid: string; token: string };

/** A socket and every frame it received. */
interface Probe {
  ws: WebSocket;
  /**
   * Holds only frames nobody has claimed yet; `next` takes its frame out, so an empty list means
   * nothing unexpected arrived.
   */
  frames: any[];
  /**
   * Resolves with the close code, also when the test asks for it after the socket has closed.
   */
  closed: Promise<number>;
  next(type: string): Promise<any>;
}

/** The service listening on a free loopback port: sockets need a real server. */
async function listening(h: Harness): Promise<Harness> {
  // Port 0 lets the system choose a free port; `open` reads the chosen one back from the server.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  return h;
}

/**
 * Without `hello` the socket stays silent after connecting. A string is sent as it is, which
 * allows text that is not JSON; other values are serialised.
 */
async function open(h: Harness, hello?: unknown): Promise<Probe> {
  const { port } = h.app.server.address() as { port: number };
  const ws = new WebSocket(`ws://127.0.0.1:${port}${LIVE_PATH}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const frames: any[] = [];
  // Requests for a frame type that has not arrived yet, served oldest first.
  const waiters: { type: string; resolve(f: any): void }[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(String(d));
    const w = waiters.find((x) => x.type === f.type);
    // A frame goes either to a waiter or into `frames`, never to both, so it cannot be counted
    // twice.
    if (!w) return void frames.push(f);
    // Removed once served, so each call of `next` receives exactly one frame.
    waiters.splice(waiters.indexOf(w), 1);
    w.resolve(f);
  });
  // Attached before the first message is sent, so a quick refusal by the server cannot be missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Looks among the kept frames first. With `ready` and `message` kept, `next('message')` returns
  // the second and leaves `ready` in place.
  const next = (type: string) => {
    const seen = frames.find((f) => f.type === type);
    if (seen) {
      frames.splice(frames.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    // Has no timeout of its own: if the frame never comes, the test's time limit ends the wait.
    return new Promise((resolve) => waiters.push({ type, resolve }));
  };
  if (hello !== undefined) ws.send(typeof hello === 'string' ? hello : JSON.stringify(hello));
  return { ws, frames, closed, next };
}

async function signedIn(h: Harness, m: Member): Promise<Probe> {
  const p = await open(h, { type: 'auth', token: m.token });
  // The server adds the socket to its member's set just before it sends `ready`, so events
  // published from here on reach it. Taking the frame also leaves `frames` empty.
  await p.next('ready');
  return p;
}

/**
 * Writes the match straight to the database, so no `match` event is published that could mix with
 * the frames under test.
 */
async function match(h: Harness, x: Member, y: Member): Promise<string> {
  const [a, b] = orderedPair(x.openid, y.openid);
  const matchId = newMatchId();
  await h.app.services.db.db.insertInto('matches').values({ match_id: matchId, openid_a: a, openid_b: b, create_time: h.config.now(), last_message: '', last_time: 0 }).execute();
  return matchId;
}

const send = (h: Harness, m: Member, matchId: string, content: string) => h.call('sendMessage', { matchId, content }, { token: m.token });

describe.each(databases)('live socket on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await listening(await startService(kind));
  });
  afterAll(async () => h.close());

  it.each([
    ['a wrong token', { type: 'auth', token: 'nope' }],
    ['no token', { type: 'auth' }],
    ['text that is not JSON', 'hello'],
  ])('closes a socket that presents %s', async (_name, hello) => {
    const p = await open(h, hello);
    expect(await p.closed).toBe(LIVE_CLOSE.unauthorized);
    // A refused socket gets the close code only, not even a `ready` frame.
    expect(p.frames).toEqual([]);
  });

  it('sends a stored message to both members of its match and to nobody else', async () => {
    const [a, b, c] = [await h.register(), await h.register(), await h.register()];
    const matchId = await match(h, a, b);
    const [pa, pb, pc] = [await signedIn(h, a), await signedIn(h, b), await signedIn(h, c)];
    const res = await send(h, a, matchId, '在吗');
    expect(res.body.code).toBe(0);
    const got = await pb.next('message');
    expect(got.message).toMatchObject({ messageId: res.body.data.messageId, matchId, content: '在吗', fromOpenid: a.openid });
    // The sender's own sockets receive the message too, under the id the call returned.
    expect((await pa.next('message')).message.messageId).toBe(res.body.data.messageId);
    // B reading the conversation tells A at once
    await h.call('getMessages', { matchId }, { token: b.token });
    expect(await pa.next('read')).toEqual({ type: 'read', matchId });
    // a later event for C arrives, and nothing of A and B came before it
    const d = await h.register();
    // Proving that nothing arrived needs a later event to wait for. C's first message must be D's;
    // one leaked from A and B would have come out of `next` before it.
    await send(h, d, await match(h, c, d), '你好');
    expect((await pc.next('message')).message.content).toBe('你好');
    // Catches leaked frames of other types, such as `read`, which `next('message')` passes over.
    expect(pc.frames).toEqual([]);
    for (const p of [pa, pb, pc]) p.ws.terminate();
  });

  it('catches up after a gap with the messages stored after the last one held, in order', async () => {
    const [a, b] = [await h.register(), await h.register()];
    const matchId = await match(h, a, b);
    const ids: string[] = [];
    // Sent one after another, so the storage order is known and `ids[0]` belongs to the first
    // text.
    for (const text of ['一', '二', '三']) ids.push((await send(h, a, matchId, text)).body.data.messageId);
    // The message given as `after` is itself left out: of three, the second and third come back.
    const after = await h.call('getMessages', { matchId, after: ids[0] }, { token: b.token });
    expect(after.body.data.messages.map((m: any) => m.content)).toEqual(['二', '三']);
    // a message of another chat is no cursor here: the latest page instead
    const other = await h.call('getMessages', { matchId, after: 'm_unknown' }, { token: b.token });
    expect(other.body.data.messages.map((m: any) => m.content)).toEqual(['一', '二', '三']);
  });

  it('announces a gift and a new match to the two members', async () => {
    const [a, b] = [await h.register(), await h.register()];
    const matchId = await match(h, a, b);
    // Credits the sender directly, so the gift needs no recharge first.
    await h.app.services.db.db.updateTable('users').set({ balance: 100 }).where('openid', '=', a.openid).execute();
    const pb = await signedIn(h, b);
    const gift = await h.call('match/sendGift', { matchId, goodsId: 'gift_rose' }, { token: a.token });
    expect(gift.body.data.ok).toBe(true);
    // A gift travels as an ordinary `message` frame whose message has the type `gift`.
    expect((await pb.next('message')).message).toMatchObject({ type: 'gift', messageId: gift.body.data.messageId });

    const [x, y] = [await h.register(), await h.register()];
    // Signed in before either like, so the event of the match cannot be missed.
    const py = await signedIn(h, y);
    await h.call('swipeUser', { targetOpenid: y.openid, action: 'like' }, { token: x.token });
    // The second like completes the pair. Its sender, Y, gets the id in the answer and also on the
    // socket.
    const back = await h.call('swipeUser', { targetOpenid: x.openid, action: 'like' }, { token: y.token });
    expect(back.body.data.matched).toBe(true);
    expect(await py.next('match')).toEqual({ type: 'match', matchId: back.body.data.matchId });
    pb.ws.terminate();
    py.ws.terminate();
  });
});

describe.runIf(databases.includes('postgres'))('live events across two service instances on PostgreSQL', () => {
  let one: Harness;
  let two: Harness;
  beforeAll(async () => {
    one = await listening(await startService('postgres'));
    two = await listening(
      await startService('postgres', {}, (c) => {
        // Points the second instance at the first one's database, which is also what carries
        // events between them.
        c.databaseUrl = one.config.databaseUrl;
      }),
    );
  });
  afterAll(async () => {
    // The instance borrowing the database closes before the one it was started with.
    await two.close();
    await one.close();
  });

  it('a message stored through one instance reaches a socket held by the other', async () => {
    const [a, b] = [await one.register(), await one.register()];
    const matchId = await match(one, a, b);
    const pb = await signedIn(two, b);
    // the other instance's listener may still be starting
    await (two.app.services.live as { listening?: () => Promise<void> }).listening?.();
    await (one.app.services.live as { listening?: () => Promise<void> }).listening?.();
    const res = await send(one, a, matchId, '跨实例');
    expect((await pb.next('message')).message).toMatchObject({ messageId: res.body.data.messageId, content: '跨实例' });
    pb.ws.terminate();
  });
});
