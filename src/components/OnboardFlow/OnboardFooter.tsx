// The action bar every questionnaire screen keeps at the bottom: the main button, and for steps that can
// be passed over a plainer second one.
import type { ReactNode } from 'react';
import styles from './OnboardFooter.module.css';

export interface OnboardFooterProps {
  text: string;
  onPress(): void;
  disabled?: boolean;
  busy?: boolean;
  secondaryText?: string;
  onSecondary?(): void;
  children?: ReactNode;
}

export function OnboardFooter({ text, onPress, disabled, busy, secondaryText, onSecondary, children }: OnboardFooterProps) {
  return (
    <footer className={styles.footer}>
      {children}
      <button
        type="button"
        className={styles.primary}
        disabled={disabled || busy}
        aria-busy={busy || undefined}
        onClick={onPress}
      >
        {text}
      </button>
      {secondaryText && onSecondary && (
        <button type="button" className={styles.secondary} disabled={busy} onClick={onSecondary}>
          {secondaryText}
        </button>
      )}
    </footer>
  );
}
