// The gift panel (gifts, prices, the member's balance) and the overlay shown while a voice clip records.
import { GIFT_LIST } from '@common/messaging';
import { Icon } from '@/components/Icon';
import styles from './ChatPage.module.css';

interface GiftPanelProps {
  /**
   * Null means the balance is not known and shows as a dash; 0 is a real balance and shows as "余额
   * 0 币".
   */
  balance: number | null;
  sending: boolean;
  onSend(goodsId: string): void;
  onClose(): void;
  onTopUp(): void;
}

/**
 * Holds no state: the display follows the props and taps go straight to the callbacks. While
 * `sending` is true the close button and the gift cells are disabled, so a second tap cannot start
 * another gift; the balance button stays active. Prices are not compared with the balance here.
 */
export function GiftPanel({ balance, sending, onSend, onClose, onTopUp }: GiftPanelProps) {
  return (
    <section className={styles.giftPanel} aria-label="送一份心意">
      <header className={styles.giftHead}>
        <h2 className={styles.giftHeadTitle}>送一份心意</h2>
        <button type="button" className={styles.giftClose} aria-label="关闭" disabled={sending} onClick={onClose}>
          ✕
        </button>
      </header>
      <div className={styles.giftGrid}>
        {GIFT_LIST.map((g) => (
          <button key={g.id} type="button" className={`${styles.giftCell} ${sending ? styles.dimmed : ''}`} disabled={sending} onClick={() => onSend(g.id)}>
            <span className={styles.giftCellIcon} aria-hidden="true">
              {g.icon}
            </span>
            <span className={styles.giftCellTitle}>{g.title}</span>
            <span className={styles.giftCellPrice}>{`${g.price} 币`}</span>
          </button>
        ))}
      </div>
      <p className={styles.giftFoot}>
        <span>送礼后对方得 50% 心意回馈Orvi币</span>
        <button type="button" className={styles.giftBalance} onClick={onTopUp}>
          {balance === null ? '余额 —' : `余额 ${balance} 币`} ›
        </button>
      </p>
    </section>
  );
}

/**
 * The parent owns the timing and the cancel state; `cancel` switches the overlay class, the icon
 * and the tip together. Seconds are padded to two digits: 7 reads "07s", 125 stays "125s".
 */
export function VoiceOverlay({ seconds, cancel }: { seconds: number; cancel: boolean }) {
  return (
    <div className={`${styles.voiceOverlay} ${cancel ? styles.voiceOverlayCancel : ''}`} role="status" aria-live="polite">
      <div className={styles.voiceBox}>
        <Icon name={cancel ? 'close' : 'mic'} size={40} color="#fff" />
        <span className={styles.voiceCount}>{`${String(seconds).padStart(2, '0')}s`}</span>
        <span className={styles.voiceTip}>{cancel ? '松开取消' : '手指上滑可取消发送'}</span>
      </div>
    </div>
  );
}
