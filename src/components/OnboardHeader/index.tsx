// The top of every questionnaire screen: a way back, an emoji badge, the question and a hint.
import { getCurrentPages, navigateBack, reLaunch } from '@/platform';
import { LOGIN_TARGET } from '@/routes';
import styles from './OnboardHeader.module.css';

export { LOGIN_TARGET };

export interface OnboardHeaderProps {
  title: string;
  subtitle?: string;
  /** an emoji */
  icon?: string;
  showBack?: boolean;
}

/** One page back; a screen opened by a relaunch has nothing under it, so it leaves for the login screen. */
export function goBackOrLogin(): void {
  if (getCurrentPages().length > 1) navigateBack(1);
  else reLaunch(LOGIN_TARGET);
}

export function OnboardHeader({ title, subtitle, icon, showBack = true }: OnboardHeaderProps) {
  return (
    <header className={styles.header}>
      {showBack && (
        <button type="button" className={styles.back} aria-label="返回上一步" onClick={goBackOrLogin}>
          <span aria-hidden="true">‹</span>
        </button>
      )}
      {icon && (
        <div className={styles.badge} aria-hidden="true">
          {icon}
        </div>
      )}
      <h2 className={styles.title}>{title}</h2>
      {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
    </header>
  );
}

export default OnboardHeader;
