// Step 5: the member's university, from the built-in table or typed in.
import { useMemo, useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { SearchSelect } from '@/components/SearchSelect';
import { OnboardScreen, readDraft, useOnboardSubmit } from '@/components/OnboardFlow';
import { ALL_PROVINCES, SCHOOL_PILLS, schoolItems } from './schoolItems';
import styles from './OnboardSchoolPage.module.css';

export const SCHOOL_STEP = 5;

/**
 * The draft is loosely typed, so a missing or non-string value becomes the empty string, which the
 * page treats as no school chosen.
 */
function draftText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The chosen school is separate from the pill and the search text. Changing a filter only changes
 * the offered items, so a school already picked stays picked after it drops out of the list.
 */
export default function OnboardSchoolPage() {
  const [pill, setPill] = useState(ALL_PROVINCES);
  const [search, setSearch] = useState('');
  // The initializer function runs on the first render only, so the draft seeds the field once and
  // later renders keep what the member chose.
  const [school, setSchool] = useState(() => draftText(readDraft().school));
  const { busy, submit } = useOnboardSubmit();
  const items = useMemo(() => schoolItems(pill, search), [pill, search]);

  // An empty school gives submit a problem text and a filled one gives null. The button's
  // nextDisabled tests the same condition, so the two must change together.
  const next = () => void submit(SCHOOL_STEP, { school }, { problem: school ? null : '请选择或搜索学校' });

  return (
    <OnboardScreen>
      <OnboardHeader icon="🏫" title="你的毕业院校是？" subtitle="海外院校可直接搜索英文名或手写填入" />
      <div className={styles.pills} role="group" aria-label="按省份筛选">
        {SCHOOL_PILLS.map((p) => (
          <button
            key={p}
            type="button"
            aria-pressed={p === pill}
            className={p === pill ? `${styles.pill} ${styles.pillOn}` : styles.pill}
            onClick={() => setPill(p)}
          >
            {p}
          </button>
        ))}
      </div>
      <SearchSelect
        placeholder="搜索学校名称（如：云南大学）"
        items={items}
        value={school}
        onChange={(value) => setSchool(value)}
        onSearch={setSearch}
        onNext={next}
        nextDisabled={!school}
        busy={busy}
      />
    </OnboardScreen>
  );
}

export { OnboardSchoolPage };
