// Two sliders over one range, one per bound; the screen decides how the bounds hold each other.
import styles from './RangeSliders.module.css';

export interface RangeSlidersProps {
  /** Names the pair for assistive technology, such as "年龄". */
  label: string;
  bounds: readonly [number, number];
  value: readonly [number, number];
  labels?: [string, string];
  onMove(which: 0 | 1, value: number): void;
}

export function RangeSliders({ label, bounds, value, labels = ['最小', '最大'], onMove }: RangeSlidersProps) {
  return (
    <div className={styles.pair}>
      {([0, 1] as const).map((which) => (
        <label key={which} className={styles.row}>
          <span className={styles.label}>{labels[which]}</span>
          <input
            className={styles.slider}
            type="range"
            min={bounds[0]}
            max={bounds[1]}
            step={1}
            value={value[which]}
            aria-label={`${label}${labels[which]}`}
            onChange={(e) => onMove(which, Number(e.target.value))}
          />
          <span className={styles.value}>{value[which]}</span>
        </label>
      ))}
    </div>
  );
}
