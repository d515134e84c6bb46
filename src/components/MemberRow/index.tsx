// One member in a list: picture, name with a mark, one or two lines about them and an action on the right.
import type { ReactNode } from 'react';
import { Avatar } from '@/components/Avatar';
import styles from './MemberRow.module.css';

export interface MemberRowProps {
  avatar: string | undefined;
  name: string;
  /** Shown right after the name, such as "✓". */
  mark?: string;
  lines: string[];
  action?: ReactNode;
  onOpen?: () => void;
}

/** Non-empty parts joined by " · ". */
export function joinParts(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p.trim() : typeof p === 'number' && p ? String(p) : ''))
    .filter(Boolean)
    .join(' · ');
}

export function MemberRow({ avatar, name, mark, lines, action, onOpen }: MemberRowProps) {
  const who = (
    <>
      <Avatar src={avatar} name={name} size={52} />
      <span className={styles.text}>
        <span className={styles.name}>
          {name}
          {mark && <span className={styles.mark}>{mark}</span>}
        </span>
        {lines.filter(Boolean).map((l, i) => (
          <span key={i} className={styles.line}>
            {l}
          </span>
        ))}
      </span>
    </>
  );
  return (
    <li className={styles.row}>
      {onOpen ? (
        <button type="button" className={styles.who} onClick={onOpen}>
          {who}
        </button>
      ) : (
        <div className={styles.who}>{who}</div>
      )}
      {action && <div className={styles.action}>{action}</div>}
    </li>
  );
}
