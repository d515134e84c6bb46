// Queries built and compiled once, then run with new values. On the hot calls building and compiling a
// query cost more than running it. On the SQLite file the compiled statement runs straight on the driver
// (reads at once, writes in the hot path's commit group); inside a builder transaction, through the builder.
// On PostgreSQL its text is sent by name (`./named`), so each connection plans it once.
import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { hotPathOf } from './hot';
import { keepPrepared } from './named';
import type { Database } from './schema';

/** Stands for the n-th argument while the query is built; never reaches the database. */
class Slot {
  constructor(readonly n: number) {}
}

/**
 * `build` receives one placeholder per argument and uses each where a value goes (not as an identifier,
 * a list length or anything else that shapes the SQL). Returns a function running the query with values.
 */
export function prepared<A extends unknown[], O>(db: Kysely<any>, arity: A['length'], build: (...slots: never[]) => Compilable<O>): (...args: A) => Promise<O[]> {
  let compiled: CompiledQuery<O> | undefined;
  const hot = hotPathOf(db);
  let statement: SQLite.Statement | undefined;
  let toRows: ((raw: unknown[][]) => O[]) | undefined;
  return async (...args: A) => {
    if (!compiled) {
      const slots = Array.from({ length: arity }, (_, n) => new Slot(n));
      const query = build(...(slots as never[])).compile();
      const used = new Set(query.parameters.filter((p): p is Slot => p instanceof Slot).map((p) => p.n));
      if (used.size !== arity) throw new Error(`prepared query uses ${used.size} of its ${arity} values: ${query.sql}`);
      compiled = query;
      if (!hot) keepPrepared(query.sql);
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.n] : p));
    if (hot) {
      if (!statement) {
        statement = hot.prepare(compiled.sql);
        if (statement.reader) {
          // rows as arrays, made into records here: the driver's own records cost more for wide rows
          toRows = recordsOf<O>(statement.columns().map((c) => c.name));
          statement.raw(true);
        }
      }
      // closures passed inline: named ones cost a name definition on every call once compiled
      const st = statement;
      const rows = toRows;
      if (st.readonly) return hot.read(() => rows!(st.all(parameters) as unknown[][]));
      return hot.write(() => (rows ? rows(st.all(parameters) as unknown[][]) : (st.run(parameters), [])));
    }
    const result = await db.executeQuery<O>({ ...compiled, parameters });
    return result.rows;
  };
}

function recordsOf<O>(names: string[]): (raw: unknown[][]) => O[] {
  // A record literal of the statement's own column names, compiled once per statement: filling an empty
  // object key by key from a list of names cost forty times more for a page of wide rows. The names are
  // written as JSON string literals, so no column name can be more than a key.
  const make = new Function('v', `return {${names.map((n, k) => `${JSON.stringify(n)}: v[${k}]`).join(', ')}};`) as (values: unknown[]) => O;
  return (raw) => {
    const out = new Array<O>(raw.length);
    for (let i = 0; i < raw.length; i += 1) out[i] = make(raw[i]);
    return out;
  };
}

/** `prepared` for a query run on whichever builder is given: made once per builder, on first use. */
export function preparedOn<A extends unknown[], O>(arity: A['length'], build: (db: Kysely<Database>, ...slots: never[]) => Compilable<O>): (db: Kysely<Database>, ...args: A) => Promise<O[]> {
  const kept = new WeakMap<Kysely<Database>, (...args: A) => Promise<O[]>>();
  return (db, ...args) => {
    let run = kept.get(db);
    if (!run) {
      run = prepared<A, O>(db, arity, (...slots) => build(db, ...slots));
      kept.set(db, run);
    }
    return run(...args);
  };
}
