// Settings: the agreements, the manual update check, the block list, sign-out and deactivation, with the
// installed version at the bottom. Holds no settings of its own.
import { useEffect, useState } from 'react';
import { statusBarHeight, navigateBack, navigateTo, reLaunch, showModal } from '@/platform';
import { ROOT_UNIT } from '@/platform/scale';
import { LOGIN_TARGET } from '@/routes';
import { signOutLocally } from '@/app/signOut';
import { checkAppUpdate, getInstalledVersion } from '@/app/update';
import { Icon } from '@/components/Icon';
import styles from './Settings.module.css';

/**
 * Each pair holds the row's label and the type placed in the agreement page's address; the type
 * also serves as the React key, so it must be unique. The const assertion keeps the pairs as
 * tuples.
 */
const AGREEMENTS = [
  ['用户服务协议', 'terms'],
  ['隐私政策', 'privacy'],
  ['Ornevo会员服务协议', 'vip'],
] as const;

/** "Ornevo v1.2.3", or "Ornevo" when the version is unknown. */
export function versionLine(versionName: string): string {
  return versionName ? `Ornevo v${versionName}` : 'Ornevo';
}

/**
 * Asks first, and a refusal changes nothing. After a yes, signOutLocally runs before reLaunch, so
 * the login target is opened only once the local sign-out call has returned.
 */
async function signOut() {
  const { confirm } = await showModal({ title: '退出登录', content: '确定要退出当前账号吗？', confirmText: '退出', cancelText: '取消' });
  if (!confirm) return;
  signOutLocally();
  reLaunch(LOGIN_TARGET);
}

/**
 * danger changes only the label's style; asking for confirmation is left to whatever onClick
 * opens.
 */
function Row({ label, onClick, danger }: { label: string; onClick(): void; danger?: boolean }) {
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      <span className={danger ? styles.danger : undefined}>{label}</span>
      <span className={styles.chevron}>›</span>
    </button>
  );
}

/**
 * The version line starts as the bare name, the same text versionLine gives for an unknown
 * version, so it reads properly before the lookup answers.
 */
export default function SettingsPage() {
  const [version, setVersion] = useState('Ornevo');
  // The empty dependency list limits the lookup to once per mount.
  useEffect(() => {
    void getInstalledVersion().then((v) => setVersion(versionLine(v.versionName)));
  }, []);

  // The hidden span after the title repeats the back button's class as its counterpart on the
  // other side. It is hidden from screen readers because it does nothing.
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${statusBarHeight() / ROOT_UNIT}rem` }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack()}>
          <Icon name="back" size={24} color="#333" />
        </button>
        <h1 className={styles.title}>设置</h1>
        <span className={styles.back} aria-hidden="true" />
      </header>
      <section className={styles.group}>
        {AGREEMENTS.map(([label, type]) => (
          <Row key={type} label={label} onClick={() => navigateTo(`/pages/agreement/index?type=${type}`)} />
        ))}
      </section>
      <section className={styles.group}>
        <Row label="检查更新" onClick={() => void checkAppUpdate(true)} />
      </section>
      <section className={styles.group}>
        <Row label="黑名单管理" onClick={() => navigateTo('/pages/blocked/index')} />
        <Row label="注销账号" danger onClick={() => navigateTo('/pages/deactivate/index')} />
      </section>
      <button type="button" className={styles.logout} onClick={() => void signOut()}>
        退出登录
      </button>
      <p className={styles.version}>{version}</p>
    </div>
  );
}

export { SettingsPage };
