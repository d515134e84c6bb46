// Records made from members' rows, kept while the row is the same: making one parses the profile
// JSON, which cost more than reading the row. A kept record is used only while every column it was
// made from is unchanged, so a change shows at once; records are shared between answers and never
// changed after they are made.

/**
 * `recordOf(row)` is `make(row)`, kept per member for up to `max` members, the least recently asked for
 * going first. `columns` are those the record is made from; without them, every column of the row.
 */
export function keptWhileSame<R extends { openid: string }, T>(max: number, columns: readonly (keyof R & string)[] | null, make: (row: R) => T): (row: R) => T {
  const kept = new Map<string, { row: Record<string, unknown>; made: T }>();
  return (row) => {
    const hit = kept.get(row.openid);
    if (hit) kept.delete(row.openid);
    if (hit && same(hit.row, row as unknown as Record<string, unknown>, columns)) {
      kept.set(row.openid, hit);
      return hit.made;
    }
    // a copy of the columns only: the caller may change its row, and nothing else of it is kept
    const own: Record<string, unknown> = {};
    for (const k of columns ?? Object.keys(row)) own[k] = (row as Record<string, unknown>)[k];
    const made = make(own as R);
    kept.set(row.openid, { row: own, made });
    if (kept.size > max) kept.delete(kept.keys().next().value as string);
    return made;
  };
}

function same(a: Record<string, unknown>, b: Record<string, unknown>, columns: readonly string[] | null): boolean {
  if (!columns) {
    const keys = Object.keys(b);
    if (keys.length !== Object.keys(a).length) return false;
    columns = keys;
  }
  for (const k of columns) if (a[k] !== b[k]) return false;
  return true;
}
