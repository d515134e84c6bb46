// Where the trait bubbles float: a grid of six columns with a little random jitter, every bubble kept
// wholly inside the field. Units are those of a 750-wide screen; the field is 686 × 1200 of them,
// 32 in from the left edge.
export const SCREEN_WIDTH = 750;
export const FIELD_MARGIN = 32;
export const FIELD_WIDTH = 686;
export const FIELD_HEIGHT = 1200;
export const COLUMNS = 6;

export type SizeClass = 's1' | 's2' | 's3' | 's4' | 's5';
export const DIAMETERS: Readonly<Record<SizeClass, number>> = { s1: 96, s2: 108, s3: 120, s4: 96, s5: 114 };

export interface BubblePosition {
  /** percent of the field's height, e.g. "12.34%" */
  top: string;
  /** percent of the screen's width */
  left: string;
  size: SizeClass;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const jitter = (random: () => number) => Math.floor(36 * (random() - 0.5));

export function layoutPositions(count: number, random: () => number = Math.random): BubblePosition[] {
  const cellWidth = FIELD_WIDTH / COLUMNS;
  const cellHeight = FIELD_HEIGHT / Math.ceil(count / COLUMNS);
  return Array.from({ length: count }, (_, l) => {
    const column = l % COLUMNS;
    const row = Math.floor(l / COLUMNS);
    const size = `s${(l % 5) + 1}` as SizeClass;
    const d = DIAMETERS[size];
    const x = clamp(column * cellWidth + cellWidth / 2 + jitter(random), d / 2, FIELD_WIDTH - d / 2);
    const y = clamp(row * cellHeight + cellHeight / 2 + jitter(random), d / 2, FIELD_HEIGHT - d / 2);
    return {
      left: `${(((FIELD_MARGIN + x) / SCREEN_WIDTH) * 100).toFixed(2)}%`,
      top: `${((y / FIELD_HEIGHT) * 100).toFixed(2)}%`,
      size,
    };
  });
}
