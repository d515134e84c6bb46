// Education check: a 学信网 online code, or a photo of the diploma or the student card with the school.
import { config } from '@/config';
import { LimitedInput } from '@/components/LimitedInput';
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen } from '@/components/OnboardFlow';
import { SoftImage } from '@/components/SoftImage';
import { SCHOOL_MAX } from '@common/identity';
import { EDU_TABS, schoolField } from './eduRules';
import { useVerifyEdu } from './useVerifyEdu';
import styles from '@/pages/verify-center/verify.module.css';

/**
 * Shows either the code input with its instructions or the photo box with the school field,
 * depending on the chosen method. The values live in the hook, so switching tabs unmounts inputs
 * without losing what they held, and a photo and school entered for the diploma are still there
 * for the student card. The banner tests for null, not emptiness: a pass by an unnamed method
 * still shows it, with nothing after the dot.
 */
export default function VerifyEduPage() {
  // setCode receives the raw text of the input, so filtering has to happen behind it: typing
  // 1a2b3c4d5 shows 12345. canSubmit only enables the button; a code that is too short is refused
  // on submit with a toast.
  const f = useVerifyEdu();
  // Names the photo in the button's label, the picture's alt text and its fallback, so the same
  // photo is relabelled when the tab changes. The code method also yields 学生证 here, but that
  // branch never shows it.
  const docName = f.method === 'diploma' ? '毕业证' : '学生证';
  // The label wraps the input and so becomes its accessible name: 毕业院校 for a diploma, 所在院校
  // otherwise. The tests find the field by these words.
  const school = schoolField(f.method);
  return (
    <OnboardScreen>
      <OnboardHeader icon="🎓" title="学历认证" subtitle="三种方式任选其一" showBack={false} />
      <div className={styles.body}>
        {f.passedMethod !== null && (
          <div className={styles.banner}>
            <span aria-hidden="true">✅</span> 已通过学历认证 · {f.passedMethod}
          </div>
        )}
        <div className={styles.tabs} role="tablist" aria-label="认证方式">
          {EDU_TABS.map((t) => (
            <button
              key={t.method}
              type="button"
              role="tab"
              aria-selected={f.method === t.method}
              className={`${styles.tab} ${f.method === t.method ? styles.tabOn : ''}`}
              onClick={() => f.setMethod(t.method)}
            >
              <span aria-hidden="true">{t.icon}</span>
              {t.label}
            </button>
          ))}
        </div>
        {f.method === 'xuexin' ? (
          <>
            <div className={styles.cardBox}>
              <label className={styles.field}>
                <span className={styles.label}>学信网在线验证码</span>
                <input
                  className={styles.input}
                  inputMode="numeric"
                  value={f.code}
                  onChange={(e) => f.setCode(e.target.value)}
                  placeholder="请输入学信网获取的 6-8 位验证码"
                />
              </label>
            </div>
            <div className={styles.cardBox}>
              <p className={styles.rulesTitle}>📌 获取方式</p>
              <ol className={styles.steps}>
                <li>
                  1. 登录学信网 <span className={styles.link}>{config.credentialSiteUrl}</span>
                </li>
                <li>2. 登录后进入「学信档案」</li>
                <li>3. 点击「申请验证报告」</li>
                <li>4. 获取在线验证码填入上方</li>
              </ol>
            </div>
          </>
        ) : (
          <div className={styles.cardBox}>
            <button type="button" className={styles.uploadBox} onClick={f.pickImage} aria-busy={f.uploading || undefined} aria-label={`上传${docName}照片`}>
              {f.photo ? (
                <SoftImage className={styles.picture} src={f.photo} alt={`${docName}照片`} fallbackText={docName} width={120} height={120} />
              ) : (
                <>
                  <span className={styles.bigIcon} aria-hidden="true">
                    📤
                  </span>
                  <span>{f.uploading ? '上传中' : `点击上传${docName}照片`}</span>
                  <span className={styles.hint}>清晰正面照 · 信息完整可见</span>
                </>
              )}
            </button>
            <label className={`${styles.field} ${styles.fieldGap}`}>
              <span className={styles.label}>{school.label}</span>
              <LimitedInput className={styles.input} value={f.school} onChange={f.setSchool} max={SCHOOL_MAX} placeholder={school.placeholder} />
            </label>
          </div>
        )}
      </div>
      <OnboardFooter text={f.busy ? '认证中...' : '提交认证'} onPress={f.submit} disabled={!f.canSubmit} busy={f.busy} />
    </OnboardScreen>
  );
}

/**
 * Named alias of the default export; both refer to one component.
 */
export { VerifyEduPage };
