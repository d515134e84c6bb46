// Entering the four-digit SMS code, for registration and for a password reset.
import { useRef } from 'react';
import { maskPhone } from './loginRules';
import styles from './LoginPage.module.css';

/**
 * The parent owns every value shown here; the component itself holds just a ref. `code` and
 * `cells` have to describe the same digits, since the active cell is found from the length of
 * `code`.
 */
export interface CodeStepProps {
  phone: string;
  code: string;
  cells: string[];
  codeFocus: boolean;
  countdown: number;
  codeComplete: boolean;
  onCodeInput(raw: string): void;
  onFocusChange(focused: boolean): void;
  onResend(): void;
  onNext(): void;
  onBack(): void;
}

export function CodeStep(props: CodeStepProps) {
  const { phone, code, cells, codeFocus, countdown, codeComplete } = props;
  // Points at the offscreen input, not the visible one, so a tap on the cells can give it the
  // keyboard.
  const hidden = useRef<HTMLInputElement>(null);
  // One flag drives both the label and the disabled state of the resend button, so they cannot
  // disagree.
  const counting = countdown > 0;

  // The cells are plain divs and cannot take typing, so a tap is handed to the offscreen input.
  // Its own `onFocus` then reports the same `true` again, which changes nothing.
  const focusCells = () => {
    props.onFocusChange(true);
    hidden.current?.focus();
  };

  // The marked cell is the one the next digit will fill: with `code` "12" that is index 2, the
  // third cell. With four digits no index equals the length, so no cell is marked.
  return (
    <div className={styles.form}>
      <div className={styles.field}>
        <span className={styles.prefix}>+86</span>
        <span className={styles.masked}>{maskPhone(phone)}</span>
        <button type="button" className={styles.resend} disabled={counting} onClick={props.onResend}>
          {counting ? `${countdown}s后重试` : '重新发送'}
        </button>
      </div>

      <div className={styles.cells} onClick={focusCells} data-testid="code-cells">
        {cells.map((digit, i) => (
          <div
            key={i}
            className={`${styles.cell} ${codeFocus && i === code.length ? styles.cellActive : ''}`}
            aria-hidden="true"
          >
            {digit}
          </div>
        ))}
      </div>
      <input
        ref={hidden}
        className={styles.offscreen}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-hidden="true"
        tabIndex={-1}
        value={code}
        onChange={(e) => props.onCodeInput(e.target.value)}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
      />

      <label className={styles.field}>
        <span className={styles.prefix} aria-hidden="true">
          ⌨
        </span>
        <input
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="点击此处输入4位验证码"
          value={code}
          onChange={(e) => props.onCodeInput(e.target.value)}
          onFocus={() => props.onFocusChange(true)}
        />
      </label>

      <button type="button" className={styles.primary} disabled={!codeComplete} onClick={props.onNext}>
        下一步
      </button>
      <button type="button" className={styles.textButton} onClick={props.onBack}>
        ← 返回
      </button>
    </div>
  );
}
