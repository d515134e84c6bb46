// Steps 2, 3, 4, 7 and 10: one single-choice question, picked by the route's `type`.
import { useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { SingleSelectList } from '@/components/SingleSelectList';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit, usePageQuery } from '@/components/OnboardFlow';
import { listQuestion, preselected } from './listTypes';
import styles from './OnboardListPage.module.css';

export default function OnboardListPage() {
  const query = usePageQuery();
  // Looked up once on mount and kept, so a new query object on a later render cannot swap the
  // question under a chosen value. An absent or unknown type gives the age question.
  const [question] = useState(() => listQuestion(query.type));
  // Needs the question first, as it names the draft field to read. With type height and a draft of
  // 175, the row 175 starts chosen.
  const [value, setValue] = useState(() => preselected(question, readDraft()[question.field]));
  const { busy, submit } = useOnboardSubmit();

  // Null is the one sign of no answer, tested as such because options may be numbers.
  const next = () =>
    void submit(question.step, { [question.field]: value }, { problem: value === null ? '请先选择一项' : null });

  return (
    <OnboardScreen>
      <OnboardHeader icon={question.icon} title={question.title} subtitle={question.subtitle} />
      <div className={styles.body}>
        <SingleSelectList options={question.options} value={value} onSelect={setValue} label={question.title} />
      </div>
      <OnboardFooter text="下一步" onPress={next} disabled={value === null} busy={busy} />
    </OnboardScreen>
  );
}

export { OnboardListPage };
