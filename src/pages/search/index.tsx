// Member search: a keyword, a filter panel and results that can be liked from the row.
import { ScreenHeader } from '@/components/ScreenHeader';
import { RangeSliders } from '@/components/RangeSliders';
import { MemberRow, joinParts } from '@/components/MemberRow';
import { Icon } from '@/components/Icon';
import { educationLabel } from '@common/onboarding';
import { SEARCH_AGE_BOUNDS, SEARCH_CITY_CHOICES, SEARCH_EDUCATION_CHOICES, SEARCH_HEIGHT_BOUNDS, SEARCH_INCOME_CHOICES, type Choice } from '@common/search';
import { useSearch, type Found } from './useSearch';
import styles from './SearchPage.module.css';

/**
 * A controlled single choice: the parent owns the value, and a tap only reports the tapped one
 * through onPick. React needs a usable key for each chip, so a choice with an empty value gets the
 * key "any".
 */
function Chips(props: { title: string; choices: readonly Choice[]; value: string; onPick(v: string): void }) {
  return (
    <fieldset className={styles.group}>
      <legend className={styles.groupTitle}>{props.title}</legend>
      <div className={styles.chips}>
        {props.choices.map((c) => (
          <button
            key={c.value || 'any'}
            type="button"
            aria-pressed={props.value === c.value}
            className={`${styles.chip} ${props.value === c.value ? styles.chipOn : ''}`}
            onClick={() => props.onPick(c.value)}
          >
            {c.label}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Takes the whole result of useSearch, so it edits the same state the page searches with. Moving a
 * slider, picking a chip or resetting changes that state but sends nothing; only 应用筛选 starts a
 * request. search also closes the panel, which removes this component, and the filters survive
 * because they live in the hook.
 */
function Filters({ s }: { s: ReturnType<typeof useSearch> }) {
  const { state } = s;
  // The captions read the same pairs as the sliders, so an age of [22, 30] shows as 22-30 and
  // follows each move.
  return (
    <section className={styles.panel} aria-label="筛选条件">
      <p className={styles.groupTitle}>
        年龄 {state.age[0]}-{state.age[1]} 岁
      </p>
      <RangeSliders label="年龄" bounds={SEARCH_AGE_BOUNDS} value={state.age} onMove={s.moveAge} />
      <p className={styles.groupTitle}>
        身高 {state.height[0]}-{state.height[1]} cm
      </p>
      <RangeSliders label="身高" bounds={SEARCH_HEIGHT_BOUNDS} value={state.height} onMove={s.moveHeight} />
      <Chips title="城市" choices={SEARCH_CITY_CHOICES} value={state.city} onPick={(v) => s.choose('city', v)} />
      <Chips title="学历" choices={SEARCH_EDUCATION_CHOICES} value={state.education} onPick={(v) => s.choose('education', v)} />
      <Chips title="收入" choices={SEARCH_INCOME_CHOICES} value={state.income} onPick={(v) => s.choose('income', v)} />
      <label className={styles.switchRow}>
        <span>仅看已实名认证</span>
        <input type="checkbox" role="switch" className={styles.switch} checked={state.verifiedOnly} onChange={(e) => s.setVerifiedOnly(e.target.checked)} />
      </label>
      <div className={styles.panelActions}>
        <button type="button" className={styles.ghost} onClick={s.reset}>
          重置
        </button>
        <button type="button" className={styles.primary} onClick={() => void s.search()}>
          应用筛选
        </button>
      </div>
    </section>
  );
}

/**
 * Tells two kinds of "nothing" apart: null means no search has been answered yet, an empty array
 * means a search found nobody. The null check must come first, since reading length of null would
 * throw.
 */
function Results({ users, onLike }: { users: Found[] | null; onLike(u: Found): void }) {
  if (users === null) {
    return (
      <div className={styles.empty}>
        <Icon name="search" size={48} color="var(--c-text-3)" />
        <p>输入关键词或点击"搜索"开始寻找有缘人</p>
      </div>
    );
  }
  if (!users.length) {
    return (
      <div className={styles.empty}>
        <Icon name="empty" size={48} color="var(--c-text-3)" />
        <p>没有找到匹配的人，试试放宽筛选条件</p>
      </div>
    );
  }
  // Only openid is certain on a result, so the other fields need fallbacks. One positive flag out
  // of the three is enough for the 已认证 mark. An age or height that is missing or 0 becomes an
  // empty part: age 28 without a height passes "28岁", "" and the education label to joinParts. A
  // row stays in the list after a like, as liking does not touch the results.
  return (
    <ul className={styles.list} aria-label="搜索结果">
      {users.map((u) => (
        <MemberRow
          key={u.openid}
          avatar={u.avatar}
          name={u.nickname || '有缘人'}
          mark={u.verifyName === 1 || u.verifyFace === 1 || u.verified === true ? '✓ 已认证' : undefined}
          lines={[
            joinParts([u.age ? `${u.age}岁` : '', u.height ? `${u.height}cm` : '', educationLabel(u.education)]),
            joinParts([u.city, u.occupation]),
          ]}
          action={
            <button type="button" className={styles.like} aria-label={`喜欢${u.nickname || ''}`} onClick={() => onLike(u)}>
              <Icon name="heart" size={20} color="var(--c-primary)" />
            </button>
          }
        />
      ))}
    </ul>
  );
}

/**
 * Calls useSearch once and hands its result down, so the header button, the form, the panel and
 * the list work on one state. A second call in a child would create a separate search.
 */
export default function SearchPage() {
  const s = useSearch();
  // The dot beside 筛选 comes from s.changed, so altered filters remain noticeable while the panel
  // is closed.
  return (
    <div className={styles.page}>
      <ScreenHeader
        title="搜索有缘人"
        right={
          <button type="button" aria-expanded={s.panelOpen} className={`${styles.filterBtn} ${s.panelOpen ? styles.filterOn : ''}`} onClick={s.togglePanel}>
            筛选{s.changed ? ' ●' : ''}
          </button>
        }
      />
      <form
        className={styles.bar}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // keyword and results. The Enter key and the button both arrive here.
          e.preventDefault();
          // The promise can be dropped because search reports a failed request with its own toast.
          void s.search();
        }}
      >
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="搜索昵称 / 城市 / 职业"
          aria-label="搜索关键词"
          value={s.state.keyword}
          onChange={(e) => s.setKeyword(e.target.value)}
        />
        <button type="submit" className={styles.go} disabled={s.searching}>
          {s.searching ? '搜索中' : '搜索'}
        </button>
      </form>
      {s.panelOpen && <Filters s={s} />}
      <Results users={s.results} onLike={(u) => void s.like(u)} />
    </div>
  );
}
