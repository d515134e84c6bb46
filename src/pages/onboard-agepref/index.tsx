// Step 11: the age range the member looks for in a partner.
import { useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit } from '@/components/OnboardFlow';
import { AGE_OPTIONS } from '@common/onboarding';
import { MATE_AGE_DEFAULT, ageRangeOf, mateAgeAnswer } from '@common/onboarding-options';
import { DualPicker } from './DualPicker';
import styles from './OnboardAgePrefPage.module.css';

export const AGEPREF_STEP = 11;

export default function OnboardAgePrefPage() {
  // The initializer function runs on mount only, so later draft changes don't reset a choice. If
  // the draft yields no range, the default is copied into a new pair, which leaves the shared
  // constant untouched.
  const [[min, max], setRange] = useState<[number, number]>(() => ageRangeOf(readDraft().mateAgeRange) ?? [...MATE_AGE_DEFAULT]);
  const { busy, submit } = useOnboardSubmit();

  // The full answer goes to the service, with height range and city beside the ages, while the
  // draft keeps only the age pair that this page reads back. Both come from one answer object, so
  // they can't differ.
  const next = () => {
    const answer = mateAgeAnswer(min, max);
    void submit(AGEPREF_STEP, { mateAgeRange: answer }, { draft: { mateAgeRange: answer.ageRange } });
  };

  return (
    <OnboardScreen>
      <OnboardHeader icon="💕" title="期待对方的年龄？" subtitle="后续可在「择偶要求」中调整身高、城市等更多条件" />
      <section className={styles.panel} aria-label="择偶年龄范围">
        <div className={styles.label}>择偶年龄范围</div>
        <div className={styles.range} aria-live="polite">
          {`在 ${min}岁 - ${max}岁 之间`}
        </div>
        <DualPicker options={AGE_OPTIONS} minVal={min} maxVal={max} onChange={(a, b) => setRange([a, b])} onNext={next} />
        <p className={styles.hint}>左边选最小年龄 · 右边选最大年龄 · 点击即可选中</p>
      </section>
      <OnboardFooter text="下一步" onPress={next} busy={busy} />
    </OnboardScreen>
  );
}

export { OnboardAgePrefPage };
