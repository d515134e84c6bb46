// Steps 15 and 16: a short self-introduction, then daily life and interests. Both may stay empty.
import { useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit, usePageQuery } from '@/components/OnboardFlow';
import { LimitedInput } from '@/components/LimitedInput';
import { TEXT_MAX, charCount, cutChars } from '@common/onboarding-options';
import { TEXT_QUESTIONS, textType } from './textTypes';
import styles from './OnboardTextPage.module.css';

/** Past this many characters the counter warns in the accent colour. */
const COUNTER_WARN = 80;

/**
 * Both buttons save through the same helper and differ only in the text they pass. Typing, pasting
 * and tapping an example all end in the same text state, which holds at most TEXT_MAX characters.
 */
export default function OnboardTextPage() {
  const query = usePageQuery();
  // Read once on the first render, because the text below is seeded once from this question's
  // field and must stay with it.
  const [type] = useState(() => textType(query.type));
  const q = TEXT_QUESTIONS[type];
  const [text, setText] = useState(() => {
    const v = readDraft()[q.field];
    // A draft that isn't text starts empty, and one that is too long is cut at once, so the
    // counter can't open above its limit.
    return typeof v === 'string' ? cutChars(v, TEXT_MAX) : '';
  });
  const { busy, submit } = useOnboardSubmit();
  // Counted with charCount, not with the string's length, to agree with cutChars: an emoji
  // followed by 99 Chinese characters shows 100/100, while its length is 101.
  const length = charCount(text);

  // No problem is passed to submit, so empty text is accepted. Skipping passes the empty string
  // whatever the box holds, which clears an answer given earlier.
  const save = (value: string) => void submit(q.step, { [q.field]: value });

  return (
    <OnboardScreen>
      <OnboardHeader icon={q.icon} title={q.title} subtitle={q.subtitle} />
      <div className={styles.body}>
        <div className={styles.box}>
          <LimitedInput
            multiline
            rows={5}
            className={styles.input}
            value={text}
            onChange={setText}
            max={TEXT_MAX}
            placeholder={q.placeholder}
            aria-label={q.title}
          />
          <div className={styles.meta}>
            <span>选填 · 建议30字以上更吸引人</span>
            <span className={length > COUNTER_WARN ? `${styles.counter} ${styles.warn}` : styles.counter} data-testid="text-counter">
              {`${length}/${TEXT_MAX}`}
            </span>
          </div>
        </div>
        <ul className={styles.examples} aria-label="示例">
          {q.examples.map((ex) => (
            <li key={ex.label}>
              <button type="button" className={styles.example} onClick={() => setText(cutChars(ex.text, TEXT_MAX))}>
                <span className={styles.exLabel}>{ex.label}</span>
                <span className={styles.exText}>{ex.text}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      <OnboardFooter text="下一步" onPress={() => save(text)} busy={busy} secondaryText="先跳过" onSecondary={() => save('')} />
    </OnboardScreen>
  );
}

export { OnboardTextPage };
