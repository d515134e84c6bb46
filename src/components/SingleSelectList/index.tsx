// A scrolling column of choices of which exactly one can be chosen; once chosen, never none again.
import { useEffect, useRef } from 'react';
import styles from './SingleSelectList.module.css';

export interface SelectOption<T extends string | number = string | number> {
  value: T;
  label: string;
}

export interface SingleSelectListProps<T extends string | number> {
  options: readonly SelectOption<T>[];
  /** the chosen value; null while none */
  value: T | null;
  onSelect(value: T): void;
  /** names the group for assistive technology */
  label?: string;
}

export function SingleSelectList<T extends string | number>({ options, value, onSelect, label }: SingleSelectListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // a preselected answer further down a long list (heights) is brought into view once
  useEffect(() => {
    const row = listRef.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (row && typeof row.scrollIntoView === 'function') row.scrollIntoView({ block: 'center' });
  }, []);
  return (
    <div ref={listRef} className={styles.list} role="radiogroup" aria-label={label}>
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <button
            key={String(o.value)}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? `${styles.row} ${styles.selected}` : styles.row}
            onClick={() => onSelect(o.value)}
          >
            <span className={styles.text}>{o.label}</span>
            {selected && (
              <span className={styles.check} aria-hidden="true">
                ✓
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

export default SingleSelectList;
