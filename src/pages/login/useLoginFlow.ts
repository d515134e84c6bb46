// State and actions of the login screen: password login, registration by SMS code, password reset.
import { useEffect, useRef, useState } from 'react';
import { navigateTo, showToast } from '@/platform';
import { checkPhone, loginByPassword, registerBySms, resetPasswordBySms, sendSms } from '@/service/account';
import { agreementTarget } from '@/pages/agreement/agreementTarget';
import { finishLogin } from './finishLogin';
import {
  cleanCode,
  cleanPhone,
  codeCells,
  CONSENT_TOAST_MS,
  COUNTDOWN_SECONDS,
  isPasswordConfirmed,
  isPhoneValid,
  messageOf,
  PASSWORD_MAX_LENGTH,
  passwordProblem,
  PHONE_CHECK_DELAY_MS,
  readLastPhone,
  TEXT,
  type LoginMode,
  type LoginStep,
} from './loginRules';

export type AgreementType = 'terms' | 'privacy' | 'vip';

interface PhoneCheck {
  registered: boolean;
}

function toast(title: string, icon: 'none' | 'success' = 'none', duration?: number): void {
  // An absent or zero duration leaves the key out altogether instead of passing undefined.
  showToast({ title, icon, ...(duration ? { duration } : {}) });
}

/**
 * Two separate guards keep late answers in order here: phoneSeq discards background checks for an
 * older number, while busy admits one send or submit at a time.
 */
