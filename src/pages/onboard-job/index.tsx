// Step 6: what the member does for a living.
import { useMemo, useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { SearchSelect } from '@/components/SearchSelect';
import { OnboardScreen, readDraft, useOnboardSubmit } from '@/components/OnboardFlow';
import { JOB_QUICKS, jobItems } from './jobItems';

export const JOB_STEP = 6;

export default function OnboardJobPage() {
  const [search, setSearch] = useState('');
  // The draft is untyped, so a value that is not a string counts as no answer. The empty string
  // stands for that throughout the page.
  const [job, setJob] = useState(() => {
    const v = readDraft().job;
    return typeof v === 'string' ? v : '';
  });
  const { busy, submit } = useOnboardSubmit();
  // Depends on the search text alone, so picking a job or a running save does not search again.
  const items = useMemo(() => jobItems(search), [search]);

  // An empty job sends the problem text along; the same test disables the button.
  const next = () => void submit(JOB_STEP, { job }, { problem: job ? null : '请输入或选择职业' });

  return (
    <OnboardScreen>
      <OnboardHeader icon="💼" title="你从事什么工作？" subtitle="真实职业让资料更可信" />
      <SearchSelect
        placeholder="搜索职业名称（如：新媒体运营）"
        items={items}
        quicks={JOB_QUICKS}
        value={job}
        onChange={(value) => setJob(value)}
        onSearch={setSearch}
        onNext={next}
        nextDisabled={!job}
        busy={busy}
      />
    </OnboardScreen>
  );
}

export { OnboardJobPage };
