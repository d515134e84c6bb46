// A member's marks: blocks of the discovery order (join time, newest first) in which the member swiped
// everyone of one filter. A deck walks only the gaps between the blocks, so a swiped run is walked once,
// when it is found, and never again. A block (bottom, top] holds members the viewer swiped and nobody
// else: any other reason to hide someone can end, a swipe ends only with an undo or a reset, which drop
// the marks. A member whose gender or age changes may move into a filter inside a block: that drops the
// marks of her gender's filters.

import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Every member with bottom < create_time <= top is swiped by the viewer. */
export interface Block {
  top: number;
  bottom: number;
}

/** Where a deck still has to look: bottom < create_time <= top. */
export interface Gap {
  after: number;
  upTo: number;
}

/** Past every join time. */
export const NEVER = Number.MAX_SAFE_INTEGER;

/** Blocks kept per filter; the newest ones stay, since a deck is read newest first. */
export const MAX_BLOCKS = 16;

/** The gaps between the blocks, newest first; empty gaps are left out. */
export function gapsOf(blocks: readonly Block[]): Gap[] {
  const gaps: Gap[] = [];
  let upTo = NEVER;
  for (const b of blocks) {
    if (b.top < upTo) gaps.push({ after: b.top, upTo });
    upTo = b.bottom;
  }
  if (upTo > -1) gaps.push({ after: -1, upTo });
  return gaps;
}

/** The blocks with one more: touching or overlapping ones become one, the oldest fall off past the cap. */
export function withBlock(blocks: readonly Block[], added: Block): Block[] {
  if (added.bottom >= added.top) return [...blocks];
  const sorted = [...blocks, added].sort((a, b) => b.top - a.top);
  const merged: Block[] = [];
  for (const b of sorted) {
    const last = merged[merged.length - 1];
    if (last && b.top >= last.bottom) last.bottom = Math.min(last.bottom, b.bottom);
    else merged.push({ ...b });
  }
  return merged.slice(0, MAX_BLOCKS);
}

/** Blocks as stored: newest first, as pairs of top and bottom. */
export function blocksText(blocks: readonly Block[]): string {
  return JSON.stringify(blocks.map((b) => [b.top, b.bottom]));
}

/** Stored blocks back; anything malformed reads as none, which only costs a longer walk. */
export function blocksOf(text: string): Block[] {
  let pairs: unknown;
  try {
    pairs = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(pairs)) return [];
  const blocks: Block[] = [];
  for (const p of pairs) {
    if (!Array.isArray(p) || p.length !== 2 || !p.every(Number.isSafeInteger)) return [];
    const [top, bottom] = p as [number, number];
    const prev = blocks[blocks.length - 1];
    if (bottom >= top || (prev && top >= prev.bottom)) return [];
    blocks.push({ top, bottom });
  }
  return blocks;
}

/**
 * A member of these genders changed gender or age, and so may have moved into a filter inside someone's
 * block without being swiped: the marks of those genders' filters go, and the next decks find them again.
 */
export async function forgetMarksOfGenders(tx: Kysely<Database>, genders: string[]): Promise<void> {
  for (const g of new Set(genders)) {
    // marks are kept only for a known gender; the filter's text starts with it
    if (!g) continue;
    await tx
      .deleteFrom('swipe_marks')
      .where(sql`substr(filter, 1, cast(${g.length + 1} as integer))`, '=', `${g}|`)
      .execute();
  }
}
