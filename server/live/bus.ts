// How an event reaches the sockets of its members wherever they are connected: one interface, three
// carriers. In one process the bus hands events straight to the local sockets; with several processes
// on one machine the primary relays them between the workers; with PostgreSQL every instance LISTENs
// on one channel. Events are published only after what they announce is stored.
import cluster from 'node:cluster';
import pg from 'pg';
import type { LiveEvent } from '@common/live';

export interface Delivery {
  to: readonly string[];
  event: LiveEvent;
}

export interface LiveBus {
  /** Sends the event to every socket of these members, in every process. */
  publish(to: readonly string[], event: LiveEvent): void;
  /** Called for every event, also for those published by this process. */
  onDelivery(fn: (d: Delivery) => void): void;
  close(): Promise<void>;
}

abstract class BaseBus implements LiveBus {
  private listeners: ((d: Delivery) => void)[] = [];
  abstract publish(to: readonly string[], event: LiveEvent): void;
  onDelivery(fn: (d: Delivery) => void): void {
    this.listeners.push(fn);
  }
  protected deliver(d: Delivery): void {
    for (const fn of this.listeners) fn(d);
  }
  async close(): Promise<void> {}
}

export class LocalBus extends BaseBus {
  publish(to: readonly string[], event: LiveEvent): void {
    this.deliver({ to, event });
  }
}

const IPC_TAG = 'orv-live';
interface IpcNote {
  tag: typeof IPC_TAG;
  delivery: Delivery;
}
const isNote = (m: unknown): m is IpcNote => typeof m === 'object' && m !== null && (m as IpcNote).tag === IPC_TAG;

/** A worker of a cluster: events go up to the primary, which hands them to every worker (this one too). */
export class ClusterBus extends BaseBus {
  private readonly onMessage = (m: unknown) => {
    if (isNote(m)) this.deliver(m.delivery);
  };
  constructor() {
    super();
    process.on('message', this.onMessage);
  }
  publish(to: readonly string[], event: LiveEvent): void {
    const note: IpcNote = { tag: IPC_TAG, delivery: { to, event } };
    process.send?.(note);
  }
  override async close(): Promise<void> {
    process.off('message', this.onMessage);
  }
}

/** In the primary: relays every worker's events to all workers. */
export function relayLiveEvents(): void {
  cluster.on('message', (_worker, m: unknown) => {
    if (!isNote(m)) return;
    for (const w of Object.values(cluster.workers ?? {})) if (w?.isConnected()) w.send(m);
  });
}

const CHANNEL = 'orv_live';
/** NOTIFY payloads must stay under 8000 bytes; a larger event travels as a hint to refresh its match. */
const PAYLOAD_MAX = 7000;

function shrink(d: Delivery): string {
  const text = JSON.stringify(d);
  if (text.length <= PAYLOAD_MAX || d.event.type !== 'message') return text;
  return JSON.stringify({ to: d.to, event: { type: 'sync', matchId: d.event.message.matchId } } satisfies Delivery);
}

/** PostgreSQL: every instance LISTENs on one channel and NOTIFYs it; delivery comes back through the listener. */
export class PostgresBus extends BaseBus {
  private client: pg.Client;
  private ready: Promise<void>;
  private closed = false;
  constructor(
    connectionString: string,
    private readonly onError: (err: unknown) => void,
  ) {
    super();
    this.client = new pg.Client({ connectionString });
    this.client.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return;
      try {
        this.deliver(JSON.parse(n.payload) as Delivery);
      } catch (err) {
        onError(err);
      }
    });
    this.client.on('error', (err) => {
      if (!this.closed) onError(err);
    });
    this.ready = this.client.connect().then(() => this.client.query(`LISTEN ${CHANNEL}`).then(() => undefined));
    this.ready.catch(onError);
  }
  /** Resolves once this instance listens. */
  listening(): Promise<void> {
    return this.ready;
  }
  publish(to: readonly string[], event: LiveEvent): void {
    this.ready
      .then(() => this.client.query('SELECT pg_notify($1, $2)', [CHANNEL, shrink({ to, event })]))
      .catch(this.onError);
  }
  override async close(): Promise<void> {
    this.closed = true;
    await this.client.end().catch(() => undefined);
  }
}

export function liveBusFor(opts: { databaseUrl: string; workers: number }, onError: (err: unknown) => void): LiveBus {
  if (opts.databaseUrl) return new PostgresBus(opts.databaseUrl, onError);
  if (opts.workers > 1 && cluster.isWorker) return new ClusterBus();
  return new LocalBus();
}
