// Real-name check: name and identity number, checked by the service against the register.
import { LimitedInput } from '@/components/LimitedInput';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen } from '@/components/OnboardFlow';
import { IDCARD_LENGTH, REALNAME_FIELD_MAX } from '@common/identity';
import { useVerifyName } from './useVerifyName';
import styles from '@/pages/verify-center/verify.module.css';

/**
 * An identity number may end in the check letter X, so a typed ...002x becomes ...002X in the
 * field itself. Digits pass through unchanged.
 */
const upper = (s: string) => s.toUpperCase();

/**
 * Shows the form that useVerifyName holds. Each error paragraph is drawn only when its flag is
 * set, and aria-describedby follows the same flag, so it does not point to an id that is absent.
 * An empty field raises no error but still keeps the button disabled, because canSubmit needs both
 * values valid and no request running. Both length limits come from the shared identity module, so
 * the fields and the checks are kept in one place.
 */
export default function VerifyNamePage() {
  const f = useVerifyName();
  return (
    <OnboardScreen>
      <OnboardHeader icon="🪪" title="实名认证" subtitle="姓名 + 身份证号 · 公安二要素核验" showBack={false} />
      <div className={styles.body}>
        {f.passed && (
          <div className={styles.banner}>
            <span aria-hidden="true">✅</span> 已通过实名认证
          </div>
        )}
        <div className={styles.cardBox}>
          <div className={styles.field}>
            <label className={styles.label} htmlFor="verify-realname">
              真实姓名
            </label>
            <LimitedInput id="verify-realname" className={styles.input} value={f.name} onChange={f.setName} max={REALNAME_FIELD_MAX} placeholder="请输入真实姓名（2-6个汉字）" aria-describedby={f.nameError ? 'verify-realname-error' : undefined} />
            {f.nameError && (
              <p id="verify-realname-error" className={styles.error}>
                姓名需为 2-6 个中文字符
              </p>
            )}
          </div>
          <div className={styles.field}>
            <label className={styles.label} htmlFor="verify-idcard">
              身份证号
            </label>
            <LimitedInput id="verify-idcard" className={styles.input} value={f.idcard} onChange={f.setIdcard} max={IDCARD_LENGTH} transform={upper} placeholder="请输入 18 位身份证号码" aria-describedby={f.idError ? 'verify-idcard-error' : undefined} />
            {f.idError && (
              <p id="verify-idcard-error" className={styles.error}>
                身份证号格式不正确
              </p>
            )}
          </div>
        </div>
        <p className={styles.note}>🔐 信息仅用于身份核验，加密存储，不会对外展示</p>
      </div>
      <OnboardFooter text={f.busy ? '核验中...' : '提交认证'} onPress={f.submit} disabled={!f.canSubmit} busy={f.busy} />
    </OnboardScreen>
  );
}

/**
 * Named twin of the default export; both refer to the same function.
 */
export { VerifyNamePage };
