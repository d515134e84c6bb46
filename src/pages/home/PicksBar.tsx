// Today's picks chosen by the service, each acted on once from here.
import { Picture } from '@/components/UserCard';
import { pickLine, pickTag, picksSubtitle, type DailyPicks, type Member } from './deck';
import styles from './HomePage.module.css';

interface Props {
  picks: DailyPicks;
  busy: boolean;
  onPick(pick: Member): void;
}

export function PicksBar({ picks, busy, onPick }: Props) {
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
                  if (!tag.done && !busy) onPick(u);
                }}
              >
                <Picture src={u.avatar} name={name} className={styles.pickAvatar} fallbackClassName={styles.avatarFallback} width={44} height={44} />
                <span className={styles.pickName}>{name}</span>
                {line && <span className={styles.pickLine}>{line}</span>}
                <span className={`${styles.pickTag} ${tag.done ? '' : styles.pickTagOpen}`}>{tag.text}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
