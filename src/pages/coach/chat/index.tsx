// One conversation with the AI matchmaker: header, the report bar of this visit, the messages, the input.
import { useRef } from 'react';
import { sceneHeader } from '@common/coach';
import { navigateBack, statusBarHeight } from '@/platform';
import { useCoachChat } from './useCoachChat';
import styles from './CoachChatPage.module.css';

/**
 * Draws what useCoachChat holds and keeps nothing itself but the anchor element. Rows can be keyed
 * by index because they are appended at the end or replaced as a whole list, not reordered. While
 * a reply is pending, a typing row follows the messages and the field is disabled. The send button
 * has aria-disabled rather than disabled, so pressing it still submits the form.
 */
export default function CoachChatPage() {
  // Empty element after the last row; scrolling to it shows the end of the list, typing row
  // included.
  const anchor = useRef<HTMLDivElement>(null);
  // The ref is read when the callback runs, so a missing element does nothing; the optional call
  // covers DOM environments without scrollIntoView, such as jsdom.
  const chat = useCoachChat(() => anchor.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }));
  const inset = statusBarHeight();
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${inset}px` }}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack(1)}>
            ‹
          </button>
          <h1 className={styles.title}>{sceneHeader(chat.scene)}</h1>
        </div>
      </header>

      {chat.report && (
        <button type="button" className={styles.reportBar} onClick={chat.openReport}>
          <span>分析报告已生成</span>
          <span className={styles.reportLink}>查看 ›</span>
        </button>
      )}

      <div className={styles.list} role="log" aria-label="对话记录">
        {chat.messages.map((m, i) => (
          <div key={i} className={`${styles.row} ${m.role === 'user' ? styles.mine : ''}`}>
            <span className={styles.avatar} aria-hidden="true">{m.role === 'user' ? '🙂' : '💝'}</span>
            <p className={styles.bubble}>{m.content}</p>
          </div>
        ))}
        {chat.pending && (
          <div className={styles.row}>
            <span className={styles.avatar} aria-hidden="true">💝</span>
            <p className={`${styles.bubble} ${styles.typing}`}>正在输入…</p>
          </div>
        )}
        <div ref={anchor} className={styles.anchor} />
      </div>

      <form
        className={styles.inputBar}
        onSubmit={(e) => {
          // The browser's own submission would reload the page and lose the conversation state.
          e.preventDefault();
          // Enter and the button both arrive here, blank input included; send() turns that away
          // itself.
          chat.send();
        }}
      >
        <input
          className={styles.field}
          aria-label="输入你的情况"
          enterKeyHint="send"
          placeholder={chat.pending ? '红娘正在回复…' : '说说你的情况…'}
          value={chat.input}
          disabled={chat.pending}
          maxLength={500}
          onChange={(e) => chat.setInput(e.target.value)}
        />
        <button type="submit" className={styles.send} aria-disabled={!chat.canSend}>
          发送
        </button>
      </form>
    </div>
  );
}
