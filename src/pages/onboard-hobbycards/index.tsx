// Step 19: picture cards of hobbies, any number, in the order they were picked.
import { useState } from 'react';
import { config } from '@/config';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit } from '@/components/OnboardFlow';
import { SoftImage } from '@/components/SoftImage';
import { HOBBY_CARDS, seedPictureUrl } from '@common/onboarding-options';
import styles from './OnboardHobbyCardsPage.module.css';

export const HOBBY_STEP = 19;
/**
 * Ids of the current catalogue, used to drop draft entries that no longer have a card to show.
 */
const KNOWN = new Set(HOBBY_CARDS.map((c) => c.id));

/**
 * Cleans an untyped draft value: a non-array gives an empty list, then non-strings, unknown ids
 * and repeats go. A Set keeps insertion order, so picking order survives: ['h5', 'h99', 'h5',
 * 'h1'] becomes ['h5', 'h1'] if h99 is unknown.
 */
function startSelection(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((id): id is string => typeof id === 'string' && KNOWN.has(id)))];
}

export default function OnboardHobbyCardsPage() {
  // The initialiser runs on mount only, so later draft changes do not overwrite what the member is
  // picking.
  const [chosen, setChosen] = useState<string[]>(() => startSelection(readDraft().hobbyCards));
  const { busy, submit } = useOnboardSubmit();

  // Works on the latest list rather than the rendered one, so quick taps do not lose each other. A
  // card removed and picked again goes to the end: from [h5, h1], two taps on h5 give [h1, h5].
  const toggle = (id: string) => setChosen((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  // Takes the list as an argument so that skipping can send [] at once, without clearing the state
  // first. No problem is passed, as zero cards is a valid answer.
  const save = (ids: string[]) => void submit(HOBBY_STEP, { hobbyCards: ids });

  return (
    <OnboardScreen>
      <OnboardHeader icon="🏷️" title="更多爱好（选填）" subtitle="点击选出你感兴趣的，越多越精准匹配" />
      <div className={styles.grid} role="group" aria-label="爱好卡片">
        {HOBBY_CARDS.map((card) => {
          const on = chosen.includes(card.id);
          return (
            <button
              key={card.id}
              type="button"
              aria-pressed={on}
              aria-label={card.name}
              className={on ? `${styles.card} ${styles.on}` : styles.card}
              onClick={() => toggle(card.id)}
            >
              <SoftImage className={styles.picture} src={seedPictureUrl(config.placeholderImageBaseUrl, card.seed, 300, 300)} alt="" width={300} height={300} />
              <span className={styles.name}>{card.name}</span>
              {on && (
                <span className={styles.check} aria-hidden="true">
                  ✓
                </span>
              )}
            </button>
          );
        })}
      </div>
      <OnboardFooter text="下一步" onPress={() => save(chosen)} busy={busy} secondaryText="先跳过" onSecondary={() => save([])}>
        <p className={styles.count}>{`已选 ${chosen.length} 个（可跳过）`}</p>
      </OnboardFooter>
    </OnboardScreen>
  );
}

export { OnboardHobbyCardsPage };
