// Steps 22 and 23: the inner qualities that matter in a partner, then the must-haves among them,
// picked from floating bubbles.
import { useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit, usePageQuery } from '@/components/OnboardFlow';
import { INNER_TRAITS, TRAIT_MINIMUM } from '@common/onboarding-options';
import { layoutPositions } from './layout';
import styles from './OnboardInnerTraitsPage.module.css';

type TraitType = '1' | '2';

/**
 * Everything that differs between the two questions apart from the minimum, which comes from
 * TRAIT_MINIMUM under the same key. The field is both the draft key read at the start and the key
 * saved.
 */
const QUESTIONS: Readonly<Record<TraitType, { step: number; field: 'innerTraits1' | 'innerTraits2'; icon: string; title: string; subtitle: string }>> = {
  '1': {
    step: 22,
    field: 'innerTraits1',
    icon: '🌸',
    title: '你觉得哪些特质最重要？',
    subtitle: '至少选 10 个。越多越能精准刻画你的内在偏好模型',
  },
  '2': {
    step: 23,
    field: 'innerTraits2',
    icon: '💎',
    title: '选出 5+ 个你最在意的',
    subtitle: '只挑那些「做不到就真的不行」的核心要求，宁缺毋滥',
  },
};

// a small bubble fits "985/" over "211" rather than cutting the number
const breakable = (name: string) => name.replace(/\//g, '/\u200b');

const KNOWN = new Set(INNER_TRAITS.map((t) => t.id));
/**
 * Type 1 bubbles cycle through the classes c0 to c7, so the stylesheet must define as many as this
 * count.
 */
const TYPE1_COLOURS = 8;

/**
 * Accepts whatever the draft holds: a non-array gives no selection, and non-strings, unknown ids
 * and duplicates are dropped. Duplicates matter because the length is compared with the minimum,
 * so a repeated id would count twice.
 */
function startSelection(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((id): id is string => typeof id === 'string' && KNOWN.has(id)))];
}

export default function OnboardInnerTraitsPage() {
  const query = usePageQuery();
  // Held in state so the question stays the same for the life of the page. Any type other than
  // '2', or none, asks the first question.
  const [type] = useState<TraitType>(() => (query.type === '2' ? '2' : '1'));
  const q = QUESTIONS[type];
  const min = TRAIT_MINIMUM[type];
  // Each question starts from its own draft field, so picks made under type 1 are not preselected
  // under type 2.
  const [chosen, setChosen] = useState<string[]>(() => startSelection(readDraft()[q.field]));
  // The layout is random, so it is computed once per mount; computing it during render would make
  // the bubbles jump at every tap.
  const [positions] = useState(() => layoutPositions(INNER_TRAITS.length));
  const { busy, submit } = useOnboardSubmit();

  // Removing and picking again moves a trait to the end, since the list keeps picking order and is
  // saved that way.
  const toggle = (id: string) => setChosen((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  // The computed key saves under the question's own field. With 9 traits and a minimum of 10 the
  // problem text is passed; at exactly 10 it is null.
  const next = () => void submit(q.step, { [q.field]: chosen }, { problem: chosen.length < min ? `至少选 ${min} 个` : null });

  return (
    <OnboardScreen>
      <OnboardHeader icon={q.icon} title={q.title} subtitle={q.subtitle} />
      <div className={`${styles.field} ${type === '1' ? styles.type1 : styles.type2}`} role="group" aria-label="特质">
        {INNER_TRAITS.map((trait, i) => {
          const on = chosen.includes(trait.id);
          // Positions were built for INNER_TRAITS.length bubbles, so the index is in range for
          // each trait.
          const pos = positions[i];
          // The trait at index 10 gets c2 under type 1 (10 % 8) and g0 under type 2 (10 % 2).
          const colour = type === '1' ? `c${i % TYPE1_COLOURS}` : `g${i % 2}`;
          return (
            <button
              key={trait.id}
              type="button"
              aria-pressed={on}
              aria-label={trait.name}
              className={[styles.bubble, styles[pos.size], styles[colour], on ? styles.on : ''].join(' ')}
              style={{ left: pos.left, top: pos.top }}
              onClick={() => toggle(trait.id)}
            >
              {breakable(trait.name)}
            </button>
          );
        })}
      </div>
      <OnboardFooter text="下一步" onPress={next} disabled={chosen.length < min} busy={busy}>
        <p className={styles.count} aria-live="polite">
          已选 <em className={styles.num}>{chosen.length}</em> 个{`· 目标 ≥ ${min} 个`}
        </p>
      </OnboardFooter>
    </OnboardScreen>
  );
}

export { OnboardInnerTraitsPage };
