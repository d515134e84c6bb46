// Today's picks chosen by the service, each acted on once from here.
// Invariant: until the picks arrive the strip holds its final height, so the deck below never moves when they do.
import { Picture } from '@/components/UserCard';
import { pickLine, pickTag, picksSubtitle, type DailyPicks, type Member } from './deck';
import styles from './HomePage.module.css';

/**
 * Three cases follow from picks: null draws the placeholder, an empty list draws nothing, and a
 * filled list draws the strip.
 */
interface Props {
  /** null while the picks are on their way */
  picks: DailyPicks | null;
  /**
   * True while a pick's call is out; it blocks taps on the whole strip, not just on the pick that
   * was tapped.
   */
  busy: boolean;
  /**
   * Called for a pick without a recorded action, and not while busy.
   */
  onPick(pick: Member): void;
}

/**
 * Fixed, since the real number of picks is unknown until the answer comes.
 */
const PLACEHOLDERS = 4;

/**
 * Repeats the class names and nesting of the real strip and fills the text spans with non-breaking
 * spaces, so each line has a height without content. Change the two layouts together, or the deck
 * below will shift when the picks arrive.
 */
function PicksPlaceholder() {
  return (
    <section className={styles.picks} aria-label="今日缘分" aria-busy="true">
      <div className={styles.picksHead}>
        <h2 className={styles.picksTitle}>✨ 今日缘分</h2>
      </div>
      <ul className={styles.picksList} aria-hidden="true">
        {Array.from({ length: PLACEHOLDERS }, (_, i) => (
          <li key={i} className={`${styles.pick} ${styles.pickPlaceholder}`}>
            <span className={`${styles.pickAvatar} ${styles.placeholderFill}`} />
            <span className={styles.pickName}>&nbsp;</span>
            <span className={styles.pickLine}>&nbsp;</span>
            <span className={`${styles.pickTag} ${styles.placeholderFill}`}>&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function PicksBar({ picks, busy, onPick }: Props) {
  if (!picks) return <PicksPlaceholder />;
  // The answer is cast to DailyPicks in useDeck without checking its fields, so a users value that
  // is missing or not an array is treated as an empty list.
  const users = Array.isArray(picks.users) ? picks.users : [];
  if (users.length === 0) return null;
  return (
    <section className={styles.picks} aria-label="今日缘分">
      <div className={styles.picksHead}>
        <h2 className={styles.picksTitle}>✨ 今日缘分</h2>
        <span className={styles.picksSub}>{picksSubtitle(picks.remain)}</span>
      </div>
      <ul className={styles.picksList}>
        {users.map((u) => {
          // Derived from picks.actions on each render: with actions { m7: 'like' }, m7 is done and
          // reads 已心动, while m8 stays open.
          const tag = pickTag(picks, u.openid);
          const name = u.nickname || '有缘人';
          const line = pickLine(u);
          return (
            <li key={u.openid}>
              <button
                type="button"
                className={`${styles.pick} ${tag.done ? styles.pickDone : ''}`}
                disabled={tag.done}
                aria-busy={busy || undefined}
                onClick={() => {
                  // The disabled attribute covers done picks, but busy only sets aria-busy, so
                  // this check is what stops a tap during a running call.
                  if (!tag.done && !busy) onPick(u);
                }}
              >
                <Picture src={u.avatar} name={name} className={styles.pickAvatar} fallbackClassName={styles.avatarFallback} width={44} height={44} />
                <span className={styles.pickName}>{name}</span>
                {/* kept when empty: every pick, and the placeholder, has the same height */}
                <span className={styles.pickLine}>{line || '\u00a0'}</span>
                <span className={`${styles.pickTag} ${tag.done ? '' : styles.pickTagOpen}`}>{tag.text}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
