// The likes lists in six tabs; "喜欢我的" and "访客" lock for non-members behind a paid unlock.
import { ScreenHeader } from '@/components/ScreenHeader';
import { MemberRow } from '@/components/MemberRow';
import { Avatar } from '@/components/Avatar';
import { LOCK_TEXT, TABS, UNLOCK_BUTTON, cardLine, lockedTitle, rowLine, type LockedTab, type Member, type TabDef } from './likesRules';
import { useLikes } from './useLikes';
import styles from './LikesPage.module.css';

/**
 * Taken from the hook itself, so a change to what it returns is type-checked in each component
 * below.
 */
type Likes = ReturnType<typeof useLikes>;

/**
 * Icon and sentence both come from the tab definition, so a new tab needs no change here.
 */
function Empty({ def }: { def: TabDef }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} aria-hidden="true">
        {def.icon}
      </span>
      <p>{def.empty}</p>
    </div>
  );
}

/**
 * Stands in for the rows while a tab is locked. It receives only the count and draws three fixed
 * icons, so no loaded member reaches the markup, not even blurred. With a count of 0 the title
 * changes to a sentence about who will appear. The two buttons lead to membership or to the coin
 * unlock.
 */
function Locked({ tab, count, l }: { tab: LockedTab; count: number; l: Likes }) {
  const icon = tab === 'likedme' ? '♡' : '👣';
  return (
    <section className={styles.locked} aria-label="未解锁">
      <div className={styles.blurred} aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span key={i} className={styles.ghost}>
            {icon}
          </span>
        ))}
      </div>
      <h2 className={styles.lockedTitle}>{lockedTitle(tab, count)}</h2>
      <p className={styles.lockedText}>{LOCK_TEXT}</p>
      <div className={styles.lockedActions}>
        <button type="button" className={styles.primary} onClick={l.goMember}>
          开通会员
        </button>
        <button type="button" className={styles.secondary} onClick={() => void l.unlock()}>
          {UNLOCK_BUTTON}
        </button>
      </div>
    </section>
  );
}

/**
 * Lists received notes separately from the likers, so the page can place them above a locked view.
 * Liking back goes through `likeFromWall`, which does not reload, so the note remains in the list
 * afterwards.
 */
function Notes({ l }: { l: Likes }) {
  // Returns nothing at all rather than a heading above an empty list.
  if (!l.notes.length) return null;
  return (
    <section aria-label="收到的纸条">
      <h2 className={styles.subhead}>💌 收到的纸条</h2>
      <ul className={styles.list}>
        {l.notes.map((n) => (
          <MemberRow
            key={n.noteId}
            avatar={n.user.avatar}
            name={n.user.nickname || '有缘人'}
            lines={[`「${n.content}」`]}
            action={
              <button type="button" className={styles.small} onClick={() => void l.likeFromWall(n.user as Member)}>
                回喜欢
              </button>
            }
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows the discover tab as cards. Both buttons go through the hook's single-action guard, so a
 * tap during another action is dropped. Neither one reloads, so a card keeps its place after a
 * like or a note.
 */
function Wall({ l, def }: { l: Likes; def: TabDef }) {
  // Checked before the length, because the list starts out empty and would otherwise be announced
  // as having no members while the first request runs.
  if (l.loading) return <p className={styles.loading}>加载中...</p>;
  if (!l.users.length) return <Empty def={def} />;
  return (
    <ul className={styles.wall} aria-label="发现墙">
      {l.users.map((u) => (
        <li key={u.openid} className={styles.card}>
          <Avatar src={u.avatar} name={u.nickname || '有缘人'} size={96} className={styles.cardPic} />
          <p className={styles.cardName}>{u.nickname || '有缘人'}</p>
          <p className={styles.cardLine}>{cardLine(u)}</p>
          <div className={styles.cardActions}>
            <button type="button" className={styles.round} aria-label={`喜欢${u.nickname || ''}`} onClick={() => void l.likeFromWall(u)}>
              ❤
            </button>
            <button type="button" className={styles.round} aria-label={`给${u.nickname || ''}递纸条`} onClick={() => void l.sendNote(u)}>
              💌
            </button>
          </div>
        </li>
      ))}
    </ul>
  );
}

function Rows({ l, def }: { l: Likes; def: TabDef }) {
  if (l.loading) return <p className={styles.loading}>加载中...</p>;
  // Notes are kept only for the tab of received likes. If that tab has notes but no likers, the
  // notes above already fill it, and the empty sentence would contradict them.
  if (!l.users.length) return l.notes.length ? null : <Empty def={def} />;
  const right = (u: Member) => {
    // Both tabs call the same handler, which looks at the tab again: the mutual tab opens a chat,
    // the other likes the member back.
    if (l.tab === 'mutual' || l.tab === 'likedme') {
      return (
        <button type="button" className={styles.small} onClick={() => void l.handleAction(u)}>
          {l.tab === 'mutual' ? '聊聊' : '回喜欢'}
        </button>
      );
    }
    if (l.tab === 'mylikes') return <span className={styles.aside}>等待回应</span>;
    if (l.tab === 'visitors') return <span className={styles.aside}>刚刚</span>;
    // The passed tab ends up here, and its rows carry no action.
    return undefined;
  };
  // One of the three verification fields is enough for the tick: `verifyName` 1, `verifyFace` 1 or
  // `verified` true. A missing occupation is passed on as an empty line.
  return (
    <ul className={styles.list} aria-label={def.label}>
      {l.users.map((u) => (
        <MemberRow
          key={u.openid}
          avatar={u.avatar}
          name={u.nickname || '有缘人'}
          mark={u.verifyName === 1 || u.verifyFace === 1 || u.verified === true ? '✓' : undefined}
          lines={[rowLine(u), u.occupation ?? '']}
          action={right(u)}
        />
      ))}
    </ul>
  );
}

/**
 * Chooses one of three bodies for the current tab: locked view, wall or rows. Notes come before
 * that choice, so they show even while the likers are locked. `lock` is null on tabs that cannot
 * be locked, and the repeated tab comparison narrows the type to what `Locked` accepts. Locks
 * start out unlocked, so a first visit shows the loading text until the answer decides.
 */
export default function LikesPage() {
  const l = useLikes();
  // The assertion holds because the tab is set only from `tabOf` or from a `TABS` key, and both
  // yield keys present in the table.
  const def = TABS.find((t) => t.key === l.tab)!;
  return (
    <div className={styles.page}>
      <ScreenHeader title="心动列表" />
      <div className={styles.tabs} role="tablist" aria-label="心动列表分类">
        {TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={t.key === l.tab}
            className={`${styles.tab} ${t.key === l.tab ? styles.tabOn : ''}`}
            onClick={() => l.setTab(t.key)}
          >
            <span className={styles.tabIcon} aria-hidden="true">
              {t.icon}
            </span>
            {t.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={def.label}>
        {l.tab === 'likedme' && <Notes l={l} />}
        {l.lock && !l.lock.unlocked && (l.tab === 'likedme' || l.tab === 'visitors') ? (
          <Locked tab={l.tab} count={l.lock.count} l={l} />
        ) : l.tab === 'discover' ? (
          <Wall l={l} def={def} />
        ) : (
          <Rows l={l} def={def} />
        )}
      </div>
    </div>
  );
}
