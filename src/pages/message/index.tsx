// The messages tab: the entries to the likes lists and every match with its last message, reloaded when
// shown and whenever the live socket tells of a change.
import { useCallback, useEffect, useRef, useState } from 'react';
import { log, navigateTo, stopPullDownRefresh, switchTab, usePageShow, usePullDownRefresh } from '@/platform';
import { useLive } from '@/service/live';
import { HOME_TARGET, targetOf } from '@/routes';
import { apiGetMatchList } from '@/service/api/messaging';
import { Icon } from '@/components/Icon';
import { Skeleton } from '@/components/Skeleton';
import { chatTarget } from '@/pages/chat/chatTarget';
import { MatchItem, type MatchListEntry } from './MatchItem';
import styles from './MessagePage.module.css';

/**
 * Shared base for the two likes entries, which differ only in the tab query appended to it.
 */
const LIKES_ROUTE = targetOf('likes');

/**
 * Counts that are missing, not numbers, NaN, zero or negative add nothing, so one odd entry can't
 * spoil the sum: 3, undefined and -1 give 3. An empty list gives 0, which hides the badge on the
 * heart.
 */
function unreadTotal(list: MatchListEntry[]): number {
  return list.reduce((sum, m) => sum + (typeof m.unreadCount === 'number' && m.unreadCount > 0 ? m.unreadCount : 0), 0);
}

export default function MessagePage() {
  const [matches, setMatches] = useState<MatchListEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Tells a late reply whether the page is still mounted. As a ref it can be read inside
  // getMatchList without becoming a dependency.
  const alive = useRef(true);

  // The empty dependency list keeps this function's identity fixed, so the effect below runs on
  // mount and not after each render. Request errors are caught and logged here, so callers may
  // drop the promise or chain on it without a catch of their own.
  const getMatchList = useCallback(async () => {
    try {
      const res = await apiGetMatchList();
      // A reply without a matches array leaves the list already on screen as it was.
      if (alive.current && Array.isArray(res?.matches)) setMatches(res.matches);
    } catch (e) {
      log.error('[Message]', 'loadList error:', e);
    } finally {
      // Loading goes from true to false once and is not raised again, so later reloads replace the
      // rows without flashing the skeleton. A failed first load ends it too.
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs effect, cleanup and effect
    // again on the same ref in development. Without this line the flag would stay false and every
    // reply would be dropped.
    alive.current = true;
    void getMatchList();
    return () => {
      alive.current = false;
    };
  }, [getMatchList]);

  // back from a chat (badges read), and on every live event (new message, match, read mark, block)
  usePageShow(() => void getMatchList());
  // Both callbacks reload the whole list and ignore what they are passed, so rows are not patched
  // from an event.
  useLive(() => void getMatchList(), () => void getMatchList());

  usePullDownRefresh(() => {
    // Runs after success and failure alike, so the pull indicator can't hang on a failed request.
    void getMatchList().finally(stopPullDownRefresh);
  });

  // A match whose user record is absent still opens, with empty strings for the openid, nickname
  // and avatar.
  const open = (m: MatchListEntry) =>
    navigateTo(
      chatTarget({ matchId: m.matchId, openid: m.user?.openid ?? '', nickname: m.user?.nickname ?? '', avatar: m.user?.avatar ?? '' }),
    );

  // Derived on each render instead of kept in state, so the badge can't drift from the rows.
  const total = unreadTotal(matches);

  return (
    <div className={styles.page}>
      <nav className={styles.entries} aria-label="心动入口">
        <div className={styles.entry}>
          <span className={`${styles.entryIcon} ${styles.entryMutual}`}>
            <Icon name="heart" size={28} fill color="var(--c-primary)" />
            {total > 0 && (
              <span className={styles.entryBadge} aria-label={`共${total}条未读`}>
                {total}
              </span>
            )}
          </span>
          <span className={styles.entryLabel}>互相喜欢</span>
        </div>
        <button type="button" className={styles.entry} onClick={() => navigateTo(`${LIKES_ROUTE}?tab=likedme`)}>
          <span className={`${styles.entryIcon} ${styles.entryStar}`}>
            <Icon name="star" size={28} fill color="#ffb020" />
          </span>
          <span className={styles.entryLabel}>喜欢我的人</span>
        </button>
        <button type="button" className={styles.entry} onClick={() => navigateTo(`${LIKES_ROUTE}?tab=mylikes`)}>
          <span className={`${styles.entryIcon} ${styles.entrySpark}`}>
            <Icon name="sparkles" size={28} color="#7b61ff" />
          </span>
          <span className={styles.entryLabel}>我喜欢的人</span>
        </button>
      </nav>

      {loading ? (
        <Skeleton type="list" count={6} />
      ) : matches.length > 0 ? (
        <ul className={styles.list} aria-label="匹配列表">
          {matches.map((m) => (
            <MatchItem key={m.matchId} entry={m} onOpen={open} />
          ))}
        </ul>
      ) : (
        <div className={styles.empty}>
          <Icon name="heart" size={48} color="var(--c-text-3)" />
          <p className={styles.emptyTitle}>还没有匹配</p>
          <p className={styles.emptyText}>去首页滑动，遇见心动的人吧</p>
          <button type="button" className={styles.emptyButton} onClick={() => switchTab(HOME_TARGET)}>
            去发现缘分
          </button>
        </div>
      )}
    </div>
  );
}
