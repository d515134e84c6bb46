// The badge wall and the invitation sheet: a dimmed mask that closes on a tap outside or on "✕".
import type { ReactNode } from 'react';
import { Avatar } from '@/components/Avatar';
import { CHARM_ROWS, type Achievements } from '@common/achievements';
import { inviteeRewardText, type InviteReward } from '@common/invite';
import type { Res } from '@/service/api/request';
import styles from './Mine.module.css';

/**
 * Holds no open state: the parent shows it by mounting it and removes it when onClose fires. The
 * mask closes on click, and the panel stops its clicks from bubbling so that a tap on the content
 * doesn't reach the mask. The close button therefore has to call onClose itself.
 */
function Sheet({ title, onClose, children }: { title: string; onClose(): void; children: ReactNode }) {
  return (
    <div className={styles.mask} onClick={onClose}>
      <div className={styles.sheet} role="dialog" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className={styles.handle} />
        <div className={styles.sheetHead}>
          <h2 className={styles.sheetTitle}>{title}</h2>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            ✕
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Locked badges keep their name and description and only trade the icon for a padlock, so the
 * member sees what is left to earn. In the lower part, a row's points are its breakdown count
 * times its weight: a count of 3 at weight 5 shows 15. The rate is display text and takes no part
 * in that, and the large score comes ready from the achievements instead of being summed from
 * these rows.
 */
export function BadgeWallSheet({ achievements: a, onClose }: { achievements: Achievements; onClose(): void }) {
  return (
    <Sheet title="我的勋章墙" onClose={onClose}>
      <p className={styles.big}>{a.score}</p>
      <p className={styles.hintCenter}>魅力值 · {a.level.name}</p>
      <div className={styles.grid}>
        {a.badges.map((b) => (
          <div key={b.id} className={b.unlocked ? styles.badgeCell : `${styles.badgeCell} ${styles.locked}`}>
            <span className={styles.badgeIcon}>{b.unlocked ? b.icon : '🔒'}</span>
            <span className={styles.badgeName}>{b.name}</span>
            <span className={styles.badgeDesc}>{b.desc}</span>
          </div>
        ))}
      </div>
      <h3 className={styles.subTitle}>魅力值构成</h3>
      {CHARM_ROWS.map((r) => (
        <div key={r.key} className={styles.charmRow}>
          <span>
            {r.icon} {r.label}
          </span>
          <span className={styles.hint}>{r.rate}</span>
          <span className={styles.hint}>×{a.breakdown[r.key]}</span>
          <span className={styles.points}>{a.breakdown[r.key] * r.weight}</span>
        </div>
      ))}
    </Sheet>
  );
}

/**
 * The stats are null until they load, or if loading failed; the sheet then shows 0 and the empty
 * line, and the invite button still works. The reward text is built from the one reward passed in,
 * so it reads the same on each friend's row. Inviting doesn't close the sheet.
 */
export function InviteSheet(props: { stats: Res<'invite/stats'> | null; reward: InviteReward; onInvite(): void; onClose(): void }) {
  // The headline uses the count from the stats, not the length of this list, so the two come
  // separately from the reply.
  const list = props.stats?.list ?? [];
  return (
    <Sheet title="邀请有礼" onClose={props.onClose}>
      <p className={styles.big}>{props.stats?.count ?? 0}</p>
      <p className={styles.hintCenter}>已成功邀请好友</p>
      {list.length === 0 && <p className={styles.hintCenter}>暂无邀请记录，快去分享给好友吧～</p>}
      {list.map((f) => (
        <div key={f.openid} className={styles.charmRow}>
          <Avatar src={f.avatar} name={f.nickname || '好友'} size={32} />
          <span>{f.nickname || '好友'}</span>
          <span className={styles.hint}>{new Date(f.createTime).toLocaleDateString()}</span>
          <span className={styles.points}>{inviteeRewardText(props.reward)}</span>
        </div>
      ))}
      <button type="button" className={styles.primary} onClick={props.onInvite}>
        立即邀请好友
      </button>
    </Sheet>
  );
}
