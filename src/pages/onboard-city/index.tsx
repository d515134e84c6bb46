// Steps 8 and 9: where the member lives now and where they come from, picked level by level or searched.
import { useMemo, useState } from 'react';
import { getUserSnapshot } from '@/state/user';
import { OnboardHeader } from '@/components/OnboardHeader';
import { SearchSelect } from '@/components/SearchSelect';
import { OnboardScreen, readDraft, useOnboardSubmit, usePageQuery } from '@/components/OnboardFlow';
import { skipValue } from '@common/onboarding';
import { CITY_QUESTIONS, cityType } from './cityTypes';
import { LEVELS, cityItems, initialCityState, levelEnabled, pickItem, pickLevel, setSearch } from './cityPicker';
import styles from './OnboardCityPage.module.css';

/**
 * Draft and record fields may be missing or of another type; anything but a string counts as no
 * answer.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The current city for the hometown shortcut: this run's answer, else the one the member's record
 * already holds (after a reload the draft is empty although the city was saved).
 */
function knownCurrentCity(): string {
  // With || an empty draft string also falls through to the record, not just a missing one.
  return text(readDraft().city) || text(getUserSnapshot().user?.city);
}

/**
 * All picker state sits in one object that is changed only through the cityPicker functions; the
 * level buttons, the list and the next button are derived from it. Typing, tapping a row and
 * switching level each replace that object.
 */
export default function OnboardCityPage() {
  const query = usePageQuery();
  // Fixed at mount, so the question, its step and its field stay consistent with the state
  // initialised from them.
  const [type] = useState(() => cityType(query.type));
  const q = CITY_QUESTIONS[type];
  // An earlier answer is selected at once, so next is enabled, but the walk still begins at the
  // provinces.
  const [state, setState] = useState(() => initialCityState(text(readDraft()[q.field])));
  const { busy, submit } = useOnboardSubmit();
  // The rows are rebuilt only when the state object changes; a refused level returns the same
  // object and keeps them.
  const items = useMemo(() => cityItems(state), [state]);

  // The field name follows the question: city is sent with step 8, hometown with step 9.
  const next = () => void submit(q.step, { [q.field]: state.value }, { problem: state.value ? null : '请选择城市' });

  // Reached only from the hometown question, hence the fixed field name. It submits directly and
  // leaves the picker's selection untouched.
  const sameAsCurrent = () => {
    const city = skipValue(q.step, { currentCity: knownCurrentCity() });
    // When skipValue gives no string, the problem text is passed along and shown instead of
    // anything being saved.
    void submit(q.step, { hometown: city }, { problem: typeof city === 'string' ? null : '请先填写现居城市' });
  };

  return (
    <OnboardScreen>
      <OnboardHeader icon={q.icon} title={q.title} subtitle={q.subtitle} />
      {type === 'hometown' && (
        <div className={styles.shortcut}>
          <button type="button" className={styles.same} disabled={busy} onClick={sameAsCurrent}>
            家乡和现居地相同
          </button>
        </div>
      )}
      <div className={styles.levels} role="group" aria-label="选择层级">
        {LEVELS.map(({ level, label }) => {
          // The highlight follows the level being browsed, not how complete the selected value is.
          const on = state.level === level;
          return (
            <button
              key={level}
              type="button"
              aria-pressed={on}
              disabled={!levelEnabled(state, level)}
              className={on ? `${styles.level} ${styles.levelOn}` : styles.level}
              onClick={() => setState((s) => pickLevel(s, level))}
            >
              {label}
            </button>
          );
        })}
      </div>
      <SearchSelect
        placeholder={q.placeholder}
        items={items}
        value={state.value}
        onChange={(value) => setState((s) => pickItem(s, value))}
        onSearch={(t) => setState((s) => setSearch(s, t))}
        onNext={next}
        nextDisabled={!state.value}
        busy={busy}
      />
    </OnboardScreen>
  );
}

export { OnboardCityPage };