export function useLoginFlow() {
  const [mode, setMode] = useState<LoginMode>('password');
  const [step, setStep] = useState<LoginStep>('phone');
  const [agreed, setAgreed] = useState(false);
  // The function itself is passed, so React calls it for the initial state and storage is not read
  // again on every render.
  const [phone, setPhone] = useState<string>(readLastPhone);
  const [password, setPasswordState] = useState('');
  const [confirmation, setConfirmationState] = useState('');
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [phoneCheck, setPhoneCheck] = useState<PhoneCheck | null>(null);
  const [codeFocus, setCodeFocus] = useState(false);

  // Handlers read the latest values through refs: answers arrive after renders.
  const live = useRef({ agreed, phone, step, mode, password, confirmation, code });
  // Refreshed by rendering, so code that reads live right after calling a setter still sees the
  // value from before it.
  live.current = { agreed, phone, step, mode, password, confirmation, code };

  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval counts on this ref because its callback would keep seeing the countdown of the
  // render that started it; the state copy is for display.
  const remaining = useRef(0);
  /** Bumped on every phone edit: a check answered for an older number is dropped. */
  const phoneSeq = useRef(0);
  // A ref rather than state, so a second tap that comes before the next render already finds it
  // set.
  const busy = useRef(false);
  const alive = useRef(true);

  const cancelCheck = () => {
    if (checkTimer.current) clearTimeout(checkTimer.current);
    checkTimer.current = null;
  };
  const stopTicker = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };

  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs cleanup and setup one extra time in
    // development, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
      cancelCheck();
      stopTicker();
    };
  }, []);

  const phoneValid = isPhoneValid(phone);
  const passwordConfirmed = isPasswordConfirmed(password, confirmation);
  const cells = codeCells(code);
  const codeComplete = cells.every((c) => c !== '');

  const checkAgree = (): boolean => {
    if (live.current.agreed) return true;
    toast(TEXT.consentNeeded, 'none', CONSENT_TOAST_MS);
    return false;
  };

  // Stops any earlier ticker first, so two intervals never lower the same counter. With 3 left,
  // the ticks show 2, 1 and 0, and the one that reaches 0 clears the interval.
  const startCountdown = () => {
    remaining.current = COUNTDOWN_SECONDS;
    setCountdown(COUNTDOWN_SECONDS);
    stopTicker();
    ticker.current = setInterval(() => {
      if (remaining.current <= 1) {
        stopTicker();
        remaining.current = 0;
      } else {
        remaining.current -= 1;
      }
      setCountdown(remaining.current);
    }, 1000);
  };

  // Moves the form to the mode that fits the number: an unregistered one typed under password
  // login goes to sms, a registered one typed under sms goes to password. typedMode is the mode at
  // the time of typing, and seq ties the answer to that edit.
  const runCheckPhone = async (number: string, typedMode: LoginMode, seq: number) => {
    setPhoneCheck(null);
    let result: PhoneCheck;
    try {
      result = await checkPhone(number);
    } catch {
      // A failed background check shows no message and leaves phoneCheck null; the send handlers
      // ask again for themselves.
      return;
    }
    // The number changed (or the member moved on) while the check was out.
    if (!alive.current || seq !== phoneSeq.current || live.current.step !== 'phone') return;
    // Only a literal true counts as registered, so an empty answer is treated as an unregistered
    // number.
    setPhoneCheck({ registered: result?.registered === true });
    if (typedMode === 'password' && result?.registered !== true) {
      toast(TEXT.switchedToRegister);
      setMode('sms');
    } else if (typedMode === 'sms' && result?.registered === true) {
      toast(TEXT.registeredUsePassword);
      setMode('password');
    }
  };

  // Each edit clears the waiting timer and raises phoneSeq, which covers both a check not yet sent
  // and one already out. Completing a valid number starts a check after 400 ms; deleting a digit
  // within that time means none is sent.
  const onPhoneInput = (raw: string) => {
    const number = cleanPhone(raw);
    setPhone(number);
    setPhoneCheck(null);
    cancelCheck();
    const seq = ++phoneSeq.current;
    if (isPhoneValid(number)) {
      const typedMode = live.current.mode;
      checkTimer.current = setTimeout(() => {
        checkTimer.current = null;
        void runCheckPhone(number, typedMode, seq);
      }, PHONE_CHECK_DELAY_MS);
    }
  };

  const setPassword = (raw: string) => setPasswordState(raw.slice(0, PASSWORD_MAX_LENGTH));
  const setConfirmation = (raw: string) => setConfirmationState(raw.slice(0, PASSWORD_MAX_LENGTH));
  const onCodeInput = (raw: string) => setCode(cleanCode(raw));

  /** Whether the number is registered; a failed check counts as `fallback`. */
  const isRegistered = async (number: string, fallback: boolean): Promise<boolean> => {
    try {
      const result = await checkPhone(number);
      return result?.registered === true;
    } catch {
      return fallback;
    }
  };

  // A call made while a job is running is dropped, not queued. Sending and submitting share the
  // flag, so a submit tapped during a send does nothing, and a guarded handler must not be called
  // from inside another job. The finally releases the flag after early returns and throws too.
  const guarded = async (job: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await job();
    } finally {
      busy.current = false;
    }
  };

  // Countdown and step change only after sendSms has succeeded; a failure shows its message and
  // leaves the member on the same step. It does not take the busy flag itself, so it is meant to
  // be called inside a guarded job.
  const sendAndGo = async (number: string, next: LoginStep) => {
    try {
      await sendSms(number);
    } catch (e) {
      toast(messageOf(e, TEXT.sendFailed));
      return;
    }
    // After unmounting the cleanup has already run, so a ticker started now would have nothing
    // left to stop it.
    if (!alive.current) return;
    startCountdown();
    setStep(next);
    toast(TEXT.codeSent);
  };

  const handleSendCode = () =>
    guarded(async () => {
      if (!checkAgree()) return;
      const number = live.current.phone;
      if (!isPhoneValid(number)) {
        toast(TEXT.phoneInvalid);
        return;
      }
      // A failed check counts as not registered here, so the send is still attempted.
      if (await isRegistered(number, false)) {
        toast(TEXT.registeredUsePassword);
        // On a resend from the code step the mode stays as it is.
        if (live.current.step === 'phone') setMode('password');
        return;
      }
      await sendAndGo(number, 'code');
    });

  // Consent is not asked for here; handleSubmit asks for it before the new password is sent.
  const handleSendResetCode = () =>
    guarded(async () => {
      const number = live.current.phone;
      if (!isPhoneValid(number)) {
        toast(TEXT.phoneInvalid);
        return;
      }
      // A failed check lets the flow go on: the service refuses an unknown number itself.
      if (!(await isRegistered(number, true))) {
        toast(TEXT.phoneNotRegistered);
        return;
      }
      await sendAndGo(number, 'resetCode');
    });

  const gotoForgotPassword = () => {
    // Tested here as well so that the answer is phoneFirst; the test in handleSendResetCode would
    // say phoneInvalid.
    if (!isPhoneValid(live.current.phone)) {
      toast(TEXT.phoneFirst);
      return;
    }
    void handleSendResetCode();
  };

  // Looks only at the form of the code and calls no service: '123' stays on the step, '1234' goes
  // on. The code travels with the password in handleSubmit, so a wrong one is reported there.
  const gotoAfterCode = (next: LoginStep) => {
    if (!/^\d{4}$/.test(live.current.code)) {
      toast(TEXT.codeNeeded);
      return;
    }
    setStep(next);
  };
  const handleGotoPasswordFromCode = () => gotoAfterCode('password');
  const handleGotoResetPwd = () => gotoAfterCode('resetPwd');

  const handleSubmit = () =>
    guarded(async () => {
      if (!checkAgree()) return;
      // One snapshot serves the whole submit: edits made while the service is answering do not
      // change the phone passed to finishLogin.
      const s = live.current;
      // Used by the reset and registration branches; password login asks only for a non-empty
      // password.
      const problem = passwordProblem(s.password, s.confirmation);
      const codeOk = /^\d{4}$/.test(s.code);
      try {
        // A reset needs its own branch ahead of the last one, which takes every remaining case as
        // a registration.
        if (s.step === 'resetPwd') {
          if (!codeOk) return toast(TEXT.codeNeeded);
          if (problem) return toast(problem);
          const result = await resetPasswordBySms(s.phone, s.code, s.password);
          toast(TEXT.passwordReset, 'success');
          finishLogin(result, 'password', s.phone);
        } else if (s.mode === 'password' && s.step === 'phone') {
          if (!isPhoneValid(s.phone)) return toast(TEXT.phoneEmpty);
          if (!s.password) return toast(TEXT.passwordEmpty);
          const result = await loginByPassword(s.phone, s.password);
          finishLogin(result, 'password', s.phone);
        } else {
          if (!codeOk) return toast(TEXT.codeNeeded);
          if (problem) return toast(problem);
          const result = await registerBySms(s.phone, s.code, s.password);
          finishLogin(result, 'sms', s.phone);
        }
      } catch (e) {
        // finishLogin is called inside the try, so an error it throws is shown here too.
        toast(messageOf(e, TEXT.submitFailed));
      }
    });

  const handleOneClick = () => {
    if (!checkAgree()) return;
    setMode('sms');
    setPhoneCheck(null);
    toast(TEXT.enterPhoneForCode);
  };

  const switchMode = (next: LoginMode) => setMode(next);

  const backToPasswordLogin = () => {
    setMode('password');
    setPhoneCheck(null);
  };

  const openAgreement = (type: AgreementType) => navigateTo(agreementTarget(type));

  return {
    mode,
    step,
    agreed,
    phone,
    password,
    confirmation,
    code,
    cells,
    countdown,
    phoneCheck,
    codeFocus,
    phoneValid,
    passwordConfirmed,
    codeComplete,
    toggleAgreed: () => setAgreed((a) => !a),
    onPhoneInput,
    setPassword,
    setConfirmation,
    onCodeInput,
    setCodeFocus,
    setStep,
    switchMode,
    backToPasswordLogin,
    // Both are set, since leaving a registration by the step alone would return to the phone step
    // still in sms mode.
    backToLogin: () => {
      setStep('phone');
      setMode('password');
    },
    handleSendCode,
    handleSendResetCode,
    gotoForgotPassword,
    handleGotoPasswordFromCode,
    handleGotoResetPwd,
    handleSubmit,
    handleOneClick,
    openAgreement,
  };
}

export type LoginFlow = ReturnType<typeof useLoginFlow>;
