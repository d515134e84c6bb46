// The frame of a questionnaire screen: fills the page so the footer rests at the bottom.
import type { ReactNode } from 'react';
import styles from './OnboardScreen.module.css';

export function OnboardScreen({ children }: { children: ReactNode }) {
  return <div className={styles.screen}>{children}</div>;
}
