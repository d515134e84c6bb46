// The deck's action buttons: help me write and note (only with a card on top), super like, like, pass.
import type { CardAction } from '@/components/UserCard';
import styles from './HomePage.module.css';

interface Props {
  /**
   * Governs the first two buttons alone. Super like, like and pass stay on screen with an empty
   * deck, so their handlers must cope with having no card.
   */
  hasCard: boolean;
  /** Today's free super like is still there. */
  freeBadge: boolean;
  /**
   * The callbacks take no member and return nothing to wait for: the parent decides which card is
   * meant and guards against repeated presses, as no button here is ever disabled.
   */
  onHelpWrite(): void;
  onNote(): void;
  onSuperlike(): void;
  /**
   * Called from here with 'like' or 'pass'; a super like goes through onSuperlike instead.
   */
  onSwipe(action: CardAction): void;
}

/**
 * Holds no state. The emoji are hidden from assistive technology, so a button's accessible name is
 * its text; for super like that name gains 免费 while the badge shows, which is why a lookup should
 * match its beginning only.
 */
export function ActionRail({ hasCard, freeBadge, onHelpWrite, onNote, onSuperlike, onSwipe }: Props) {
  return (
    <nav className={styles.rail} aria-label="操作">
      {hasCard && (
        <>
          <button type="button" className={styles.railBtn} onClick={onHelpWrite}>
            <span className={styles.railIcon} aria-hidden="true">✨</span>
            <span className={styles.railText}>帮我写</span>
          </button>
          <button type="button" className={styles.railBtn} onClick={onNote}>
            <span className={styles.railIcon} aria-hidden="true">💌</span>
            <span className={styles.railText}>纸条</span>
          </button>
        </>
      )}
      <button type="button" className={styles.railBtn} onClick={onSuperlike}>
        <span className={`${styles.railIcon} ${styles.railSuper}`} aria-hidden="true">💖</span>
        <span className={styles.railText}>超赞</span>
        {freeBadge && <span className={styles.badge}>免费</span>}
      </button>
      <button type="button" className={styles.railBtn} onClick={() => onSwipe('like')}>
        <span className={`${styles.railIcon} ${styles.railLike}`} aria-hidden="true">♡</span>
        <span className={styles.railText}>喜欢</span>
      </button>
      <button type="button" className={styles.railBtn} onClick={() => onSwipe('pass')}>
        <span className={`${styles.railIcon} ${styles.railPass}`} aria-hidden="true">✕</span>
        <span className={styles.railText}>跳过</span>
      </button>
    </nav>
  );
}
