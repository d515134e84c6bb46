// The top three cards of the deck, stacked; a skeleton while the first load runs; the empty state otherwise.
import type { UserRecord } from '@common/records';
import { Skeleton } from '@/components/Skeleton';
import { UserCard, type CardAction, type UserCardHandle } from '@/components/UserCard';
import type { Member } from './deck';
import styles from './HomePage.module.css';

/**
 * Index 0 is the top card, and the length also limits how many cards are rendered. The zIndex of 3
 * - i below gives 3, 2, 1, so adding a fourth look means changing that 3 as well.
 */
const STACK_LOOK = [
  { transform: 'none', opacity: 1 },
  { transform: 'translateY(5px) scale(0.96)', opacity: 0.8 },
  { transform: 'translateY(10px) scale(0.92)', opacity: 0.6 },
];
/**
 * Stands in for onSwipe on the cards beneath the top one.
 */
const noop = () => {};

interface Props {
  deck: readonly Member[];
  loading: boolean;
  me: UserRecord | null;
  /**
   * The ref passed below is a new function on each render, so React calls this with null and then
   * the handle again on re-render, not just on mount and unmount.
   */
  registerCard(openid: string, handle: UserCardHandle | null): void;
  onSwipe(member: Member, action: CardAction): void;
  onReload(): void;
  /** The top card opens the member's profile. */
  onOpen(member: Member): void;
}

/**
 * Cards win over loading, so a refill in the background does not replace the remaining cards with
 * the skeleton; the empty state needs both no cards and no load running.
 */
export function DeckStack({ deck, loading, me, registerCard, onSwipe, onReload, onOpen }: Props) {
  // The list is mapped first and reversed afterwards: i still counts from the top, while the top
  // card comes last in the DOM. Keys by openid keep a card mounted as it moves up.
  const shown = deck.slice(0, STACK_LOOK.length);
  return (
    <div className={styles.stack}>
      {shown.length > 0 ? (
        shown
          .map((u, i) => (
            <div
              key={u.openid}
              className={styles.slot}
              style={{ ...STACK_LOOK[i], zIndex: 3 - i, pointerEvents: i === 0 ? undefined : 'none' }}
              aria-hidden={i > 0 || undefined}
            >
              <UserCard
                ref={(h) => registerCard(u.openid, h)}
                user={u}
                me={i === 0 ? me : undefined}
                onSwipe={i === 0 ? (a) => onSwipe(u, a) : noop}
                onOpen={i === 0 ? () => onOpen(u) : undefined}
              />
            </div>
          ))
          .reverse()
      ) : loading ? (
        <Skeleton type="card" />
      ) : (
        <div className={styles.empty}>
          <div className={styles.emptyHeart} aria-hidden="true">
            ♡
          </div>
          <p className={styles.emptyText}>暂无更多推荐，稍后再来看看吧</p>
          <button type="button" className={styles.primaryBtn} onClick={onReload}>
            换一批缘分
          </button>
        </div>
      )}
    </div>
  );
}
