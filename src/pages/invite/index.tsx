// The invitation offer: progress towards the refund, the rules, sharing, and the invited friends.
import { navigateBack, usePageContext } from '@/platform';
import { Avatar } from '@/components/Avatar';
import { statusBarHeight } from '@/platform';
import { standInPortrait } from '@common/media';
import { config } from '@/config';
import { barPercent, heroLine, inviteeName, rules } from './inviteRules';
import { useInvite } from './useInvite';
import styles from './Invite.module.css';

/**
 * Draws everything from one statistics object that is complete from the first render, so the
 * header shows default progress while the request is still running. The bar's width uses the exact
 * percentage and the announced value the rounded one: 2 of 3 is 66.67% wide and read out as 67.
 * The number beside the list heading needs `loaded`, not merely the end of loading, so after a
 * failed request the empty list appears without a count. Rule paragraphs are keyed by their own
 * text, so two rules must not be identical.
 */
export default function InvitePage() {
  // May be undefined here, hence the optional access on the next line.
  const page = usePageContext();
  // A missing page or parameter becomes an empty string, which keeps the join button hidden. The
  // hook holds on to the first value it gets, so a later change of the query has no effect on a
  // mounted page.
  const v = useInvite(page?.query.referrer ?? '');
  // Progress uses `invitedCount` while the list heading uses the length of `invitees`. The two are
  // independent: an answer with a count of 2 and no invitees shows 2/3 above a list of 0.
  const s = v.stats;
  return (
    <div className={styles.page}>
      <header className={styles.hero} style={{ paddingTop: `${statusBarHeight() / 37.5}rem` }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack()}>
          ‹
        </button>
        <span className={styles.gift} aria-hidden="true">
          🎁
        </span>
        <h1 className={styles.title}>邀请 {s.target} 人免单</h1>
        <p className={styles.line}>{heroLine(s)}</p>
        <div className={styles.bar} role="progressbar" aria-label="邀请进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(barPercent(s))}>
          <span style={{ width: `${barPercent(s)}%` }} />
        </div>
        <p className={styles.count}>
          {s.invitedCount}/{s.target}
        </p>
      </header>

      <section className={styles.block} aria-labelledby="invite-rules">
        <h2 id="invite-rules" className={styles.blockTitle}>
          活动规则
        </h2>
        {rules(s.target).map((r) => (
          <p key={r} className={styles.rule}>
            {r}
          </p>
        ))}
      </section>

      <div className={styles.actions}>
        {v.showJoin ? (
          <button type="button" className={styles.join} onClick={v.join}>
            立即开通会员 · 帮好友免单
          </button>
        ) : null}
        <div className={styles.pair}>
          <button type="button" className={styles.primary} onClick={() => void v.handleShare()}>
            邀请好友
          </button>
          <button type="button" className={styles.secondary} onClick={() => void v.handleCopyText()}>
            复制邀请文案
          </button>
        </div>
      </div>

      <section className={styles.block} aria-labelledby="invite-list">
        <h2 id="invite-list" className={styles.blockTitle}>
          已邀请好友{v.loaded ? <small> {s.invitees.length} 人</small> : null}
        </h2>
        {v.loading ? (
          <p className={styles.muted}>加载中...</p>
        ) : s.invitees.length ? (
          <ul className={styles.list}>
            {s.invitees.map((i) => (
              <li key={i.openid} className={styles.row}>
                <Avatar src={i.avatar || standInPortrait(config.portraitBaseUrl, 'invitee')} name={inviteeName(i)} size={40} />
                <div className={styles.rowText}>
                  <p className={styles.name}>{inviteeName(i)}</p>
                  {i.city ? <p className={styles.city}>{i.city}</p> : null}
                </div>
                <span className={i.isVip ? styles.tagOn : styles.tagOff}>{i.isVip ? '已开通' : '待开通'}</span>
              </li>
            ))}
          </ul>
        ) : (
          <div className={styles.empty}>
            <span aria-hidden="true">💌</span>
            <p>还没有好友接受邀请～快去邀请吧</p>
          </div>
        )}
      </section>

      {s.refunded ? <p className={styles.banner}>✅ 会员费 ¥{s.refundAmount} 已退回钱包</p> : null}
    </div>
  );
}
