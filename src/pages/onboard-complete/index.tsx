// The end of the questionnaire: marks the onboarding complete, once, and opens the way to the deck.
// A failed completion is only logged: the member is never stuck here, and the next start brings them
// back to this screen.
import { useEffect, useRef, useState } from 'react';
import { getSystemInfo, log, reLaunch, switchTab } from '@/platform';
import { HOME_TARGET, targetOf } from '@/routes';
import { useUserStore } from '@/state/user';
import { setAuthOpenid } from '@/service/cloud';
import { completeOnboard } from '@/service/onboard';
import { WELCOME_VIP_DAYS } from '@common/profile';
import styles from './OnboardCompletePage.module.css';

/**
 * Resolved once when the module loads, as the route table doesn't depend on the member.
 */
const MINE_TARGET = targetOf('mine');

const GIFTS: readonly { icon: string; heading: string; line: string }[] = [
  { icon: '📋', heading: '资料完成度 100%', line: '30步引导流程已全部完成' },
  { icon: '🤝', heading: '匹配系统已激活', line: 'AI正根据你的偏好为你匹配' },
  // granted by the completion call itself, once
  { icon: '🎁', heading: '新人礼包已发放', line: `${WELCOME_VIP_DAYS}天VIP + 优先推荐，助你快速结缘` },
];

/**
 * The tab switch can throw; relaunching at the same address is the fallback, so a tap still leads
 * to the page.
 */
function openTab(url: string): void {
  try {
    switchTab(url);
  } catch {
    reLaunch(url);
  }
}

/**
 * The main button moves through three phases: 完成 while there is no openid, 正在保存… during the call,
 * and the enabled label once the call has settled in either way. The secondary button never waits
 * for any of this.
 */
export default function OnboardCompletePage() {
  const openid = useUserStore((s) => s.openid);
  // Trimmed, so a nickname of spaces counts as none and the greeting drops both the name and its
  // comma.
  const nickname = useUserStore((s) => (typeof s.user?.nickname === 'string' ? s.user.nickname.trim() : ''));
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);
  // set before the call starts, so a second effect run (StrictMode, an openid change) never repeats it
  const attempted = useRef(false);
  // Read once at mount and used as top padding, which keeps the content below the status bar.
  const [statusBar] = useState(() => getSystemInfo().statusBarHeight);

  useEffect(() => {
    // The openid may arrive after the first render. Until then nothing is marked as attempted, so
    // the effect can still run in full when it changes.
    if (!openid || attempted.current) return;
    attempted.current = true;
    setSaving(true);
    // An effect may return only a cleanup function, not a promise, so the async work runs in an
    // inner function whose result is discarded.
    void (async () => {
      try {
        // Comes before the completion call, so the auth openid is already set when that call is
        // made.
        setAuthOpenid(openid);
        const result = await completeOnboard();
        // The store is updated only when a user came back; otherwise the record keeps its earlier
        // state. getState reaches the action without subscribing the page to it.
        if (result && result.user) useUserStore.getState().updateUser(result.user);
      } catch (e) {
        // Logs the message of an Error, or the thrown value itself when it is something else.
        log.error('[Onboard]', 'onboard complete error', e instanceof Error ? e.message : e);
      } finally {
        setSaving(false);
        // Set after a failure too, which is what enables the main button. As attempted stays true,
        // the call isn't tried again while this page is mounted.
        setDone(true);
      }
    })();
  }, [openid]);

  // saving is checked first, so the progress label wins for as long as the call runs.
  const mainText = saving ? '正在保存…' : done ? '立即开启匹配之旅 →' : '完成';

  return (
    <div className={styles.page} style={{ paddingTop: `${statusBar}px` }}>
      <div className={styles.body}>
        <div className={styles.party} aria-hidden="true">
          🎉
        </div>
        <h1 className={styles.title}>{`${nickname ? `${nickname}，` : ''}欢迎来到Ornevo`}</h1>
        <p className={styles.line}>你的资料和择偶偏好已完整录入</p>
        <p className={styles.line}>AI 匹配引擎正在为你计算最合适的TA</p>
        <section className={styles.gift} aria-label="注册完成礼包">
          <h2 className={styles.giftTitle}>🎊 注册完成礼包</h2>
          <ul className={styles.items}>
            {GIFTS.map((g) => (
              <li key={g.heading} className={styles.item}>
                <span className={styles.icon} aria-hidden="true">
                  {g.icon}
                </span>
                <span className={styles.copy}>
                  <strong className={styles.heading}>{g.heading}</strong>
                  <span className={styles.text}>{g.line}</span>
                </span>
              </li>
            ))}
          </ul>
        </section>
      </div>
      <footer className={styles.footer}>
        <button
          type="button"
          className={styles.primary}
          disabled={!done}
          aria-busy={saving || undefined}
          onClick={() => openTab(HOME_TARGET)}
        >
          {mainText}
        </button>
        <button type="button" className={styles.secondary} onClick={() => openTab(MINE_TARGET)}>
          先去完善更多资料
        </button>
        <p className={styles.hint}>
          小提示：头像更真实 · 资料更详细 · 认证齐全的用户
          <br />
          平均 3 天内就能匹配到心仪良缘 💖
        </p>
      </footer>
    </div>
  );
}

export { OnboardCompletePage };
