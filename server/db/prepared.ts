// Queries built and compiled once, then run with new values. On the hot calls building and compiling a
// query cost more than running it. On the SQLite file the compiled statement runs straight on the driver
// (reads at once, writes in the hot path's commit group); inside a builder transaction, through the builder.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { hotPathOf } from './hot';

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
  return async (...args: A) => {
    if (!compiled) {
      const slots = Array.from({ length: arity }, (_, n) => new Slot(n));
      const query = build(...(slots as never[])).compile();
      const used = new Set(query.parameters.filter((p): p is Slot => p instanceof Slot).map((p) => p.n));
      if (used.size !== arity) throw new Error(`prepared query uses ${used.size} of its ${arity} values: ${query.sql}`);
      compiled = query;
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.n] : p));
    if (hot) {
      const statement = hot.statement(compiled.sql);
      if (statement.readonly) return hot.read(() => statement.all(parameters) as O[]);
      return hot.write(() => (statement.reader ? (statement.all(parameters) as O[]) : (statement.run(parameters), [])));
    }
    const result = await db.executeQuery<O>({ ...compiled, parameters });
    return result.rows;
  };
}
