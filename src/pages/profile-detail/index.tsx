// One member's full profile, with the action that fits the relation and a report/block menu.
import { ScreenHeader } from '@/components/ScreenHeader';
import { Icon } from '@/components/Icon';
import { Photos } from './Photos';
import { badgesOf, basicGrid, hobbiesOf, identityLine, photosOf, showsVip, wantsOf, type Person } from './detailRules';
import { useProfileDetail } from './useProfileDetail';
import styles from './ProfileDetailPage.module.css';

/**
 * Derived from the hook, so a change to what it returns is type-checked here without a second
 * declaration.
 */
type Detail = ReturnType<typeof useProfileDetail>;

/**
 * Draws the sections of a loaded record, leaving out each card that would be empty. The page
 * renders it only once a user is present, which is why u is not nullable. It takes the whole hook
 * result because the photos, the coach entry and the relation check all draw on it.
 */
function Profile({ u, d }: { u: Person; d: Detail }) {
  // An empty grid removes the whole card, heading included. With only a city and a height of 165
  // it has two cells, 所在地 and 身高. The labels double as React keys, so they have to stay distinct.
  const grid = basicGrid(u);
  // Hobbies and wants use their own text as the React key, which works because both lists come
  // back without duplicates.
  const hobbies = hobbiesOf(u);
  const wants = wantsOf(u);
  // Worked out before the markup so that the length can decide whether the badge line exists at
  // all; a record without any passed check gets no empty paragraph.
  const badges = badgesOf(u);
  return (
    <>
      <Photos photos={photosOf(u)} avatar={u.avatar ?? ''} name={u.nickname || '有缘人'} onOpen={d.preview} />
      <section className={styles.card}>
        <h2 className={styles.name}>
          {u.nickname || '有缘人'}
          {showsVip(u) && <span className={styles.vip}>VIP</span>}
        </h2>
        {identityLine(u) && <p className={styles.identity}>{identityLine(u)}</p>}
        {badges.length > 0 && (
          <p className={styles.badges}>
            {badges.map((b) => (
              <span key={b} className={styles.badge}>
                {b}
              </span>
            ))}
          </p>
        )}
        {d.relation !== 'self' && (
          <button type="button" className={styles.coach} onClick={d.goCoachAnalyze}>
            <span aria-hidden="true">💝</span>
            <span className={styles.coachText}>让红娘帮你分析 TA</span>
            <span aria-hidden="true">›</span>
          </button>
        )}
      </section>
      {grid.length > 0 && (
        <section className={styles.card}>
          <h3 className={styles.section}>基本资料</h3>
          <dl className={styles.grid}>
            {grid.map(([k, v]) => (
              <div key={k} className={styles.cell}>
                <dt>{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
          </dl>
        </section>
      )}
      {u.bio && (
        <section className={styles.card}>
          <h3 className={styles.section}>关于我</h3>
          <p className={styles.para}>{u.bio}</p>
        </section>
      )}
      {u.lifeDesc && (
        <section className={styles.card}>
          <h3 className={styles.section}>生活日常</h3>
          <p className={styles.para}>{u.lifeDesc}</p>
        </section>
      )}
      {hobbies.length > 0 && (
        <section className={styles.card}>
          <h3 className={styles.section}>兴趣爱好</h3>
          <p className={styles.tags}>
            {hobbies.map((t) => (
              <span key={t} className={styles.tag}>
                {t}
              </span>
            ))}
          </p>
        </section>
      )}
      {wants.length > 0 && (
        <section className={styles.card}>
          <h3 className={styles.section}>期待的TA</h3>
          <p className={styles.tags}>
            {wants.map((t) => (
              <span key={t} className={styles.want}>
                {t}
              </span>
            ))}
          </p>
        </section>
      )}
    </>
  );
}

/**
 * Maps the relation to the buttons at the bottom. It holds no state: a click calls the hook, the
 * hook changes the relation, and the next render picks another case, for example from ♡ 心动 to 💬
 * 发消息 after a match.
 */
function Actions({ d }: { d: Detail }) {
  switch (d.relation) {
    case 'self':
      return (
        <button type="button" className={styles.primary} onClick={d.goEdit}>
          编辑资料
        </button>
      );
    case 'blocked':
      // The page shows its blocked panel instead of this bar, but the case must stay: without it a
      // blocked relation would fall through to the default and offer the like buttons.
      return null;
    case 'matched':
      // goChat needs a match id, which the hook sets along with this relation, both on loading and
      // after a matching like.
      return (
        <button type="button" className={styles.primary} onClick={d.goChat}>
          💬 发消息
        </button>
      );
    case 'liked':
      // Disabled and without a handler, because the like is already sent. It is reached from the
      // likes list on loading as well as right after a swipe.
      return (
        <button type="button" className={styles.primary} disabled>
          已送出心动，等待回应 ♡
        </button>
      );
    default:
      // Both buttons share one busy flag, so while either call runs both are disabled and show the
      // spinner. handleSwipe reports its own failures as a toast, which is why its promise can be
      // discarded.
      return (
        <>
          <button type="button" className={styles.secondary} disabled={d.busy} aria-busy={d.busy} onClick={() => void d.handleSwipe('superlike')}>
            {d.busy ? <span className={styles.spinner} aria-label="处理中" /> : '💖 超级喜欢'}
          </button>
          <button type="button" className={styles.primary} disabled={d.busy} aria-busy={d.busy} onClick={() => void d.handleSwipe('like')}>
            {d.busy ? <span className={styles.spinner} aria-label="处理中" /> : '♡ 心动'}
          </button>
        </>
      );
  }
}

/**
 * Chooses between three bodies, and the order matters. Blocked is tested first because its user is
 * null, which the next test would take for a profile still loading. Then comes not found or no
 * user yet, told apart by the text, and only after that the profile with its action bar.
 */
export default function ProfileDetailPage() {
  const d = useProfileDetail();
  const { relation, user } = d;
  // The menu button appears for each relation except self. It and the unlock button in the blocked
  // panel both call handleMore, which decides by the relation what to ask, so unlocking goes
  // through the same confirmation from either place.
  return (
    <div className={styles.page}>
      <ScreenHeader
        title="TA的资料"
        right={
          relation !== 'self' && (
            <button type="button" className={styles.more} aria-label="更多" onClick={() => void d.handleMore()}>
              <Icon name="more" size={24} color="#333" />
            </button>
          )
        }
      />
      {relation === 'blocked' ? (
        <div className={styles.state}>
          <span className={styles.stateIcon} aria-hidden="true">
            🚫
          </span>
          <p className={styles.stateTitle}>资料不可见</p>
          <p className={styles.stateHint}>你们已互相拉黑，暂时无法查看TA的资料</p>
          {d.canUnblock && (
            <button type="button" className={styles.unblock} onClick={() => void d.handleMore()}>
              解除拉黑
            </button>
          )}
        </div>
      ) : d.notFound || !user ? (
        <div className={styles.state}>
          <span className={styles.stateIcon} aria-hidden="true">
            👤
          </span>
          <p className={styles.stateTitle}>{d.notFound ? '用户不存在或已注销' : '加载中…'}</p>
        </div>
      ) : (
        <>
          <main className={styles.body} aria-label="TA的资料">
            <Profile u={user} d={d} />
          </main>
          <nav className={styles.actions} aria-label="操作">
            <Actions d={d} />
          </nav>
        </>
      )}
    </div>
  );
}
