// Step 12: the name other members see.
import { useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit } from '@/components/OnboardFlow';
import { LimitedInput } from '@/components/LimitedInput';
import { NICKNAME_MAX, NICKNAME_SUGGESTIONS, charCount } from '@common/onboarding-options';
import styles from './OnboardNicknamePage.module.css';

export const NICKNAME_STEP = 12;

/** The rule of the step, null when the name may be saved. */
export function nicknameProblem(text: string): string | null {
  // Judges the same trimmed text that next saves, so blanks alone count as empty and outer blanks
  // do not use up the limit.
  const name = text.trim();
  if (name === '') return '请输入昵称';
  // Measured with charCount, as the field's counter is, so an emoji such as 😀 counts once and not
  // as two units. Suggestions and the draft set the text without going through the input's
  // onChange, so the length is checked here too.
  if (charCount(name) > NICKNAME_MAX) return '昵称最多12个字符';
  return null;
}

export default function OnboardNicknamePage() {
  // A draft value that is not a string starts the field empty.
  const [text, setText] = useState(() => {
    const v = readDraft().nickname;
    return typeof v === 'string' ? v : '';
  });
  const { busy, submit } = useOnboardSubmit();
  // Recomputed at every render, so the disabled state and the text given to submit cannot
  // disagree.
  const problem = nicknameProblem(text);

  // Trimmed only on saving; trimming while typing would swallow a blank between two words as it is
  // entered.
  const next = () => void submit(NICKNAME_STEP, { nickname: text.trim() }, { problem });

  return (
    <OnboardScreen>
      <OnboardHeader icon="✏️" title="给自己起个昵称吧" subtitle="一个好听的昵称能提升第一印象哦" />
      <div className={styles.body}>
        <div className={styles.field}>
          <LimitedInput
            className={styles.input}
            value={text}
            onChange={setText}
            max={NICKNAME_MAX}
            placeholder="请输入昵称（2-12个字）"
            aria-label="昵称"
          />
          <span className={styles.counter} aria-live="polite">
            {`${charCount(text)}/${NICKNAME_MAX}`}
          </span>
        </div>
        <div className={styles.label}>试试这些</div>
        <div className={styles.chips}>
          {NICKNAME_SUGGESTIONS.map((name) => (
            <button key={name} type="button" className={styles.chip} onClick={() => setText(name)}>
              {name}
            </button>
          ))}
        </div>
      </div>
      <OnboardFooter text="下一步" onPress={next} disabled={problem !== null} busy={busy} />
    </OnboardScreen>
  );
}

export { OnboardNicknamePage };
