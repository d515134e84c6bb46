// Steps 24 to 26: looks the member likes, the favourites among them, and looks not to be shown.
import { useState } from 'react';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardScreen, readDraft, useOnboardSubmit, usePageQuery } from '@/components/OnboardFlow';
import { STYLE_GROUPS, favouriteGroups, type StylePicture } from '@common/onboarding-options';
import { PhotoGrid, type PhotoGridMode } from './PhotoGrid';

/**
 * What differs between the three questions; the page itself has no branch per question beyond how
 * the groups are built and whether progress is shown.
 */
interface StyleQuestion {
  step: number;
  /**
   * Used both as the name under which the choice is saved and as the draft key it is restored
   * from, so the two stay in step.
   */
  field: 'outerLike' | 'outerFav' | 'outerDislike';
  /**
   * Feeds the disabled state of the main button and the check in next, so one number governs both.
   */
  min: number;
  icon: string;
  title: string;
  subtitle: string;
  tip: string;
  nextText: string;
  /**
   * Offers a skip button that submits an empty list, whatever is selected at that moment.
   */
  skip: boolean;
}

/**
 * Typed by PhotoGridMode, so adding a mode there fails to compile until its question is added
 * here.
 */
const QUESTIONS: Readonly<Record<PhotoGridMode, StyleQuestion>> = {
  like: {
    step: 24,
    field: 'outerLike',
    min: 1,
    icon: '💗',
    title: '你喜欢哪种外形风格？',
    subtitle: '看到有眼缘的就点一下，不喜欢就跳过。每组看完可翻下一组',
    tip: '喜欢的风格（多张），翻完5组再点选好',
    nextText: '选好了',
    skip: false,
  },
  fav: {
    step: 25,
    field: 'outerFav',
    min: 0,
    icon: '⭐',
    title: '精选 · 特别喜欢的',
    subtitle: '从上一步喜欢的风格里，再挑出最戳你的',
    tip: '特别喜欢的（可以少一点但要精）',
    nextText: '确认这几张',
    skip: true,
  },
  dislike: {
    step: 26,
    field: 'outerDislike',
    min: 10,
    icon: '😢',
    title: '哪些风格是你不喜欢的？',
    subtitle: '踩雷的类型直接标掉，AI会排除这些风格不推给你',
    tip: '不喜欢的风格（至少 10 个）AI会帮你过滤掉',
    nextText: '完成筛选',
    skip: false,
  },
};

/** The draft's earlier choice, limited to the pictures offered now (the liked ones may have changed). */
function startSelection(value: unknown, groups: readonly (readonly StylePicture[])[]): string[] {
  // The draft value is untyped, so anything but an array counts as no earlier choice.
  if (!Array.isArray(value)) return [];
  const offered = new Set(groups.flat().map((p) => p.id));
  // Drops non-strings, ids not on offer and repeats, keeping first-seen order. With g0_1 and g2_3
  // offered, [g2_3, g9_9, g2_3] becomes [g2_3]. A leftover id would otherwise count towards the
  // minimum without being visible to untick.
  return [...new Set(value.filter((id): id is string => typeof id === 'string' && offered.has(id)))];
}

/**
 * A missing or unknown type falls back to like, the first of the three questions.
 */
function styleMode(value: unknown): PhotoGridMode {
  return value === 'fav' || value === 'dislike' ? value : 'like';
}

export default function OnboardOuterStylePage() {
  const query = usePageQuery();
  // Fixed at mount, because the groups and selection below are built for this mode and would not
  // follow a later change of the query.
  const [mode] = useState(() => styleMode(query.type));
  const q = QUESTIONS[mode];
  // For fav the groups are taken from the liked pictures in the draft at mount and then frozen, so
  // cells do not move while the member is choosing. The other modes offer the full set.
  const [groups] = useState(() => (mode === 'fav' ? favouriteGroups(readDraft().outerLike as unknown[] | undefined) : STYLE_GROUPS));
  // Needs q and groups from above: the first names the draft key, the second limits what may be
  // restored.
  const [selected, setSelected] = useState<string[]>(() => startSelection(readDraft()[q.field], groups));
  const { busy, submit } = useOnboardSubmit();

  // Passes a problem text when the choice is too small, for example 至少选 10 个 with nine disliked.
  // For fav the minimum is 0, so the problem is always null.
  const next = () =>
    void submit(q.step, { [q.field]: selected }, { problem: selected.length < q.min ? `至少选 ${q.min} 个` : null });

  return (
    <OnboardScreen>
      <OnboardHeader icon={q.icon} title={q.title} subtitle={q.subtitle} />
      <PhotoGrid
        groups={groups}
        selected={selected}
        onChange={setSelected}
        mode={mode}
        tip={q.tip}
        min={q.min}
        onNext={next}
        nextText={q.nextText}
        showSkip={q.skip}
        onSkip={() => void submit(q.step, { [q.field]: [] })}
        showGroupNav={mode !== 'fav' || groups.length > 1}
        busy={busy}
      />
    </OnboardScreen>
  );
}

export { OnboardOuterStylePage };
