// What the current member and a card's member have in common, from their wanted and hobby tags.

/** Texts, trimmed, without empties and repeats, in first-seen order. */
export function dedupe(list: readonly unknown[] | null | undefined): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of Array.isArray(list) ? list : []) {
    const text = (item == null ? '' : String(item)).trim();
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    out.push(text);
  }
  return out;
}

interface Tagged {
  wantTags?: unknown;
  hobbyTags?: unknown;
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A member's wanted tags, then hobby tags, deduplicated. */
export function tagsOf(person: Tagged | null | undefined): string[] {
  if (!person) return [];
  return dedupe([...asList(person.wantTags), ...asList(person.hobbyTags)]);
}

export interface Compat {
  common: string[];
  score: number;
}

/** Own tags that equal, contain or are contained in one of the member's tags (case-sensitive). */
export function calcCompat(me: Tagged | null | undefined, user: Tagged | null | undefined): Compat {
  const mine = tagsOf(me);
  const theirs = tagsOf(user);
  const common = mine.filter((m) => theirs.some((t) => t === m || t.includes(m) || m.includes(t)));
  return { common, score: common.length };
}
