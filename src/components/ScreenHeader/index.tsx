// The header of a full-screen page: back, title and an optional action, padded by the status bar.
import type { ReactNode } from 'react';
import { statusBarHeight, navigateBack } from '@/platform';
import { Icon } from '@/components/Icon';
import styles from './ScreenHeader.module.css';

export function ScreenHeader({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <header className={styles.header} style={{ paddingTop: `${statusBarHeight() / 37.5}rem` }}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack(1)}>
          <Icon name="back" size={24} color="#333" />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.right}>{right}</div>
      </div>
    </header>
  );
}
