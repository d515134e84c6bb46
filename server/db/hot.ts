// The SQLite file's hot path, the one owner of statements run straight on the driver. Statements are
// prepared once. Writes are committed in groups: every write of one event-loop turn runs in a savepoint of
// one outer IMMEDIATE transaction that is committed once when the turn ends, and a write's promise settles
// only after that COMMIT returned, so no answer acknowledges what is not committed. A failed write undoes
// only its savepoint; a failed COMMIT fails every write of its group.
// Never joins a transaction the query builder holds open: work arriving then waits for the connection like
// any builder query. Any builder query commits the open group first, so the builder never runs inside it.
// Reads on the connection while a group is open see its writes, which commit at the end of the same turn.
import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

interface Waiter {
  resolve(value: unknown): void;
  reject(err: unknown): void;
  value: unknown;
}

export class HotPath {
  private group: Waiter[] | null = null;
  private readonly own = new Map<(hot: HotPath) => unknown, unknown>();
  private readonly lost: (() => void)[] = [];
  private readonly savepoint: (fn: () => unknown) => unknown;
  private readonly begin: SQLite.Statement;
  private readonly commit: SQLite.Statement;
  private readonly rollback: SQLite.Statement;
  /** Outer transactions committed, for tests and the bench. */
  commits = 0;

  constructor(
    private readonly file: SQLite.Database,
    private readonly db: Kysely<any>,
    private readonly prepareRaw: (source: string) => SQLite.Statement,
  ) {
    // Inside the open group a transaction function of the driver becomes a savepoint.
    this.savepoint = file.transaction((fn: () => unknown) => fn());
    this.begin = prepareRaw('BEGIN IMMEDIATE');
    this.commit = prepareRaw('COMMIT');
    this.rollback = prepareRaw('ROLLBACK');
  }

  /** A statement of the caller's own, to keep and set modes on (raw, pluck). */
  prepare(source: string): SQLite.Statement {
    return this.prepareRaw(source);
  }

  /** What `make` prepares on this file (a call's statements), made on first use and kept. */
  kept<T>(make: (hot: HotPath) => T): T {
    if (!this.own.has(make)) this.own.set(make, make(this));
    return this.own.get(make) as T;
  }

  /** `fn` runs whenever a group failed to commit: what reads saw of its writes never happened. */
  onLost(fn: () => void): void {
    this.lost.push(fn);
  }

  /** True while the query builder holds a transaction open on the connection. */
  get builderOpen(): boolean {
    return this.file.inTransaction && this.group === null;
  }

  /** Runs a read now, or after the builder's open transaction ended (so it never sees that one's writes). */
  read<T>(fn: () => T): T | Promise<T> {
    if (!this.builderOpen) return fn();
    return this.db.connection().execute(async () => fn());
  }

  /** Runs `fn` in a savepoint of this turn's group; settles with its value once the group committed. */
  write<T>(fn: () => T): Promise<T> {
    if (this.builderOpen) return this.db.connection().execute(() => this.write(fn));
    if (this.group === null) {
      this.begin.run();
      this.group = [];
      setImmediate(() => this.flush());
    }
    const group = this.group;
    return new Promise<T>((resolve, reject) => {
      try {
        const value = this.savepoint(fn);
        group.push({ resolve: resolve as (v: unknown) => void, reject, value });
      } catch (err) {
        reject(err);
      }
    });
  }

  /** Commits the open group now and settles its writes. */
  flush(): void {
    const group = this.group;
    if (group === null) return;
    this.group = null;
    try {
      this.commit.run();
      this.commits += 1;
    } catch (err) {
      if (this.file.inTransaction) this.rollback.run();
      for (const fn of this.lost) fn();
      for (const w of group) w.reject(err);
      return;
    }
    for (const w of group) w.resolve(w.value);
  }
}

const paths = new WeakMap<Kysely<any>, HotPath>();

/** Wires the hot path to the builder on the same file: builder queries commit an open group first. */
export function attachHotPath(file: SQLite.Database, db: Kysely<any>): HotPath {
  const statements = new Map<string, SQLite.Statement>();
  const prepareRaw = file.prepare.bind(file) as (source: string) => SQLite.Statement;
  const hot = new HotPath(file, db, prepareRaw);
  // The builder prepares every query anew; most calls repeat a few statements, so they are kept.
  file.prepare = ((source: string) => {
    hot.flush();
    let statement = statements.get(source);
    if (!statement) {
      if (statements.size >= 500) statements.clear();
      statement = prepareRaw(source);
      statements.set(source, statement);
    }
    return statement;
  }) as typeof file.prepare;
  paths.set(db, hot);
  return hot;
}

/** The hot path of this builder, when it is the root of a SQLite file (not one of its transactions). */
export function hotPathOf(db: Kysely<any>): HotPath | undefined {
  return db.isTransaction ? undefined : paths.get(db);
}
