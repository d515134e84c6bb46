// One conversation in the message list: who, the last words, when, and how warm the match still is.
import type { MatchEntry } from '@common/records';
import { Avatar } from '@/components/Avatar';
import styles from './MessagePage.module.css';

/** The service may add the cooling state; the demo never does. */
export type MatchListEntry = MatchEntry & { cooled?: boolean; iceRemainMs?: number };

const HOUR_MS = 3_600_000;
/** A countdown is only shown for the last 12 hours before a match cools down. */
export const ICE_COUNTDOWN_MS = 12 * HOUR_MS;

const two = (n: number) => String(n).padStart(2, '0');

/** Today "HH:mm", yesterday "昨天 HH:mm", this year "M月D日", earlier "YYYY年M月D日" (local time). */
export function clockTime(ms: number, now: number = Date.now()): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const today = new Date(now);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = (x: Date) => `${x.getFullYear()}-${x.getMonth()}-${x.getDate()}`;
  if (day(d) === day(today)) return time;
  if (day(d) === day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1))) return `昨天 ${time}`;
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日`;
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** What stands after the nickname: cooled, the hours left before cooling, or the last time. */
export function matchSideText(entry: MatchListEntry, now: number = Date.now()): string {
  if (entry.cooled) return '❄ 已冷却';
  const left = entry.iceRemainMs;
  if (typeof left === 'number' && left > 0 && left < ICE_COUNTDOWN_MS) return `🔥 剩${Math.ceil(left / HOUR_MS)}h`;
  return clockTime(entry.lastTime, now);
}

export interface MatchItemProps {
  entry: MatchListEntry;
  onOpen(entry: MatchListEntry): void;
}

export function MatchItem({ entry, onOpen }: MatchItemProps) {
  const user = entry.user ?? ({} as MatchEntry['user']);
  const name = typeof user.nickname === 'string' && user.nickname ? user.nickname : '缘分用户';
  const unread = typeof entry.unreadCount === 'number' && entry.unreadCount > 0 ? entry.unreadCount : 0;
  const cooled = !!entry.cooled;
  const side = matchSideText(entry);
  return (
    <li className={styles.item}>
      <button type="button" className={styles.row} onClick={() => onOpen(entry)}>
        <span className={`${styles.avatarBox} ${cooled ? styles.cooledAvatar : ''}`}>
          <Avatar src={user.avatar} name={name} size={52} />
          {user.verified && <span className={styles.verifiedDot} aria-label="已认证" role="img" />}
        </span>
        <span className={styles.main}>
          <span className={styles.line1}>
            <span className={styles.name}>{name}</span>
            <span className={`${styles.side} ${cooled ? styles.sideCooled : side.startsWith('🔥') ? styles.sideHot : ''}`}>{side}</span>
          </span>
          <span className={styles.line2}>
            <span className={`${styles.preview} ${cooled ? styles.previewCooled : ''}`}>
              {cooled ? '缘分冷却中 · 发消息重新点亮' : entry.lastMessage}
            </span>
            {unread > 0 && (
              <span className={styles.unread} aria-label={`${unread}条未读`}>
                {unread}
              </span>
            )}
          </span>
        </span>
      </button>
    </li>
  );
}
