/*
 * Drives LiveClient with a hand-worked socket, token and timer, so connecting, dropping, retrying
 * and closing run synchronously in the order each test states. A subscribe opens the first socket
 * at once; the test then plays the service through that socket and fires a recorded timer to let a
 * retry happen. The closing cases check the reconnect waits, and how a pushed chat message joins a
 * list already on screen.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_CLOSE, reconnectDelay, type LiveEvent } from '@common/live';
import { mergeLive, type ChatMessage } from '@/pages/chat/chatModel';
import { LiveClient, type LiveDeps } from './live';

class FakeSocket {
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(t: string) {
    this.sent.push(t);
  }
  /**
   * Reports the close synchronously, before close() returns. LiveClient therefore has to clear its
   * socket field first, or its own close would run the drop path and schedule a retry.
   */
  close() {
    this.onclose?.({ code: 1000 });
  }
  /** The service accepting the token. */
  accept() {
    // Order matters: onopen makes the client send its token, and only the ready frame after it
    // turns isUp() true.
    this.onopen?.({});
    this.onmessage?.({ data: JSON.stringify({ type: 'ready' }) });
  }
  push(e: LiveEvent) {
    this.onmessage?.({ data: JSON.stringify(e) });
  }
  /**
   * 1006 is the WebSocket code for a connection lost without a close frame, so the default drop is
   * a network failure and not a refusal.
   */
  drop(code = 1006) {
    this.onclose?.({ code });
  }
}

function rig(initial = 'tok') {
  let token = initial;
  const sockets: FakeSocket[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const deps: LiveDeps = {
    open: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s as never;
    },
    token: () => token,
    url: () => 'ws://x/api/live',
    // Nothing fires by itself; a test calls fn when the wait should be over. push returns the new
    // length, at least 1, which serves as the non-null handle that marks a retry as pending.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => {},
    random: () => 0.5,
  };
  // Changing the token does not notify the client. It finds out at the next incoming frame or the
  // next connect.
  return { client: new LiveClient(deps), sockets, timers, signIn: (t: string) => (token = t) };
}

const msg = (id: string, from = 'b'): ChatMessage => ({ messageId: id, matchId: 'm1', fromOpenid: from, toOpenid: 'a', content: id, type: 'text', createTime: 1, read: false });

describe('LiveClient', () => {
  it('sends the token as its first message, never in the address, and hands events on', () => {
    const { client, sockets } = rig();
    const got: LiveEvent[] = [];
    client.subscribe((e) => got.push(e));
    sockets[0].accept();
    expect(sockets[0].sent).toEqual([JSON.stringify({ type: 'auth', token: 'tok' })]);
    expect(client.isUp()).toBe(true);
    sockets[0].push({ type: 'match', matchId: 'm9' });
    expect(got).toEqual([{ type: 'match', matchId: 'm9' }]);
  });

  it('reconnects after a drop with growing waits, and is down meanwhile', () => {
    const { client, sockets, timers } = rig();
    const ups: boolean[] = [];
    client.onStatus(() => ups.push(client.isUp()));
    client.subscribe(() => {});
    sockets[0].accept();
    sockets[0].drop();
    expect(client.isUp()).toBe(false);
    timers.shift()!.fn();
    // This socket drops before it was accepted, so the status was already down and listeners hear
    // nothing. That is why ups holds three entries for two drops.
    sockets[1].drop();
    timers[0].fn();
    sockets[2].accept();
    expect(ups).toEqual([true, false, true]);
    expect(sockets).toHaveLength(3);
  });

  it('does not knock again with a refused token', () => {
    const { client, sockets, timers } = rig();
    client.subscribe(() => {});
    sockets[0].drop(LIVE_CLOSE.unauthorized);
    // An empty timer list is the proof: with the token unchanged, the unauthorized code ends in no
    // scheduled retry.
    expect(timers).toEqual([]);
  });

  it('drops the events of a member who signed out, and connects again with the next token', () => {
    const { client, sockets, timers, signIn } = rig();
    const got: LiveEvent[] = [];
    client.subscribe((e) => got.push(e));
    sockets[0].accept();
    signIn('');
    // The frame itself triggers the check: the token is now '' instead of 'tok', so the client
    // lets go of the socket, schedules a retry and returns before any listener runs.
    sockets[0].push({ type: 'match', matchId: 'm1' });
    expect(got).toEqual([]);
    expect(client.isUp()).toBe(false);
    // The new token must be in place before the timer fires, because connect() with an empty token
    // returns without opening a socket or scheduling another try.
    signIn('tok2');
    timers.shift()!.fn();
    sockets[1].accept();
    expect(sockets[1].sent).toEqual([JSON.stringify({ type: 'auth', token: 'tok2' })]);
  });

  it('closes once nobody listens', () => {
    const { client, sockets } = rig();
    const off = client.subscribe(() => {});
    sockets[0].accept();
    off();
    expect(client.isUp()).toBe(false);
  });

  it('waits double each time up to 30 s, with jitter', () => {
    expect([0, 1, 2].map((n) => reconnectDelay(n, () => 0))).toEqual([250, 500, 1000]);
    // At the cap the jitter spans the upper half: attempt 20 waits between 15 s and 30 s,
    // depending on the random value.
    expect(reconnectDelay(20, () => 1)).toBe(30_000);
    expect(reconnectDelay(20, () => 0)).toBe(15_000);
  });
});

describe('mergeLive', () => {
  it('keeps each message once however often it is pushed or fetched', () => {
    let list: readonly ChatMessage[] = [msg('1')];
    list = mergeLive(list, msg('2'), 'a');
    list = mergeLive(list, msg('2'), 'a');
    list = mergeLive(list, msg('1'), 'a');
    expect(list.map((m) => m.messageId)).toEqual(['1', '2']);
  });

  it('leaves my own message to its copy while that is still being sent', () => {
    const copy: ChatMessage = { ...msg('temp_1', 'a'), content: '在吗', localStatus: 'sending' };
    // The ids differ (temp_1 and srv_1), so matching by id cannot pair the echo with the local
    // copy. While the copy is sending the echo is left out; once it has failed, both stay.
    const echo = { ...msg('srv_1', 'a'), content: '在吗' };
    expect(mergeLive([copy], echo, 'a')).toEqual([copy]);
    expect(mergeLive([{ ...copy, localStatus: 'failed' }], echo, 'a')).toHaveLength(2);
  });
});
