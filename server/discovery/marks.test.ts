/*
 * Pins down the pure interval arithmetic of the marks with small literal numbers and no database.
 * The cases cover putting a block into a sorted list, deriving the gaps a deck still has to walk,
 * and the round trip through stored text. Blocks exclude their bottom and include their top, which
 * is why 90 to 80 and 80 to 70 count as touching.
 */
import { describe, expect, it } from 'vitest';
import { blocksOf, blocksText, gapsOf, MAX_BLOCKS, NEVER, withBlock, type Block } from './marks';

const B = (top: number, bottom: number): Block => ({ top, bottom });

describe('swipe marks', () => {
  it.each([
    ['into none', [], B(50, 40), [B(50, 40)]],
    ['between two, apart', [B(90, 80), B(30, 20)], B(60, 50), [B(90, 80), B(60, 50), B(30, 20)]],
    ['touching the one above', [B(90, 80)], B(80, 70), [B(90, 70)]],
    ['touching the one below', [B(30, 20)], B(40, 30), [B(40, 20)]],
    ['closing the gap between two', [B(90, 80), B(30, 20)], B(80, 30), [B(90, 20)]],
    ['overlapping one', [B(90, 60)], B(70, 50), [B(90, 50)]],
    ['empty', [B(90, 80)], B(50, 50), [B(90, 80)]],
  ])('take a block %s', (_, blocks, added, after) => {
    expect(withBlock(blocks, added)).toEqual(after);
  });

  it('keep the newest blocks past the cap, and leave the given list alone', () => {
    // Sixteen blocks from 1000..995 down to 850..845, with 5 between neighbours so that none
    // merge. A block at 5..1 sorts seventeenth and is cut at once; one at 2000..1990 pushes out
    // 850..845.
    const full = Array.from({ length: MAX_BLOCKS }, (_, i) => B(1000 - i * 10, 995 - i * 10));
    const copy = structuredClone(full);
    expect(withBlock(full, B(5, 1))).toEqual(full);
    expect(withBlock(full, B(2000, 1990))).toEqual([B(2000, 1990), ...full.slice(0, -1)]);
    expect(full).toEqual(copy);
  });

  it('leave gaps above, between and below the blocks, none that are empty', () => {
    expect(gapsOf([])).toEqual([{ after: -1, upTo: NEVER }]);
    // The lowest block reaches -1, so no gap remains beneath it, not even for a join time of 0.
    expect(gapsOf([B(90, 80), B(30, -1)])).toEqual([
      { after: 90, upTo: NEVER },
      { after: 30, upTo: 80 },
    ]);
  });

  it('read back what was written, and nothing from what is malformed', () => {
    const blocks = [B(1_766_000_000_123, 1_766_000_000_001), B(5, -1)];
    expect(blocksOf(blocksText(blocks))).toEqual(blocks);
    // In `[[5,1],[1,0]]` the blocks touch, a shape withBlock would have merged, so the whole text
    // reads as none.
    for (const text of ['', 'x', '{}', '[[1]]', '[[1,2]]', '[[5,1],[6,2]]', '[[5,1],[1,0]]', '[["5",1]]', '[[5.5,1]]']) expect(blocksOf(text)).toEqual([]);
  });
});
