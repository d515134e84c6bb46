// The operations console: staff sign-in, then the overview and the moderation tabs.
import { useState } from 'react';
import { statusBarHeight } from '@/platform';
import { OverviewView } from './OverviewView';
import { ModerationView } from './ModerationView';
import { useAdminConsole } from './useAdminConsole';
import type { AdminTab } from './useModeration';
import s from './AdminPage.module.css';

/**
 * The array order is the order of the tab strip. Any id other than 'overview' is rendered by
 * `ModerationView`, which has to know how to show it.
 */
const TABS: { id: AdminTab; label: string }[] = [
  { id: 'overview', label: '数据概览' },
  { id: 'reports', label: '举报处理' },
  { id: 'verify', label: '认证审核' },
  { id: 'audit', label: '操作记录' },
];

/**
 * The sign-out button exists only when a handler is passed; the sign-in and loading screens pass
 * none.
 */
function Header({ line, onSignOut }: { line: string; onSignOut?: () => void }) {
  // React writes the number as pixels, so a status bar of 20 gives a top padding of 32px.
  const top = statusBarHeight() + 12;
  return (
    <header className={s.header} style={{ paddingTop: top }}>
      <div className={s.headRow}>
        <h1 className={s.title}>Ornevo · 运营后台</h1>
        {onSignOut && (
          <button type="button" className={s.signOut} onClick={onSignOut}>
            退出登录
          </button>
        )}
      </div>
      <p className={s.line}>{line}</p>
    </header>
  );
}

/**
 * Picks one of three screens, and the token is tested first: when a code −1 answer clears it, the
 * next render falls back to the sign-in form from whichever tab was open. `tab` is held here and
 * outlives a sign-out, so signing in again returns to the same tab.
 */
export default function AdminPage() {
  const admin = useAdminConsole();
  const [tab, setTab] = useState<AdminTab>('overview');

  if (!admin.token) {
    return (
      <div className={s.page}>
        <Header line="管理员登录" />
        <form
          className={s.card}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed state.
            e.preventDefault();
            // Needs no checks here: `signIn` ignores a second submit while one is running and
            // reports empty fields through `admin.error`.
            void admin.signIn();
          }}
        >
          <label className={s.label}>
            账号
            <input className={s.input} value={admin.username} placeholder="admin" autoComplete="username" onChange={(e) => admin.setUsername(e.target.value)} />
          </label>
          <label className={s.label}>
            密码
            <input
              className={s.input}
              type="password"
              value={admin.password}
              placeholder="请输入管理员密码"
              autoComplete="current-password"
              onChange={(e) => admin.setPassword(e.target.value)}
            />
          </label>
          {admin.error && (
            <p className={s.error} role="alert">
              {admin.error}
            </p>
          )}
          <button type="submit" className={s.primary} disabled={admin.submitting}>
            {admin.submitting ? '登录中...' : '登 录'}
          </button>
        </form>
      </div>
    );
  }

  // `loading` belongs to the overview request, so only that tab waits for it. A refresh sets it
  // too, which swaps the overview for this screen until the answer arrives.
  if (admin.loading && tab === 'overview') {
    return (
      <div className={s.page}>
        <Header line="数据加载中..." />
        <p className={s.empty}>加载中...</p>
      </div>
    );
  }

  // The comparison with 'overview' in the last line also narrows `tab` to the ids that
  // `ModerationView` accepts.
  return (
    <div className={s.scroll}>
      <Header line="实时数据概览" onSignOut={admin.signOut} />
      <nav className={s.tabs} role="tablist">
        {TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} className={tab === t.id ? s.tabOn : s.tab} onClick={() => setTab(t.id)}>
            {t.label}
          </button>
        ))}
      </nav>
      {tab === 'overview' ? <OverviewView overview={admin.overview} onRefresh={() => void admin.load()} /> : <ModerationView admin={admin} tab={tab} />}
    </div>
  );
}
