// Step 20: the legal name and ID number, or later. Only their shape is checked here; the verification
// centre checks them for real. The profile keeps the number masked; the raw number stays in this run's
// draft only, to prefill the verification screen.
import { useState } from 'react';
import { getUserSnapshot } from '@/state/user';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen, readDraft, useOnboardSubmit } from '@/components/OnboardFlow';
import { LimitedInput } from '@/components/LimitedInput';
import { IDCARD_LENGTH, REALNAME_INPUT_MAX, isIdcardShape, isRealnameShape, maskIdcard } from '@common/onboarding-options';
import styles from './OnboardRealnamePage.module.css';

/**
 * Step number sent with each of the three ways of leaving this screen.
 */
export const REALNAME_STEP = 20;

/**
 * Draft values are untyped; anything but a string becomes an empty field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Applied to the restored number and, through transform, to typed input, so a final x is already X
 * when it is checked, masked or stored.
 */
const upper = (s: string) => s.toUpperCase();

/**
 * Shows the two fields, or only a notice when the identity is already verified. Every button ends
 * in goNext, which decides what is sent.
 */
export default function OnboardRealnamePage() {
  const [name, setName] = useState(() => text(readDraft().realname));
  const [idcard, setIdcard] = useState(() => upper(text(readDraft().idcard)));
  // a checked identity cannot change, so the step only records that it was passed
  const [verified] = useState(() => getUserSnapshot().user?.verifyName === 1);
  const { busy, submit } = useOnboardSubmit();
  // The number is checked in the trimmed form that goNext sends, so surrounding spaces do not
  // block it.
  const valid = isRealnameShape(name) && isIdcardShape(idcard.trim());

  // The verified check comes before postpone, so for a verified member the later button at the top
  // takes the same path as the main one and cannot blank the stored identity.
  const goNext = (postpone: boolean) => {
    if (verified) {
      // The empty draft option matters: without one, the submitted fields themselves go into the
      // draft, and this placeholder entry does not belong there.
      void submit(REALNAME_STEP, { '': '' }, { draft: {} });
      return;
    }
    if (postpone) {
      // No problem is passed, so half-filled or malformed input does not hold up postponing. With
      // no draft option the empty values also replace a full number kept in the draft from an
      // earlier pass.
      void submit(REALNAME_STEP, { realname: '', idcard: '' });
      return;
    }
    // Trimmed copies are used for both saving and the draft; the visible fields stay as typed.
    const realname = name.trim();
    const id = idcard.trim();
    // The fields are saved in the order written, realname first, and a failed name stops the
    // number from being sent. The masked number goes to the profile while the draft option carries
    // the full one, so the two objects must not be merged.
    void submit(
      REALNAME_STEP,
      { realname, idcard: maskIdcard(id) },
      { draft: { realname, idcard: id }, problem: valid ? null : '请输入正确的姓名和身份证' },
    );
  };

  return (
    <OnboardScreen>
      <div className={styles.top}>
        <button type="button" className={styles.later} disabled={busy} onClick={() => goNext(true)}>
          稍后认证 ›
        </button>
      </div>
      <OnboardHeader icon="🛡️" title="完成实名认证" subtitle="与公安系统验证，仅本人可见，保障双方安全" />
      <div className={styles.body}>
        {verified ? (
          <p className={styles.done}>实名信息已认证，不能修改</p>
        ) : (
          <div className={styles.card}>
            <label className={styles.row}>
              <span className={styles.label}>真实姓名</span>
              <LimitedInput
                className={styles.input}
                value={name}
                onChange={setName}
                max={REALNAME_INPUT_MAX}
                placeholder="请输入身份证上的姓名"
              />
            </label>
            <label className={styles.row}>
              <span className={styles.label}>身份证号</span>
              <LimitedInput
                className={styles.input}
                value={idcard}
                onChange={setIdcard}
                max={IDCARD_LENGTH}
                transform={upper}
                placeholder="18位身份证号码"
              />
            </label>
          </div>
        )}
        <p className={styles.notice}>
          实名认证信息全程加密，仅用于身份校验，不会在任何场景展示给其他用户。未实名用户每日仅能查看有限资料，认证后解锁全部功能。
        </p>
      </div>
      <OnboardFooter
        text={verified ? '下一步' : '提交并下一步'}
        onPress={() => goNext(false)}
        disabled={!verified && !valid}
        busy={busy}
        secondaryText={verified ? undefined : '稍后认证'}
        onSecondary={() => goNext(true)}
      />
    </OnboardScreen>
  );
}

export { OnboardRealnamePage };
