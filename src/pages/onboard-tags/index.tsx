// Steps 17 and 18: what the member enjoys, then what they look for in a partner. The saved texts are
// compared between members, so they are the table's own texts in the order they were picked.
import { useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardScreen, readDraft, useOnboardSubmit, usePageQuery } from '@/components/OnboardFlow';
import { INTEREST_TAGS, TAG_LIMITS, WANT_TAGS, type TagKind } from '@common/onboarding-options';
import { TagCloud } from './TagCloud';

/**
 * One mode of the page. step and field say where the answer is saved, and tipEnd is the end of the
 * tip, printed straight after the minimum number.
 */
interface TagQuestion {
  step: number;
  field: 'hobbyTags' | 'wantTags';
  tags: readonly string[];
  icon: string;
  title: string;
  subtitle: string;
  tipEnd: string;
}

/**
 * Keyed by TagKind, so adding a kind without its question fails to compile. The page also looks up
 * TAG_LIMITS with the same key.
 */
const QUESTIONS: Readonly<Record<TagKind, TagQuestion>> = {
  interest: {
    step: 17,
    field: 'hobbyTags',
    tags: INTEREST_TAGS,
    icon: '💖',
    title: '我喜欢的事',
    subtitle: '挑出你生活中最喜欢的标签，让AI帮你找到同好',
    tipEnd: '个，匹配度更高',
  },
  want: {
    step: 18,
    field: 'wantTags',
    tags: WANT_TAGS,
    icon: '✨',
    title: '我想认识这样的人',
    subtitle: '挑出你最看重的特质，别贪多，最在意的才勾选',
    tipEnd: '个（超选会有提示）',
  },
};

/**
 * Both bounds are allowed values. With 2 to 4, a count of 1 gives the minimum text, 2 and 4 give
 * null, and 5 gives the maximum text.
 */
export function tagProblem(count: number, min: number, max: number): string | null {
  if (count < min) return `至少选 ${min} 个`;
  if (count > max) return `最多只能选 ${max} 个哦`;
  return null;
}

/** The draft's tags that are still offered, once each, at most `max`. */
function startSelection(value: unknown, tags: readonly string[], max: number): string[] {
  // A draft without this field, or with something other than a list, starts with nothing selected.
  if (!Array.isArray(value)) return [];
  const offered = new Set(tags);
  // Filtering and removing duplicates come before the cut, so unknown or repeated entries don't
  // use up places. The Set keeps first occurrences in order, which preserves the order of picking.
  return [...new Set(value.filter((t): t is string => typeof t === 'string' && offered.has(t)))].slice(0, max);
}

export default function OnboardTagsPage() {
  const query = usePageQuery();
  // The kind is fixed on the first render, and any type but 'want' means hobbies. The selection
  // below is also seeded once, from this kind's field, so the two must not drift apart.
  const [kind] = useState<TagKind>(() => (query.type === 'want' ? 'want' : 'interest'));
  const q = QUESTIONS[kind];
  const { min, max } = TAG_LIMITS[kind];
  const [selected, setSelected] = useState<string[]>(() => startSelection(readDraft()[q.field], q.tags, max));
  const { busy, submit } = useOnboardSubmit();
  // Worked out on each render and given to submit by the next button only. Skipping passes no
  // problem, so the minimum doesn't stop its empty list.
  const problem = tagProblem(selected.length, min, max);

  return (
    <OnboardScreen>
      <OnboardHeader icon={q.icon} title={q.title} subtitle={q.subtitle} />
      <TagCloud
        tags={q.tags}
        selected={selected}
        onChange={setSelected}
        max={max}
        tip={`已选 ${selected.length}/${max} · 建议至少选 ${min}${q.tipEnd}`}
        onNext={() => void submit(q.step, { [q.field]: selected }, { problem })}
        nextDisabled={selected.length < min}
        showSkip
        onSkip={() => void submit(q.step, { [q.field]: [] })}
        busy={busy}
      />
    </OnboardScreen>
  );
}

export { OnboardTagsPage };
