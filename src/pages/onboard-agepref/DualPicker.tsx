// Two columns of the same options: the left one sets the lower bound, the right one the upper.
// Picking past the other bound pulls it along, so the lower bound never exceeds the upper.
import { useEffect, useRef } from 'react';
import styles from './DualPicker.module.css';

export interface DualPickerProps {
  options: readonly number[];
  unit?: string;
  minVal: number;
  maxVal: number;
  onChange(min: number, max: number): void;
  /** Kept for callers that move on from the picker itself; the age screen uses its footer. */
  onNext?(): void;
}

/** The pair after tapping `n` in one column. */
export function pickBound(side: 'min' | 'max', n: number, min: number, max: number): [number, number] {
  if (side === 'min') return [n, n > max ? n : max];
  return [n < min ? n : min, n];
}

function Column({ label, side, options, unit, value, onPick }: {
  label: string;
  side: 'min' | 'max';
  options: readonly number[];
  unit: string;
  value: number;
  onPick(n: number): void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // keep the chosen row on the centre line, also when the other column pulled it along
  useEffect(() => {
    const box = list.current;
    const row = box?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!box || !row) return;
    const top = row.offsetTop - (box.clientHeight - row.offsetHeight) / 2;
    if (typeof box.scrollTo === 'function') box.scrollTo({ top, behavior: 'smooth' });
  }, [value]);
  return (
    <div className={styles.column}>
      <div className={styles.centre} aria-hidden="true" />
      <div ref={list} className={styles.list} role="listbox" aria-label={label} data-side={side}>
        {options.map((n) => {
          const on = n === value;
          return (
            <button
              key={n}
              type="button"
              role="option"
              aria-selected={on}
              className={on ? `${styles.option} ${styles.on}` : styles.option}
              onClick={() => onPick(n)}
            >
              {n}
              {unit}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function DualPicker({ options, unit = '岁', minVal, maxVal, onChange }: DualPickerProps) {
  return (
    <div className={styles.picker}>
      <Column
        label="最小年龄"
        side="min"
        options={options}
        unit={unit}
        value={minVal}
        onPick={(n) => onChange(...pickBound('min', n, minVal, maxVal))}
      />
      <span className={styles.dash} aria-hidden="true">
        至
      </span>
      <Column
        label="最大年龄"
        side="max"
        options={options}
        unit={unit}
        value={maxVal}
        onPick={(n) => onChange(...pickBound('max', n, minVal, maxVal))}
      />
    </div>
  );
}
