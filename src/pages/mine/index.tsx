// The fourth tab: the member's own area. Reads everything fresh, changes nothing on the service.
import { statusBarHeight } from '@/platform';
import { ROOT_UNIT } from '@/platform/scale';
import { Avatar } from '@/components/Avatar';
import { Icon, type IconName } from '@/components/Icon';
import { DEFAULT_INVITE_REWARD, inviteRewardText } from '@common/invite';
import { calcProfileCompleteness, calcVerifyProgress, headerLine, isMember, levelLine, missingHint, verifyBadge } from './mineRules';
import { BadgeWallSheet, InviteSheet } from './MineSheets';
import { useMine } from './useMine';
import styles from './Mine.module.css';

/**
 * These three paths are constants because each is opened from more than one place: the menu and at
 * least one card or button above it.
 */
const EDIT = '/pages/profileEdit/index';
const MEMBER = '/pages/member/index';
const VERIFY = '/pages/verify-center/index';

/**
 * Draws what useMine holds and derives the rest on each render with the pure functions in
 * mineRules, so there is no state here to keep in step. Navigation, sheets, inviting and logging
 * out all go back through the hook.
 */
export default function MinePage() {
  // The only hook of the component, and it has to stay above the early return, since React needs
  // the same hooks called on every render.
  const m = useMine();
  const { user } = m;
  // The user is null while neither the freshly read profile nor the user store has one. Everything
  // below relies on this return and reads user without further checks.
  if (!user) return <div className={styles.loading}>加载中…</div>;
  // The card built from this vanishes at 100 percent. Below that, its bar takes the same percent
  // as its width and its hint names the first missing items.
  const completeness = calcProfileCompleteness(user);
  const verify = calcVerifyProgress(user);
  // The clock is passed in so the rule itself stays pure. It is read at render time, so a
  // membership that runs out while the screen is open shows as ended only at the next render. The
  // flag switches the VIP mark and the wording of the member card.
  const member = isMember(user, Date.now());
  // An empty string when nothing is verified, which leaves the mark beside the name out.
  const badge = verifyBadge(verify);
  // Null until usable achievements arrive; both the charm card and the badge sheet test it before
  // reading the level or badges.
  const a = m.achievements;
  // The default covers the time before the stats arrive and a failed load. The invite card and the
  // invite sheet share this value, so they can't promise different rewards.
  const reward = m.invites?.reward ?? DEFAULT_INVITE_REWARD;
  // The label doubles as the React key, so labels must stay unique. An empty or absent extra draws
  // nothing: the verification row shows "1/3" with one check passed and no figure once all three
  // are done.
  const menu: Array<{ icon: IconName; label: string; to: string; extra?: string }> = [
    { icon: 'edit', label: '我的资料', to: EDIT },
    { icon: 'wallet', label: '我的钱包', to: '/pages/wallet/index' },
    { icon: 'gift', label: '缘分商城', to: '/pages/shop/index' },
    { icon: 'calendar', label: '每日签到', to: '/pages/checkin/index' },
    { icon: 'shield', label: '三重认证', to: VERIFY, extra: verify.allDone ? '' : `${verify.done}/3` },
    { icon: 'crown', label: '会员中心', to: MEMBER },
    { icon: 'settings', label: '设置', to: '/pages/settings/index' },
  ];
  // The tab is both the React key and the query value that picks the list on the likes page, so
  // the values must be distinct and known to that page.
  const counters = [
    { n: m.counters.likedMe, label: '喜欢我', tab: 'likedme' },
    { n: m.counters.matched, label: '互相喜欢', tab: 'mutual' },
    { n: m.counters.visitors, label: '访客', tab: 'visitors' },
  ];

  // The header padding adds 24 to the status bar height and divides by ROOT_UNIT to get rem: a bar
  // of 20 gives 44 / ROOT_UNIT, which scales with the root font size. The member card is a div in
  // a button role, so it needs its own tabIndex and Enter handling. The charm card filters the
  // unlocked badges before taking four; with six unlocked out of twenty it shows four icons and
  // "6/20". The sheet state is one string, so at most one sheet is open, and an empty string
  // closes it.
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${(statusBarHeight() + 24) / ROOT_UNIT}rem` }}>
        <button type="button" className={styles.editBtn} onClick={() => m.open(EDIT)}>
          编辑资料
        </button>
        <Avatar src={user.avatar} name={user.nickname || '未命名'} size={72} className={styles.avatar} eager />
        <div className={styles.nameRow}>
          <h1 className={styles.name}>{user.nickname || '未命名'}</h1>
          {member && <span className={styles.vip}>VIP</span>}
          {badge && <span className={styles.badge}>{badge}</span>}
        </div>
        <p className={styles.line}>{headerLine(user)}</p>
        {user.bio && <p className={styles.bio}>{user.bio}</p>}
      </header>

      <div className={styles.body}>
        {completeness.percent < 100 && (
          <button type="button" className={styles.card} onClick={() => m.open(EDIT)}>
            <span className={styles.cardTitle}>资料完整度 {completeness.percent}%</span>
            <span className={styles.hint}>{missingHint(completeness.missing)}</span>
            <span className={styles.track}>
              <span className={styles.fill} style={{ width: `${completeness.percent}%` }} />
            </span>
            <span className={styles.tip}>资料越完整，被喜欢率越高 · 点击去完善</span>
          </button>
        )}

        <button type="button" className={`${styles.card} ${styles.rowCard}`} onClick={() => m.open(VERIFY)}>
          <span>🔒 {verify.allDone ? '三重认证已完成' : `认证进度 ${verify.done}/${verify.total}`}</span>
          <span className={styles.marks}>
            {(
              [
                ['🪪', verify.name, '实名'],
                ['👤', verify.face, '人脸'],
                ['🎓', verify.edu, '学历'],
              ] as const
            ).map(([icon, on, label]) => (
              <span key={label} className={on ? styles.markOn : styles.mark} aria-label={`${label}${on ? '已认证' : '未认证'}`}>
                {icon}
              </span>
            ))}
          </span>
        </button>

        <div className={`${styles.card} ${styles.counters}`}>
          {counters.map((c) => (
            <button key={c.tab} type="button" className={styles.counter} onClick={() => m.open(`/pages/likes/index?tab=${c.tab}`)}>
              <span className={styles.counterN}>{c.n}</span>
              <span className={styles.counterLabel}>{c.label}</span>
            </button>
          ))}
        </div>

        <div className={`${styles.card} ${styles.vipCard}`} role="button" tabIndex={0} onClick={() => m.open(MEMBER)} onKeyDown={(e) => e.key === 'Enter' && m.open(MEMBER)}>
          <span className={styles.crown}>♛</span>
          <span className={styles.vipText}>
            <span className={styles.cardTitle}>{member ? '会员特权' : '开通会员'}</span>
            <span className={styles.hint}>{member ? '查看谁喜欢了我 · 无限滑卡' : '解锁更多缘分，遇见心动的人'}</span>
          </span>
          <span className={styles.vipBtn}>{member ? '续费' : '开通'}</span>
        </div>

        {a && (
          <button type="button" className={`${styles.card} ${styles.rowCard}`} onClick={() => m.openSheet('badges')}>
            <span className={styles.vipText}>
              <span className={styles.cardTitle}>
                ✨ {a.score} 魅力值 · {a.level.name}
              </span>
              <span className={styles.hint}>{levelLine(a.level)}</span>
            </span>
            <span className={styles.badgeIcons}>
              {a.badges
                .filter((b) => b.unlocked)
                .slice(0, 4)
                .map((b) => (
                  <span key={b.id}>{b.icon}</span>
                ))}
              <span className={styles.hint}>
                {a.unlockedCount}/{a.badges.length} 勋章墙 ›
              </span>
            </span>
          </button>
        )}

        <button type="button" className={`${styles.card} ${styles.rowCard}`} onClick={() => m.openSheet('invite')}>
          <span className={styles.vipText}>
            <span className={styles.cardTitle}>🎁 邀请有礼</span>
            <span className={styles.hint}>{inviteRewardText(reward)}</span>
          </span>
          <span className={styles.hint}>{m.invites?.count ?? 0} 人 ›</span>
        </button>

        <section className={`${styles.card} ${styles.menu}`} aria-label="菜单">
          {menu.map((row) => (
            <button key={row.label} type="button" className={styles.menuRow} onClick={() => m.open(row.to)}>
              <Icon name={row.icon} size={22} color="var(--c-primary)" />
              <span className={styles.menuLabel}>{row.label}</span>
              {row.extra && <span className={styles.menuExtra}>{row.extra}</span>}
              <span className={styles.arrow}>
                <Icon name="back" size={18} color="#c9cdd4" />
              </span>
            </button>
          ))}
        </section>

        <button type="button" className={styles.logout} onClick={() => void m.logout()}>
          退出登录
        </button>
      </div>

      {m.sheet === 'badges' && a && <BadgeWallSheet achievements={a} onClose={() => m.openSheet('')} />}
      {m.sheet === 'invite' && <InviteSheet stats={m.invites} reward={reward} onInvite={() => void m.invite()} onClose={() => m.openSheet('')} />}
    </div>
  );
}

/**
 * The same component under a name, for importers that don't use the default export.
 */
export { MinePage };
