// Step 1: the member's gender. A finished member who lands here is sent on to the home tab.
import { useState } from 'react';
import { reLaunch, switchTab, usePageShow } from '@/platform';
import { HOME_TARGET } from '@/routes';
import { getUserSnapshot } from '@/state/user';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, useOnboardSubmit } from '@/components/OnboardFlow';
import styles from './OnboardGenderPage.module.css';

export const GENDER_STEP = 1;

/**
 * The value is stored as the answer and also picks a CSS module class, so a new member of the
 * union needs a matching class in the stylesheet.
 */
type Gender = 'male' | 'female';

const CARDS: readonly { value: Gender; emoji: string; title: string; note: string }[] = [
  { value: 'male', emoji: '👨', title: '男生', note: '我是一位男生' },
  { value: 'female', emoji: '👩', title: '女生', note: '我是一位女生' },
];

/**
 * Returns without moving when there is no user in the store or the flag is anything but true, so a
 * member still in the flow stays on this step.
 */
function leaveIfFinished(): void {
  if (getUserSnapshot().user?.onboardCompleted !== true) return;
  try {
    // A synchronous throw from switchTab falls through to reLaunch with the same target, so a
    // failed tab switch still leaves the page.
    switchTab(HOME_TARGET);
  } catch {
    reLaunch(HOME_TARGET);
  }
}

export default function OnboardGenderPage() {
  // the earlier answer is not preselected: the choice cannot be changed later, so it is made afresh
  const [gender, setGender] = useState<Gender | null>(null);
  const { busy, submit } = useOnboardSubmit();
  // Tied to the page being shown rather than to mounting, so the check is not limited to the first
  // render.
  usePageShow(leaveIfFinished);

  // With no card picked, gender is null and the problem text goes along with the submit; the
  // disabled button guards the same case. The promise is dropped on purpose, since nothing here
  // waits for it.
  const next = () => void submit(GENDER_STEP, { gender }, { problem: gender ? null : '请选择性别' });

  return (
    <OnboardScreen>
      <OnboardHeader icon="👫" title="我是..." subtitle="选择性别后无法修改，请如实选择哦" />
      <div className={styles.cards} role="radiogroup" aria-label="性别">
        {CARDS.map((c) => {
          const on = gender === c.value;
          return (
            <button
              key={c.value}
              type="button"
              role="radio"
              aria-checked={on}
              className={[styles.card, styles[c.value], on ? styles.on : ''].join(' ')}
              onClick={() => setGender(c.value)}
            >
              <span className={styles.emoji} aria-hidden="true">
                {c.emoji}
              </span>
              <span className={styles.title}>{c.title}</span>
              <span className={styles.note}>{c.note}</span>
            </button>
          );
        })}
      </div>
      <OnboardFooter text="下一步" onPress={next} disabled={!gender} busy={busy} />
    </OnboardScreen>
  );
}

export { OnboardGenderPage };
