// The wished age range and the tags to see less of; saved to the service and the current-user store.
import { useUserStore } from '@/state/user';
import { ScreenHeader } from '@/components/ScreenHeader';
import { RangeSliders } from '@/components/RangeSliders';
import { AGE_BOUNDS, EXCLUDE_TAG_MAX_CHARS, SUGGESTED_TAGS, explanation, partnerWord } from './preferenceRules';
import { useMatchPreference } from './useMatchPreference';
import styles from './MatchPreferencePage.module.css';

/**
 * Holds no text of its own: the value comes from the parent, and so does any clearing after an
 * add. Enter and the button both call onAdd without the text, which the parent's handler reads
 * from its own state. The twelve-character limit is kept here by maxLength; addTag tests only for
 * blanks, duplicates and the number of tags.
 */
function AddField(props: { placeholder: string; value: string; onChange(v: string): void; onAdd(): void; label: string }) {
  return (
    <div className={styles.addRow}>
      <input
        className={styles.addInput}
        placeholder={props.placeholder}
        maxLength={EXCLUDE_TAG_MAX_CHARS}
        enterKeyHint="done"
        aria-label={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // The input stands in no form, so Enter would do nothing unless handled here.
          if (e.key === 'Enter') props.onAdd();
        }}
      />
      <button type="button" className={styles.addBtn} aria-label={`${props.label}：添加`} onClick={props.onAdd}>
        ＋
      </button>
    </div>
  );
}

/**
 * Shows the hook's state and hands every gesture back to it, so edits stay in p until save.
 * Suggestions are filtered by p.tags: adding one moves it to the chips above, and removing it
 * there brings it back. The save button is disabled while p.saving is true.
 */
export default function MatchPreferencePage() {
  const p = useMatchPreference();
  // Read for gender and city only; the range and tags on screen come from p, which may hold
  // unsaved edits.
  const user = useUserStore((s) => s.user);
  // Any gender but 'female', a missing user included, gives 女生 and with it the heading 希望她的年龄？
  const partner = partnerWord(user?.gender);
  // Takes the edited range, so the text follows the slider before anything is saved. City 杭州,
  // range 25 to 30 and 女生 give the highlight 最近在杭州活跃的25-30岁女生.
  const why = explanation(user?.city, p.age, partner);
  return (
    <div className={styles.page}>
      <ScreenHeader title="匹配偏好" />
      <section className={styles.card}>
        <h2 className={styles.title}>{partner === '男生' ? '希望他的年龄？' : '希望她的年龄？'}</h2>
        <p className={styles.value}>
          {p.age[0]}-{p.age[1]}岁
        </p>
        <RangeSliders label="年龄" bounds={AGE_BOUNDS} value={p.age} onMove={p.moveAge} />
      </section>

      <section className={styles.card}>
        <h2 className={styles.title}>减少看到</h2>
        {p.tags.length > 0 && (
          <ul className={styles.chips} aria-label="已添加的标签">
            {p.tags.map((t) => (
              <li key={t} className={`${styles.chip} ${styles.chipOn}`}>
                {t}
                <button type="button" className={styles.remove} aria-label={`移除${t}`} onClick={() => p.removeTag(t)}>
                  ×
                </button>
              </li>
            ))}
          </ul>
        )}
        <AddField label="添加选项" placeholder="添加选项… 例如：吸烟 / 异地 / 丁克" value={p.first} onChange={p.setFirst} onAdd={p.addFirst} />
        <AddField label="再添加选项" placeholder="添加选项…" value={p.second} onChange={p.setSecond} onAdd={p.addSecond} />
        <p className={styles.hint}>点击建议标签快速添加：</p>
        <div className={styles.chips}>
          {SUGGESTED_TAGS.filter((t) => !p.tags.includes(t)).map((t) => (
            <button key={t} type="button" className={styles.chip} onClick={() => p.addSuggested(t)}>
              + {t}
            </button>
          ))}
        </div>
      </section>

      <section className={styles.card}>
        <h2 className={styles.question}>为什么我会看到非同城或年龄超出设置的人？</h2>
        <p className={styles.answer}>
          {why.before}
          <mark className={styles.mark}>{why.highlight}</mark>
          {why.after}
        </p>
      </section>

      <div className={styles.footer}>
        <button type="button" className={styles.save} disabled={p.saving} onClick={() => void p.save()}>
          {p.saving ? '保存中...' : '保存'}
        </button>
      </div>
    </div>
  );
}
