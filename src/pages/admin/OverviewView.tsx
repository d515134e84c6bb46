// The overview: six figures and the latest users, plaza posts and transactions.
import type { ReactNode } from 'react';
import { Icon, type IconName } from '@/components/Icon';
import { amountText, figureCards, isVerifiedRow, timeLabel, userLine, userName, type Overview } from './adminRules';
import s from './AdminPage.module.css';

/**
 * The frame for the lists of both the overview and the moderation tabs. `children` is typed as an
 * array because its length chooses between the rows and the `empty` text. That works while a
 * caller passes a single `{rows.map(...)}`: React hands that array over as it is, so no rows means
 * length 0. A second child beside the map would make the length 2, and the empty text would no
 * longer appear.
 */
export function Section({ icon, title, badge, empty, children }: { icon: IconName; title: string; badge?: string; empty: string; children: ReactNode[] }) {
  return (
    <section className={s.section} aria-label={title}>
      <div className={s.sectionHead}>
        <Icon name={icon} size={16} color="var(--c-primary-strong)" />
        <h2 className={s.sectionTitle}>{title}</h2>
        {badge && <span className={s.badge}>{badge}</span>}
      </div>
      {children.length ? children : <p className={s.empty}>{empty}</p>}
    </section>
  );
}

/**
 * Fetches nothing itself; the refresh button hands over to the parent through `onRefresh`. While
 * `overview` is null the figures are left out and the three lists show their empty texts.
 */
export function OverviewView({ overview, onRefresh }: { overview: Overview | null; onRefresh: () => void }) {
  // One clock reading serves all three lists, so their relative times agree; the labels move on
  // only with the next render.
  const now = Date.now();
  // The empty-array fallbacks let the badges and maps below work without null checks of their own.
  const users = overview?.users ?? [];
  const posts = overview?.posts ?? [];
  const txs = overview?.transactions ?? [];
  // Figure cards are keyed by their label, so the labels from `figureCards` must stay distinct. In
  // the transactions, the colour class and `amountText` use the same test, `amount > 0`: 30 is
  // styled as income and reads "+30", while 0 takes the spend style and reads "0".
  return (
    <div className={s.body}>
      {overview?.stats && (
        <div className={s.figures} role="group" aria-label="关键数据">
          {figureCards(overview.stats).map((f) => (
            <div key={f.label} className={s.figure}>
              <strong className={s.figureValue}>{f.value}</strong>
              <span className={s.figureLabel}>{f.label}</span>
            </div>
          ))}
        </div>
      )}
      <Section icon="empty" title="用户列表" badge={`最近 ${users.length} 人`} empty="暂无注册用户">
        {users.map((u) => (
          <div key={u.openid} className={s.row}>
            {u.avatar ? <img className={s.avatar} src={u.avatar} alt="" /> : <span className={s.avatar} />}
            <div className={s.rowMain}>
              <div className={s.rowTitle}>
                {userName(u)}
                {u.vip && <span className={s.tagVip}>VIP</span>}
                {isVerifiedRow(u) && <span className={s.tagOk}>已认证</span>}
              </div>
              <div className={s.rowSub}>{userLine(u, now)}</div>
            </div>
          </div>
        ))}
      </Section>
      <Section icon="edit" title="广场动态" badge={`最近 ${posts.length} 条`} empty="暂无动态">
        {posts.map((p) => (
          <div key={p.id} className={s.rowCol}>
            <div className={s.rowSub}>
              {p.openid.slice(0, 12)} · {p.type}
            </div>
            <div className={s.rowText}>{p.content || '(无内容)'}</div>
            <div className={s.rowSub}>
              {p.likes || 0} 赞 · {p.comments || 0} 评论{p.city ? ` · ${p.city}` : ''} · {timeLabel(p.create_time, now)}
            </div>
          </div>
        ))}
      </Section>
      <Section icon="wallet" title="交易记录" badge={`最近 ${txs.length} 笔`} empty="暂无交易记录">
        {txs.map((x) => (
          <div key={x.id} className={s.row}>
            <div className={s.rowMain}>
              <div className={s.rowTitle}>{x.desc || x.type}</div>
              <div className={s.rowSub}>
                {x.openid.slice(0, 10)} · {timeLabel(x.create_time, now)}
              </div>
            </div>
            <span className={x.amount > 0 ? s.income : s.spend}>{amountText(x.amount)}</span>
          </div>
        ))}
      </Section>
      <button type="button" className={s.primary} onClick={onRefresh}>
        刷新数据
      </button>
    </div>
  );
}
