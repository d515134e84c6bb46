// Face check: the profile photo against a selfie taken now with the front camera.
import { OnboardHeader } from '@/components/OnboardHeader';
import { OnboardFooter, OnboardScreen } from '@/components/OnboardFlow';
import { SoftImage } from '@/components/SoftImage';
import { LiveCamera } from './LiveCamera';
import { useVerifyFace } from './useVerifyFace';
import styles from '@/pages/verify-center/verify.module.css';

/**
 * Each string is also its list item's React key, so no two rules may be worded the same.
 */
const RULES = ['· 请正对镜头，露出完整五官', '· 光线充足，避免逆光和阴影', '· 不戴墨镜、口罩、帽子等遮挡物', '· 表情自然，与头像照片为同一人'];

/**
 * Draws what useVerifyFace returns and keeps no state itself. LiveCamera is mounted only while
 * f.camera is true; since it opens the stream on mount and closes it on unmount, hiding it by
 * style instead would leave the camera running. The banner tests passedScore against null, so a
 * score of 0 still shows it. The footer button waits for a selfie and for its upload to end, but a
 * missing avatar does not disable it: submit answers that case with a toast.
 */
export default function VerifyFacePage() {
  const f = useVerifyFace();
  return (
    <OnboardScreen>
      <OnboardHeader icon="👤" title="头像认证" subtitle="上传活体照片 · 与人脸比对" showBack={false} />
      <div className={styles.body}>
        {f.passedScore !== null && (
          <div className={styles.banner}>
            <span aria-hidden="true">✅</span> 已通过头像认证 · 比对分 {f.passedScore}
          </div>
        )}
        <div className={`${styles.cardBox} ${styles.compare}`}>
          <div className={styles.side}>
            <span>当前头像</span>
            <div className={styles.pictureBox}>
              {f.avatar ? (
                <SoftImage className={styles.picture} src={f.avatar} alt="当前头像" fallbackText="头像" width={120} height={120} />
              ) : (
                <>
                  <span className={styles.bigIcon} aria-hidden="true">
                    📷
                  </span>
                  未上传
                </>
              )}
            </div>
          </div>
          <span className={styles.vs} aria-hidden="true">
            VS
          </span>
          <div className={styles.side}>
            <span>活体自拍照</span>
            <button type="button" className={styles.pickBox} onClick={f.pickFace} aria-busy={f.uploading || undefined} aria-label={f.selfie ? '重新拍摄' : '点击上传'}>
              {f.selfie ? (
                <SoftImage className={styles.picture} src={f.selfie} alt="活体自拍照" fallbackText="自拍" width={120} height={120} />
              ) : (
                <>
                  <span className={styles.bigIcon} aria-hidden="true">
                    ➕
                  </span>
                  {f.uploading ? '上传中' : '点击上传'}
                </>
              )}
            </button>
          </div>
        </div>
        <div className={styles.cardBox}>
          <p className={styles.rulesTitle}>📋 拍照要求</p>
          <ul className={styles.rules}>
            {RULES.map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
        </div>
      </div>
      <OnboardFooter text={f.busy ? '比对中...' : '开始比对'} onPress={f.submit} disabled={f.busy || !f.selfie || f.uploading} busy={f.busy} />
      {f.camera && <LiveCamera onCapture={f.captured} onFail={f.cameraFailed} onClose={f.closeCamera} />}
    </OnboardScreen>
  );
}

/**
 * The same component under a name as well as the default export, so both import forms give one
 * page.
 */
export { VerifyFacePage };
