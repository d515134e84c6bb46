// The panel under the input bar: the emoji grid or the more-functions menu (only one is open at a time).
import { Icon } from '@/components/Icon';
import { EMOJI_LIST, EXT_ENTRIES, type ExtKey } from './panels';
import styles from './ChatPage.module.css';

export type Panel = 'none' | 'ext' | 'emoji';

/**
 * The caller owns which panel is open; the menu just reports what was pressed.
 */
interface Props {
  panel: Panel;
  onEmoji(emoji: string): void;
  onExtItem(key: ExtKey): void;
}

/**
 * Neither branch closes the panel after a press, so several emoji can be picked in a row unless
 * the caller changes panel. Emoji and entry keys serve as React keys and so must be unique in
 * their lists.
 */
export function ChatMenu({ panel, onEmoji, onExtItem }: Props) {
  if (panel === 'emoji') {
    return (
      <div className={styles.emojiPanel} role="group" aria-label="表情">
        {EMOJI_LIST.map((emo) => (
          <button key={emo} type="button" className={styles.emoji} onClick={() => onEmoji(emo)}>
            {emo}
          </button>
        ))}
      </div>
    );
  }
  if (panel === 'ext') {
    return (
      <div className={styles.extPanel} role="group" aria-label="更多功能">
        {EXT_ENTRIES.map((e) => (
          <button key={e.key} type="button" className={styles.extItem} onClick={() => onExtItem(e.key)}>
            <span className={styles.extIcon}>
              <Icon name={e.icon} size={28} color="var(--c-text-2)" />
            </span>
            <span className={styles.extLabel}>{e.label}</span>
          </button>
        ))}
      </div>
    );
  }
  // Reached for 'none': nothing is rendered, so the closed menu takes up no space.
  return null;
}
