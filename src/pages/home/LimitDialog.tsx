// Shown when the day's likes are used up.
import styles from './HomePage.module.css';

interface Props {
  limit: number;
  isVip: boolean;
  message: string;
  onMember(): void;
  onClose(): void;
}

export function LimitDialog({ limit, isVip, message, onMember, onClose }: Props) {
  return (
    <div className={styles.dialogMask} role="dialog" aria-modal="true" aria-labelledby="home-limit-title">
      <div className={styles.dialog}>
        <div className={styles.dialogEmoji} aria-hidden="true">
          🎁
        </div>
        {isVip ? (
          // a member has nothing more to buy: the service's own words and a way out
          <h2 id="home-limit-title" className={styles.dialogTitle}>
            {message}
          </h2>
        ) : (
          <>
            <h2 id="home-limit-title" className={styles.dialogTitle}>
              今日免费喜欢已用完
            </h2>
            <p className={styles.dialogText}>免费用户每天 {limit} 次，开通会员每天 40 次</p>
            <button type="button" className={styles.primaryBtn} onClick={onMember}>
              开通会员
            </button>
          </>
        )}
        <button type="button" className={styles.ghostBtnDark} onClick={onClose}>
          明天再来
        </button>
      </div>
    </div>
  );
}
