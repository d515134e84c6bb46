// Queries built once (`prepared()`) are sent to PostgreSQL by name, so each connection plans them once:
// the deck's window took about 1.5 ms to plan and 0.1 ms to run. Other queries go as they are.
import type pg from 'pg';

const names = new Map<string, string>();

/** Marks a query text as one to keep prepared; one text keeps one name. */
export function keepPrepared(text: string): void {
  if (!names.has(text)) names.set(text, `kept_${names.size}`);
}

/** Every connection of the pool sends the kept texts by name. */
export function sendKeptByName(pool: pg.Pool): void {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
      const name = typeof config === 'string' ? names.get(config) : undefined;
      return name ? query({ name, text: config, values }, callback) : query(config, values, callback);
    };
  });
}
