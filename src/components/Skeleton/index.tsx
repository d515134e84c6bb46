// Grey placeholder shapes shown while a screen's first data loads.
import styles from './Skeleton.module.css';

export interface SkeletonProps {
  /** "card", "feed", anything else draws list rows */
  type?: string;
  count?: number;
}

/**
 * Turns the optional count into a usable number of items. A card stands alone, so its count is
 * ignored: card with 3 gives 1. Other counts are rounded down and held at zero or more, so 2.7
 * gives 2 and -1 gives an empty wrapper.
 */
function itemCount(type: string, count: number | undefined): number {
  if (type === 'card') return 1;
  // Infinity has to be caught along with NaN and a missing count, because Array.from would throw a
  // RangeError on an endless length.
  if (typeof count !== 'number' || !Number.isFinite(count)) return 5;
  return Math.max(0, Math.floor(count));
}

function Card() {
  return (
    <div className={styles.card} data-skeleton-item="card">
      <div className={`${styles.block} ${styles.picture}`} />
      <div className={`${styles.block} ${styles.bar}`} />
      <div className={`${styles.block} ${styles.bar} ${styles.short}`} />
    </div>
  );
}

function Feed() {
  return (
    <div className={styles.feed} data-skeleton-item="feed">
      <div className={styles.head}>
        <div className={`${styles.block} ${styles.avatar}`} />
        <div className={styles.lines}>
          <div className={`${styles.block} ${styles.line}`} />
          <div className={`${styles.block} ${styles.line} ${styles.second}`} />
        </div>
      </div>
      <div className={`${styles.block} ${styles.body}`} />
      <div className={`${styles.block} ${styles.line} ${styles.tail}`} />
    </div>
  );
}

function Row() {
  return (
    <div className={styles.row} data-skeleton-item="list">
      <div className={`${styles.block} ${styles.avatar}`} />
      <div className={styles.lines}>
        <div className={`${styles.block} ${styles.line}`} />
        <div className={`${styles.block} ${styles.line} ${styles.second}`} />
      </div>
    </div>
  );
}

export function Skeleton({ type = 'list', count }: SkeletonProps) {
  const n = itemCount(type, count);
  // A type other than "card" and "feed" falls through to Row, whose marker is "list" whatever
  // string was passed. The items are identical and hold no state, so their index is enough as a
  // key.
  const Item = type === 'card' ? Card : type === 'feed' ? Feed : Row;
  return (
    <div className={type === 'card' ? styles.fill : styles.wrap} role="status" aria-label="加载中" aria-busy="true">
      {Array.from({ length: n }, (_, i) => (
        <Item key={i} />
      ))}
    </div>
  );
}

export default Skeleton;
