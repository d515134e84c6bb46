// The live socket: `GET /api/live` upgraded to a WebSocket. The first message must carry the session
// token (never the address, which ends up in logs); without a valid one within a few seconds the socket
// is closed. Afterwards the socket only receives the events of its own member.
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { shared } from '../http/plugin';
import { LIVE_AUTH_TIMEOUT_MS, LIVE_CLOSE, LIVE_PATH, type LiveFrame } from '@common/live';

// Shared with the whole service, so tests reach the socket through the root instance.
export default shared(async (app) => {
  const { sessions, live: bus } = app.services;
  const sockets = new Map<string, Set<WebSocket>>();

  bus.onDelivery(({ to, event }) => {
    const text = JSON.stringify(event);
    for (const openid of new Set(to)) {
      for (const s of sockets.get(openid) ?? []) if (s.readyState === s.OPEN) s.send(text);
    }
  });

  await app.register(websocket, { options: { maxPayload: 4096 } });
  app.addHook('onClose', async () => {
    for (const set of sockets.values()) for (const s of set) s.terminate();
  });

  app.get(LIVE_PATH, { websocket: true }, (socket) => {
    let openid = '';
    const timer = setTimeout(() => socket.close(LIVE_CLOSE.unauthorized, 'no token'), LIVE_AUTH_TIMEOUT_MS);
    socket.on('message', (data) => {
      if (openid) return; // only the first message means anything
      let token = '';
      try {
        const hello = JSON.parse(String(data)) as { type?: unknown; token?: unknown };
        if (hello.type === 'auth' && typeof hello.token === 'string') token = hello.token;
      } catch {
        /* not JSON: refused below */
      }
      void sessions.lookup(token).then(
        (found) => {
          clearTimeout(timer);
          if (found.state !== 'ok') return socket.close(LIVE_CLOSE.unauthorized, 'bad token');
          if (socket.readyState !== socket.OPEN) return;
          openid = found.openid;
          let set = sockets.get(openid);
          if (!set) sockets.set(openid, (set = new Set()));
          set.add(socket);
          const ready: LiveFrame = { type: 'ready' };
          socket.send(JSON.stringify(ready));
        },
        () => socket.close(LIVE_CLOSE.unauthorized, 'bad token'),
      );
    });
    socket.on('close', () => {
      clearTimeout(timer);
      const set = openid ? sockets.get(openid) : undefined;
      set?.delete(socket);
      if (set && set.size === 0) sockets.delete(openid);
    });
    socket.on('error', () => socket.terminate());
  });
});
