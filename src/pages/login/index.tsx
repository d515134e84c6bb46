// Sign-in, registration and password reset.
import { useState } from 'react';
import { getSystemInfo } from '@/platform';
import { CodeStep } from './CodeStep';
import { PASSWORD_MAX_LENGTH } from './loginRules';
import { useLoginFlow, type LoginFlow } from './useLoginFlow';
import styles from './LoginPage.module.css';

/**
 * The height in pixels, with 20 as the fallback both when the platform call throws and when it
 * yields 0 or nothing, so the header always keeps some distance from the top edge.
 */
function statusBarHeight(): number {
  try {
    return getSystemInfo().statusBarHeight || 20;
  } catch {
    return 20;
  }
}

/**
 * Used for the login password and for both entries of a new one. The value lives with the caller,
 * and the browser stops typing at `PASSWORD_MAX_LENGTH`. The label encloses the input, so a tap on
 * the icon focuses it too.
 */
function PasswordBox(props: { placeholder: string; value: string; onChange(v: string): void }) {
  return (
    <label className={styles.field}>
      <span className={styles.prefix} aria-hidden="true">
        🔒
      </span>
      <input
        className={styles.input}
        type="password"
        maxLength={PASSWORD_MAX_LENGTH}
        autoComplete="current-password"
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * The first step, shared by password login and registration: the number field and the one-click
 * button stay, while the middle part follows `mode`.
 */
function PhoneStep({ flow }: { flow: LoginFlow }) {
  const { mode, phoneCheck, countdown } = flow;
  // Any non-empty password will do here. The rule for letters and digits applies to new passwords
  // only, so it must not block a login.
  const canLogin = flow.phoneValid && flow.password !== '' && flow.agreed;
  // The countdown belongs to the flow, not to the code step. Someone who goes back with 59 seconds
  // left therefore finds this button blocked as well.
  const canSend = flow.phoneValid && flow.agreed && countdown === 0;
  // A note appears only when the answer contradicts the mode: unregistered in password mode,
  // registered in SMS mode. Until there is an answer `phoneCheck` is empty and neither is shown.
  return (
    <div className={styles.form}>
      <label className={styles.field}>
        <span className={styles.prefix}>+86</span>
        <input
          className={styles.input}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder="请输入手机号"
          value={flow.phone}
          onChange={(e) => flow.onPhoneInput(e.target.value)}
        />
      </label>

      {mode === 'password' && phoneCheck && !phoneCheck.registered && (
        <p className={styles.note}>
          <span className={styles.noteBad}>该手机号未注册</span>
          <button type="button" className={styles.link} onClick={() => flow.switchMode('sms')}>
            去注册 →
          </button>
        </p>
      )}
      {mode === 'sms' && phoneCheck && phoneCheck.registered && (
        <p className={styles.note}>
          <span className={styles.noteGood}>该手机号已注册</span>
          <button type="button" className={styles.link} onClick={() => flow.switchMode('password')}>
            去密码登录 →
          </button>
        </p>
      )}

      {mode === 'password' ? (
        <>
          <PasswordBox placeholder="请输入密码" value={flow.password} onChange={flow.setPassword} />
          <div className={styles.rowEnd}>
            <button type="button" className={styles.link} onClick={flow.gotoForgotPassword}>
              忘记密码？
            </button>
          </div>
          <button type="button" className={styles.primary} disabled={!canLogin} onClick={() => void flow.handleSubmit()}>
            登录
          </button>
        </>
      ) : (
        <>
          <button type="button" className={styles.primary} disabled={!canSend} onClick={() => void flow.handleSendCode()}>
            {countdown > 0 ? `${countdown}s 后重试` : '获取验证码'}
          </button>
          <button type="button" className={styles.textButton} onClick={flow.backToPasswordLogin}>
            ← 返回密码登录
          </button>
        </>
      )}

      <button type="button" className={styles.secondary} onClick={flow.handleOneClick}>
        <span aria-hidden="true">📱</span> 验证码登录 / 注册
      </button>
    </div>
  );
}

/**
 * Serves registration and reset alike; the texts and the way back come in as props. Both submit
 * through the same `handleSubmit` without an argument, so the flow has to know from its own state
 * which of the two it is finishing. Consent is not part of the disabled condition: the button can
 * be pressed without it, and the flow answers with a toast.
 */
function NewPasswordStep(props: {
  flow: LoginFlow;
  placeholders: [string, string];
  hint: string;
  submitText: string;
  backText: string;
  onBack(): void;
}) {
  const { flow } = props;
  return (
    <div className={styles.form}>
      <PasswordBox placeholder={props.placeholders[0]} value={flow.password} onChange={flow.setPassword} />
      <PasswordBox placeholder={props.placeholders[1]} value={flow.confirmation} onChange={flow.setConfirmation} />
      <p className={styles.hint}>{props.hint}</p>
      <button
        type="button"
        className={styles.primary}
        disabled={!flow.passwordConfirmed}
        onClick={() => void flow.handleSubmit()}
      >
        {props.submitText}
      </button>
      <button type="button" className={styles.textButton} onClick={props.onBack}>
        {props.backText}
      </button>
    </div>
  );
}

/**
 * Holds the single `useLoginFlow` instance and shows one step at a time. Steps are unmounted when
 * `step` changes, so whatever must survive a move, such as the number, the code or the passwords,
 * has to live in the flow and not in a step component.
 */
export default function LoginPage() {
  const flow = useLoginFlow();
  // The function is passed, not called: React runs it once for the first render, and later renders
  // keep that value without asking the platform again.
  const [topInset] = useState(statusBarHeight);
  // `step` chooses the screen; `mode` makes a difference only within the phone step, where it
  // separates login from registration.
  const { step, mode } = flow;

  // Registration and reset share this screen and differ in two handlers: what resends the code and
  // which password step comes next. Going back leads to the phone step in both cases and leaves
  // `mode` as it is.
  const codeStep = (reset: boolean) => (
    <CodeStep
      phone={flow.phone}
      code={flow.code}
      cells={flow.cells}
      codeFocus={flow.codeFocus}
      countdown={flow.countdown}
      codeComplete={flow.codeComplete}
      onCodeInput={flow.onCodeInput}
      onFocusChange={flow.setCodeFocus}
      onResend={() => void (reset ? flow.handleSendResetCode() : flow.handleSendCode())}
      onNext={reset ? flow.handleGotoResetPwd : flow.handleGotoPasswordFromCode}
      onBack={() => flow.setStep('phone')}
    />
  );

  // The consent row sits outside the step conditions, so it can be ticked or unticked at any
  // point, even right before the final submit. The ways back differ too: the registration password
  // returns to the code, while the reset password leaves for the login.
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: topInset }}>
        <div className={styles.logo} aria-hidden="true">
          ❤
        </div>
        <h1 className={styles.slogan}>
          遇见 <span className={styles.accent}>对的人</span>，良缘一辈子
        </h1>
        <p className={styles.subtitle}>高学历优质青年，认真找对象的人都在用</p>
      </header>

      <main className={styles.body}>
        {step === 'phone' && mode === 'sms' && (
          <div className={styles.titleRow}>
            <h2 className={styles.title}>新用户注册</h2>
            <span className={styles.titleNote}>验证手机号后设置登录密码</span>
          </div>
        )}
        {step === 'resetCode' && <h2 className={styles.title}>找回密码</h2>}

        {step === 'phone' && <PhoneStep flow={flow} />}
        {step === 'code' && codeStep(false)}
        {step === 'resetCode' && codeStep(true)}
        {step === 'password' && (
          <NewPasswordStep
            flow={flow}
            placeholders={['请设置密码（字母+数字，至少6位）', '请再次输入密码']}
            hint="密码须为字母+数字组合，至少6位，保护账号安全"
            submitText="完成注册"
            backText="← 返回验证码"
            onBack={() => flow.setStep('code')}
          />
        )}
        {step === 'resetPwd' && (
          <NewPasswordStep
            flow={flow}
            placeholders={['请设置新密码（字母+数字，至少6位）', '请再次输入新密码']}
            hint="密码须为字母+数字组合，至少6位，设置后将用新密码登录"
            submitText="重置密码并登录"
            backText="← 返回登录"
            onBack={flow.backToLogin}
          />
        )}

        <div className={styles.consent}>
          <button
            type="button"
            role="checkbox"
            aria-checked={flow.agreed}
            aria-label="同意协议"
            className={styles.tick}
            onClick={flow.toggleAgreed}
          >
            <span className={`${styles.tickBox} ${flow.agreed ? styles.tickBoxOn : ''}`}>{flow.agreed ? '✓' : ''}</span>
          </button>
          <p className={styles.consentText}>
            我已阅读并同意
            <button type="button" className={styles.docLink} onClick={() => flow.openAgreement('terms')}>
              {' 《用户服务协议》'}
            </button>
            、
            <button type="button" className={styles.docLink} onClick={() => flow.openAgreement('privacy')}>
              《隐私政策》
            </button>
            、
            <button type="button" className={styles.docLink} onClick={() => flow.openAgreement('vip')}>
              《Ornevo会员协议》
            </button>
            ，并同意授权使用本机号码用于注册登录
          </p>
        </div>
      </main>
    </div>
  );
}
