// Suggested openers for the input: a list to pick from, another batch on request.
import { Icon } from '@/components/Icon';
import styles from './ChatPage.module.css';

/**
 * The panel keeps no state of its own; the owner supplies the batch and decides what a pick, a
 * refresh or a close does.
 */
interface Props {
  suggestions: readonly string[];
  /**
   * Takes precedence over the list: while true, an earlier batch is hidden behind the progress
   * note. The refresh button changes its label but stays clickable, so onRefresh can arrive again
   * during a running request.
   */
  suggesting: boolean;
  onRefresh(): void;
  onClose(): void;
  onPick(text: string): void;
}

/**
 * The three bodies are tried in order: progress, list, hint to ask for a batch. The list key joins
 * index and text, so two equal suggestions still get different keys.
 */
export function AiPanel({ suggestions, suggesting, onRefresh, onClose, onPick }: Props) {
  return (
    <section className={styles.aiPanel} aria-label="AI 话术参考">
      <div className={styles.aiHead}>
        <Icon name="sparkles" size={18} color="var(--c-primary)" />
        <span className={styles.aiTitle}>AI 话术参考</span>
        <button type="button" className={styles.aiRefresh} onClick={onRefresh}>
          {suggesting ? '生成中...' : '换一批'}
        </button>
        <button type="button" className={styles.aiClose} aria-label="关闭" onClick={onClose}>
          ✕
        </button>
      </div>
      {suggesting ? (
        <p className={styles.aiNote}>AI 正在生成...</p>
      ) : suggestions.length > 0 ? (
        <ol className={styles.aiList}>
          {suggestions.map((s, i) => (
            <li key={`${i}-${s}`}>
              <button type="button" className={styles.aiItem} onClick={() => onPick(s)}>
                <span className={styles.aiNo}>{i + 1}</span>
                <span className={styles.aiText}>{s}</span>
                <span aria-hidden="true">›</span>
              </button>
            </li>
          ))}
        </ol>
      ) : (
        <p className={styles.aiNote}>暂无建议，点"换一批"</p>
      )}
    </section>
  );
}
