// The system navigation bar drawn above screens without a header of their own.
import { getSystemInfo } from './system';
import { navigateBack } from './navigation';
import styles from './NavBar.module.css';

export interface NavBarProps {
  title: string;
  showBack: boolean;
}

export function NavBar({ title, showBack }: NavBarProps) {
  // device px, not design px: the inset comes from the phone
  const inset = getSystemInfo().statusBarHeight;
  return (
    <header className={styles.bar} style={{ paddingTop: `${inset}px` }}>
      <div className={styles.inner}>
        {showBack && (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack(1)}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
              <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </div>
    </header>
  );
}
