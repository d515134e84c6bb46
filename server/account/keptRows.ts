// Members' rows kept in the process by their version. The database raises a row's `version` on every
// change, whoever makes it, so a kept row is used only while the stored version is the one it was read
// with, and a change shows at once in every process. Calls then read a row's version (one narrow column)
// instead of the row, whose profile text cost more to read and compare than the rest of a call.
// Invariants: rows are read here only outside transactions, so a kept row never holds a write that may
// still roll back (on the SQLite file, a commit group that fails forgets them all); kept rows are frozen
// and shared, and what is made of one (records, their texts) is kept with it and dies with it.
import type { Compilable, Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema';
import { prepared } from '../db/prepared';
import { hotPathOf } from '../db/hot';

type UserRow = Selectable<UsersTable>;

/** A member's id with the version of their row as just read. */
export interface Versioned {
  openid: string;
  version: number;
}

/** Rows kept per database; the least recently used go first. */
const KEPT_MAX = 20_000;
/** Longest id list whose query is kept; longer ones are built each time. */
const KEPT_LIST_MAX = 64;

/** Every row handed out by a keeper: frozen, and what it holds was committed. */
const keptRows = new WeakSet<object>();

export class KeptRows {
  private readonly kept = new Map<string, UserRow>();
  private readonly full = new Map<number, (...ids: string[]) => Promise<UserRow[]>>();
  private readonly versions = new Map<number, (...ids: string[]) => Promise<Versioned[]>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly max = KEPT_MAX,
  ) {
    hotPathOf(db)?.onLost(() => this.kept.clear());
  }

  /** The rows at these versions, in their order (undefined where a member has no row now). */
  async rows(wanted: readonly Versioned[]): Promise<(UserRow | undefined)[]> {
    const out = new Array<UserRow | undefined>(wanted.length);
    let missing: string[] | null = null;
    for (let i = 0; i < wanted.length; i += 1) {
      const { openid, version } = wanted[i];
      const row = this.kept.get(openid);
      if (row && row.version === Number(version)) {
        // used last, so forgotten last
        this.kept.delete(openid);
        this.kept.set(openid, row);
        out[i] = row;
      } else (missing ??= []).push(openid);
    }
    if (missing) {
      const read = new Map((await this.read(missing, this.full, (ids) => this.db.selectFrom('users').selectAll().where('openid', 'in', ids))).map((r) => [r.openid, this.keep(r)]));
      for (let i = 0; i < wanted.length; i += 1) if (out[i] === undefined) out[i] = read.get(wanted[i].openid);
    }
    return out;
  }

  /** The row of one member at this version. */
  async row(openid: string, version: number): Promise<UserRow | undefined> {
    return (await this.rows([{ openid, version }]))[0];
  }

  /** The rows of these members as they are now, in no particular order; a kept row costs its version only. */
  async byIds(ids: readonly string[]): Promise<UserRow[]> {
    if (!ids.length) return [];
    const now = await this.read([...ids], this.versions, (slots) => this.db.selectFrom('users').select(['openid', 'version']).where('openid', 'in', slots));
    return (await this.rows(now)).filter((r): r is UserRow => r !== undefined);
  }

  /**
   * Rows the caller read outside any transaction with every column: the kept copy of the same version
   * where there is one (so what was made of it is shared), otherwise each is kept as it is.
   */
  adopt(rows: UserRow[]): UserRow[] {
    return rows.map((r) => {
      const k = this.kept.get(r.openid);
      return k && k.version === Number(r.version) ? k : this.keep(r);
    });
  }

  private keep(row: UserRow): UserRow {
    Object.freeze(row);
    keptRows.add(row);
    this.kept.delete(row.openid);
    this.kept.set(row.openid, row);
    if (this.kept.size > this.max) this.kept.delete(this.kept.keys().next().value as string);
    return row;
  }

  /** One statement per list length (a length shapes the SQL), kept up to a length. */
  private read<O>(ids: string[], byCount: Map<number, (...ids: string[]) => Promise<O[]>>, build: (ids: never[]) => Compilable<O> & { execute(): Promise<O[]> }): Promise<O[]> {
    if (ids.length > KEPT_LIST_MAX) return build(ids as never[]).execute();
    let run = byCount.get(ids.length);
    if (!run) {
      run = prepared<string[], O>(this.db, ids.length, (...slots) => build(slots));
      byCount.set(ids.length, run);
    }
    return run(...ids);
  }
}

const keepers = new WeakMap<Kysely<Database>, KeptRows>();

/** The one keeper of this database's rows (never of a transaction: its rows may yet roll back). */
export function keptRowsOf(db: Kysely<Database>): KeptRows {
  if (db.isTransaction) throw new Error('rows read in a transaction are not kept');
  let k = keepers.get(db);
  if (!k) {
    k = new KeptRows(db);
    keepers.set(db, k);
  }
  return k;
}

/**
 * `make(row)`, made once per kept row and kept as long as the row; rows that were not kept (read in a
 * transaction, or made by a call) are made each time.
 */
export function madeOnce<R extends object, T>(make: (row: R) => T): (row: R) => T {
  const made = new WeakMap<object, T>();
  return (row) => {
    if (!keptRows.has(row)) return make(row);
    let t = made.get(row);
    if (t === undefined) {
      t = make(row);
      made.set(row, t);
    }
    return t;
  };
}
