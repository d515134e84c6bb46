// A searchable single-choice list with optional quick picks and a fixed "next" button. It keeps the
// search text; the screen filters the items from what onSearch reports.
import { useState } from 'react';
import { OnboardFooter } from '@/components/OnboardFlow';
import styles from './SearchSelect.module.css';

/**
 * `value` is what gets compared and reported as the choice; `label` is only shown and passed along
 * with it.
 */
export interface SearchItem {
  value: string;
  label: string;
}

export interface SearchSelectProps {
  placeholder?: string;
  items: readonly SearchItem[];
  /**
   * With none given, the whole quick-pick section is left out.
   */
  quicks?: readonly SearchItem[];
  /**
   * Matched strictly against quick picks and rows alike, so one value present in both lights up in
   * both places. A value found in neither highlights nothing, and the button below is unaffected.
   */
  value: string;
  /**
   * Also runs when the chosen entry is tapped again; nothing here clears a choice.
   */
  onChange(value: string, label: string): void;
  onNext(): void;
  /**
   * The component does not check that something is chosen, so a screen that requires an answer has
   * to pass this itself.
   */
  nextDisabled?: boolean;
  nextText?: string;
  /**
   * Runs on each edit, and with an empty string on clearing, but not on mount: the caller supplies
   * the starting list unprompted.
   */
  onSearch?(text: string): void;
  /** a save is running */
  busy?: boolean;
}

/**
 * Shown whenever `items` is empty, whatever the reason, so a list that is still loading would read
 * as no match too.
 */
export const EMPTY_TEXT = '未找到匹配项';

export function SearchSelect({
  placeholder = '搜索关键词',
  items,
  quicks = [],
  value,
  onChange,
  onNext,
  nextDisabled,
  nextText = '下一步',
  onSearch,
  busy,
}: SearchSelectProps) {
  // Choosing an entry leaves this text alone, so the filtered list stays as it was after a tap.
  const [text, setText] = useState('');
  // Typing and the clear button both pass through here, which keeps the box and the caller's
  // filter on the same text.
  const changeText = (next: string) => {
    setText(next);
    onSearch?.(next);
  };

  return (
    <div className={styles.wrap}>
      <form
        className={styles.searchBar}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page.
          e.preventDefault();
          // the keyboard's search key only closes the keyboard: the list already follows the text
          (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <label className={styles.searchBox}>
          <span className={styles.searchIcon} aria-hidden="true">
            🔍
          </span>
          <input
            className={styles.input}
            type="search"
            enterKeyHint="search"
            aria-label={placeholder}
            placeholder={placeholder}
            value={text}
            onChange={(e) => changeText(e.target.value)}
          />
          {text !== '' && (
            <button type="button" className={styles.clear} aria-label="清除搜索" onClick={() => changeText('')}>
              ×
            </button>
          )}
        </label>
      </form>

      {quicks.length > 0 && (
        <section className={styles.quicks} aria-label="快捷选择">
          <p className={styles.quickTitle}>快捷选择</p>
          <div className={styles.quickRow}>
            {quicks.map((q, i) => {
              // The index in the key below keeps keys unique even when two picks share a value;
              // both would then show as pressed.
              const on = q.value === value;
              return (
                <button
                  key={`${i}:${q.value}`}
                  type="button"
                  aria-pressed={on}
                  className={on ? `${styles.quick} ${styles.quickOn}` : styles.quick}
                  onClick={() => onChange(q.value, q.label)}
                >
                  {q.label}
                </button>
              );
            })}
          </div>
        </section>
      )}

      {items.length === 0 ? (
        <p className={styles.empty} role="status">
          {EMPTY_TEXT}
        </p>
      ) : (
        <ul className={styles.list}>
          {items.map((item, i) => {
            // The choice is derived from `value` on each render, so a chosen row that is filtered
            // out and later returns is marked again.
            const on = item.value === value;
            return (
              <li key={`${i}:${item.value}`}>
                <button
                  type="button"
                  aria-pressed={on}
                  className={on ? `${styles.row} ${styles.rowOn}` : styles.row}
                  onClick={() => onChange(item.value, item.label)}
                >
                  <span className={styles.rowText}>{item.label}</span>
                  {on && (
                    <span className={styles.check} aria-hidden="true">
                      ✓
                    </span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}

      <OnboardFooter text={nextText} onPress={onNext} disabled={nextDisabled} busy={busy} />
    </div>
  );
}

export default SearchSelect;
