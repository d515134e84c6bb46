// One group of look pictures at a time, three to a row, with the footer that walks through the groups.
// There is no way back to an earlier group; the main button works on every group.
import { useState } from 'react';
import { config } from '@/config';
import { OnboardFooter } from '@/components/OnboardFlow';
import { SoftImage } from '@/components/SoftImage';
import { idPictureUrl, type StylePicture } from '@common/onboarding-options';
import styles from './PhotoGrid.module.css';

/**
 * Decides only how a chosen cell is marked: dislike shows a face on each cell and styles it
 * differently when chosen, the other two show a tick on chosen cells only.
 */
export type PhotoGridMode = 'like' | 'fav' | 'dislike';

export interface PhotoGridProps {
  groups: readonly (readonly StylePicture[])[];
  /**
   * Ids chosen across all groups, owned by the parent. The grid keeps no copy, so choices survive
   * a move to the next group.
   */
  selected: readonly string[];
  /**
   * Receives the complete new list, not the id that was tapped.
   */
  onChange(next: string[]): void;
  mode?: PhotoGridMode;
  tip: string;
  /**
   * Smallest total over all groups that enables the main button; 0 lets an empty choice through.
   */
  min?: number;
  onNext(): void;
  nextText?: string;
  showSkip?: boolean;
  /**
   * Handed to the footer only when showSkip is set; alone it has no effect.
   */
  onSkip?(): void;
  /**
   * Hides the progress line only. The next-group button depends on the number of groups and the
   * current position, not on this flag.
   */
  showGroupNav?: boolean;
  busy?: boolean;
}

/**
 * Shows groups[index] and reports taps upward. The group position is the only state held here; the
 * selection comes in through props and changes through onChange, so the parent must feed the new
 * list back for a tap to show.
 */
export function PhotoGrid({
  groups,
  selected,
  onChange,
  mode = 'like',
  tip,
  min = 0,
  onNext,
  nextText = '选好了',
  showSkip,
  onSkip,
  showGroupNav = true,
  busy,
}: PhotoGridProps) {
  // Only the next-group button changes this, one step forward and capped at the last group. It is
  // not reset when groups changes, so the parent should keep the same groups while the grid is
  // mounted.
  const [index, setIndex] = useState(0);
  // An empty groups list gives an empty grid instead of an error.
  const group = groups[index] ?? [];
  const several = groups.length > 1;
  // With no groups this compares 0 >= -1, so it also holds then and no next button appears.
  const last = index >= groups.length - 1;
  const count = selected.length;

  // Removes a chosen id or appends a new one, leaving the given array untouched. From [a, b],
  // tapping a gives [b], and tapping it again gives [b, a], so the order is that of the latest
  // taps.
  const toggle = (id: string) => onChange(selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id]);

  return (
    <>
      <div className={styles.block}>
        <p className={styles.tip}>{tip}</p>
        <div className={styles.grid} role="group" aria-label={several ? `第 ${index + 1} 组` : '风格照片'}>
          {group.map((p, i) => {
            // Looked up by id, so two entries sharing one picture are chosen independently.
            const on = selected.includes(p.id);
            return (
              <button
                key={p.id}
                type="button"
                aria-pressed={on}
                aria-label={`第${i + 1}张`}
                data-style-id={p.id}
                className={[styles.cell, on ? (mode === 'dislike' ? styles.disliked : styles.on) : ''].join(' ')}
                onClick={() => toggle(p.id)}
              >
                <SoftImage className={styles.picture} src={idPictureUrl(config.placeholderImageBaseUrl, p.pictureId, 400, 600)} alt="" fallbackText={String(i + 1)} width={400} height={600} />
                {mode === 'dislike' ? (
                  <span className={on ? `${styles.sad} ${styles.sadOn}` : styles.sad} aria-hidden="true">
                    😢
                  </span>
                ) : (
                  on && (
                    <span className={styles.check} aria-hidden="true">
                      ✓
                    </span>
                  )
                )}
              </button>
            );
          })}
        </div>
      </div>
      <OnboardFooter
        text={nextText}
        onPress={onNext}
        disabled={count < min}
        busy={busy}
        secondaryText={showSkip ? '先跳过' : undefined}
        onSecondary={showSkip ? onSkip : undefined}
      >
        {several && showGroupNav && <p className={styles.line}>{`第 ${index + 1} / ${groups.length} 组 · 已选 ${count} 张`}</p>}
        {several && !last && (
          <button type="button" className={styles.nextGroup} onClick={() => setIndex((i) => Math.min(i + 1, groups.length - 1))}>
            {`下一组 (已选${count})`}
          </button>
        )}
      </OnboardFooter>
    </>
  );
}
