// Account deactivation: the notice and the application, or the running cooling-off countdown with the withdrawal.
import { statusBarHeight, navigateBack } from '@/platform';
import { ROOT_UNIT } from '@/platform/scale';
import { Icon } from '@/components/Icon';
import { countdownText, remainingTime } from '@common/deactivation';
import { useDeactivate } from './useDeactivate';
import styles from './Deactivate.module.css';

/**
 * Each sentence doubles as its React key in the list below, so no two may be equal. The seven-day
 * period is plain text here and again in the second confirmation of useDeactivate, while the
 * countdown runs on the expireTime the service returned; a changed period needs both texts edited.
 */
const POINTS = [
  '个人资料、照片、认证信息将被删除或匿名化，手机号将被释放；',
  '匹配关系、聊天记录、动态与评论将被清除，无法找回；',
  'Orvi币、会员、虚拟道具等虚拟权益将被清空，不予退还或补偿；',
  '提交后有 7 天冷静期，期间登录可撤销；期满后注销不可恢复。',
];

/**
 * d.pending alone picks the view. Until the first status answer it is false, so the notice shows
 * with its apply button disabled and spinning. A failed first status call ends on the notice too,
 * with the button usable again.
 */
export default function DeactivatePage() {
  // While an application runs, d.now changes every second and re-renders the page, which is what
  // moves the countdown; the page needs no timer of its own.
  const d = useDeactivate();
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${statusBarHeight() / ROOT_UNIT}rem` }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack()}>
          <Icon name="back" size={24} color="#333" />
        </button>
        <h1 className={styles.title}>账号注销</h1>
        <span className={styles.back} aria-hidden="true" />
      </header>
      {d.pending ? (
        <main className={styles.card}>
          <span className={styles.big} aria-hidden="true">
            ⏳
          </span>
          <h2 className={styles.heading}>注销冷静期中</h2>
          <p className={styles.countdown}>{countdownText(remainingTime(d.status?.expireTime, d.now))}</p>
          <p className={styles.text}>冷静期结束后账号将被永久注销。期间登录或点击下方按钮均可撤销。</p>
          <button type="button" className={styles.primary} onClick={() => void d.cancel()}>
            撤销注销，保留账号
          </button>
        </main>
      ) : (
        <main className={styles.card}>
          <h2 className={styles.heading}>注销前请知悉</h2>
          <ul className={styles.points}>
            {POINTS.map((p) => (
              <li key={p}>
                <span aria-hidden="true">· </span>
                {p}
              </li>
            ))}
          </ul>
          <button type="button" className={styles.dangerBtn} aria-busy={d.loading} disabled={d.loading} onClick={() => void d.apply()}>
            {d.loading && <span className={styles.spinner} aria-hidden="true" />}
            申请注销账号
          </button>
          <button type="button" className={styles.link} onClick={d.signOut}>
            暂不注销，退出登录
          </button>
        </main>
      )}
    </div>
  );
}

/**
 * The same component by name, next to the default export.
 */
export { DeactivatePage };
