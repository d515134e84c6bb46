// Chips in a wrapping cloud with the footer that moves on. A full selection refuses one more chip.
import { OnboardFooter } from '@/components/OnboardFlow';
import { showToast } from '@/platform';
import styles from './TagCloud.module.css';

/**
 * The parent owns the selection: the cloud reports a new array through onChange and shows the
 * change only once it comes back as selected. onSkip has an effect only together with showSkip.
 */
export interface TagCloudProps {
  tags: readonly string[];
  selected: readonly string[];
  onChange(next: string[]): void;
  max: number;
  tip: string;
  onNext(): void;
  nextDisabled?: boolean;
  nextText?: string;
  showSkip?: boolean;
  onSkip?(): void;
  busy?: boolean;
}

/** The selection after tapping `tag`; null when it is full and `tag` is not in it. */
export function toggleTag(selected: readonly string[], tag: string, max: number): string[] | null {
  // Removal is tested before the limit, so a full selection can still give up a tag.
  if (selected.includes(tag)) return selected.filter((t) => t !== tag);
  if (selected.length >= max) return null;
  // Appending to a copy keeps the order of picking and leaves the caller's array untouched. With
  // max 4, a fourth tag is added here and a fifth has already returned null above.
  return [...selected, tag];
}

export function TagCloud({ tags, selected, onChange, max, tip, onNext, nextDisabled, nextText = '下一步', showSkip, onSkip, busy }: TagCloudProps) {
  const tap = (tag: string) => {
    const next = toggleTag(selected, tag, max);
    // Null alone means refused. Removing the last tag gives an empty array, which is truthy, so it
    // still reaches onChange.
    if (next) onChange(next);
    else showToast({ title: `最多只能选 ${max} 个`, icon: 'none' });
  };
  return (
    <>
      <div className={styles.block}>
        <p className={styles.tip} aria-live="polite">
          {tip}
        </p>
        <div className={styles.cloud} role="group" aria-label="标签">
          {tags.map((tag) => {
            const on = selected.includes(tag);
            return (
              <button key={tag} type="button" aria-pressed={on} className={on ? `${styles.chip} ${styles.on}` : styles.chip} onClick={() => tap(tag)}>
                {tag}
              </button>
            );
          })}
        </div>
      </div>
      <OnboardFooter
        text={nextText}
        onPress={onNext}
        disabled={nextDisabled}
        busy={busy}
        secondaryText={showSkip ? '先跳过' : undefined}
        onSecondary={showSkip ? onSkip : undefined}
      />
    </>
  );
}
