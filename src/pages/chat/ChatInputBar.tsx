// The input bar: voice/keyboard toggle, emoji, the text field, AI suggestions, more functions, send.
import type { FormEvent, PointerEvent } from 'react';
import { Icon } from '@/components/Icon';
import type { Panel } from './ChatMenu';
import styles from './ChatPage.module.css';

interface Props {
  input: string;
  voiceMode: boolean;
  aiOpen: boolean;
  panel: Panel;
  /**
   * Dims the send button and marks it busy without disabling it, so onSend can still be called
   * during a send and the owner has to ignore it.
   */
  sending: boolean;
  onInput(text: string): void;
  onSend(): void;
  onToggleVoice(): void;
  onToggleEmoji(): void;
  onToggleAi(): void;
  onToggleExt(): void;
  /** Press-to-talk: the text the button shows, and the press, its moves (vertical position) and its end. */
  talk: { label: string; active: boolean; onDown(y: number): void; onMove(y: number): void; onUp(): void };
}

/**
 * A controlled view: text, mode and open panels come from the owner, and each action goes back
 * through a callback. In voice mode the hold button takes the place of the text field and the send
 * button is left out, even if typed text is waiting. A cancelled pointer ends the talk through the
 * same onUp as a normal release, so a press the system interrupts does not stay open.
 */
export function ChatInputBar({ input, voiceMode, aiOpen, panel, sending, onInput, onSend, onToggleVoice, onToggleEmoji, onToggleAi, onToggleExt, talk }: Props) {
  // The send button and the Enter key both arrive here. Enter submits the form even when the
  // button is absent, so onSend can be called with blank input and the owner must check the text
  // itself.
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onSend();
  };
  // Spaces alone do not count as text, so '   ' shows no send button.
  const canSend = input.trim() !== '';
  return (
    <form className={styles.inputBar} onSubmit={onSubmit}>
      <button
        type="button"
        className={`${styles.barButton} ${voiceMode ? styles.barButtonOn : ''}`}
        aria-label={voiceMode ? '切换到键盘' : '切换到语音'}
        onClick={onToggleVoice}
      >
        <Icon name={voiceMode ? 'keyboard' : 'mic'} size={24} color={voiceMode ? 'var(--c-primary)' : 'var(--c-text-2)'} />
      </button>
      <button type="button" className={styles.barButton} aria-label="表情" aria-pressed={panel === 'emoji'} onClick={onToggleEmoji}>
        <Icon name="emoji" size={24} color="var(--c-text-2)" />
      </button>
      {voiceMode ? (
        <button
          type="button"
          className={`${styles.holdButton} ${talk.active ? styles.holdActive : ''}`}
          onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
            // Stops the mouse events the browser would send after the touch. The context menu a
            // long press can open is cancelled separately below.
            e.preventDefault();
            // the finger keeps talking to this button wherever it slides
            e.currentTarget.setPointerCapture?.(e.pointerId);
            // clientY grows downwards, so sliding the finger up reports smaller numbers than the
            // one given here.
            talk.onDown(e.clientY);
          }}
          onPointerMove={(e) => talk.onMove(e.clientY)}
          onPointerUp={talk.onUp}
          onPointerCancel={talk.onUp}
          onContextMenu={(e) => e.preventDefault()}
        >
          {talk.label}
        </button>
      ) : (
        <input
          className={styles.textField}
          value={input}
          onChange={(e) => onInput(e.target.value)}
          placeholder={aiOpen ? '从上方选一条建议，或自己输入...' : '说点什么吧...'}
          enterKeyHint="send"
          aria-label="输入消息"
        />
      )}
      <button
        type="button"
        className={`${styles.barButton} ${aiOpen ? styles.barButtonOn : ''}`}
        aria-label="AI 话术"
        aria-pressed={aiOpen}
        onClick={onToggleAi}
      >
        <Icon name="sparkles" size={24} color={aiOpen ? 'var(--c-primary)' : 'var(--c-text-2)'} />
      </button>
      <button type="button" className={styles.barButton} aria-label="更多功能" aria-pressed={panel === 'ext'} onClick={onToggleExt}>
        <Icon name="plus" size={24} color="var(--c-text-2)" />
      </button>
      {!voiceMode && canSend && (
        <button type="submit" className={`${styles.sendButton} ${sending ? styles.dimmed : ''}`} aria-busy={sending}>
          发送
        </button>
      )}
    </form>
  );
}
