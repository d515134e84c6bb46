// The feed's state and actions: the tab, pages (by the service's cursor, else by number), likes and
// sign-ups answered by the service, and the edits the sheets and the author menu make to the list.
// An answer for a tab that is no longer selected is dropped; a tap while its call runs does nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { log, showToast, usePageShow, useReachBottom } from '@/platform';
import { useUserStore } from '@/state/user';
import { apiPlazaJoinActivity, apiPlazaLike, apiPlazaList } from '@/service/api/plaza';
import type { PlazaTab } from '@common/api';
import type { PostView } from '@common/records';
import { PLAZA_PAGE_SIZE } from '@common/plaza';
import { appendPage, joinToast, patchPost, viewerProvince, withoutAuthor } from './feedRules';

/**
 * Holds the list of posts and keeps it in step with the service. Loads replace or extend the list,
 * while likes, sign-ups and the sheets' callbacks patch it in place, mostly by post id. Several
 * values live in refs beside the state because the scroll, show and async callbacks need the
 * current value and not the one from the render that created them. `seq` numbers the loads, and
 * only the newest may change the list or end the loading state.
 */
export function usePlazaFeed() {
  const me = useUserStore((s) => s.openid);
  const city = useUserStore((s) => s.user?.city ?? '');
  const [tab, setTabState] = useState<PlazaTab>('moment');
  const [posts, setPosts] = useState<PostView[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const page = useRef(1);
  const cursor = useRef('');
  const seq = useRef(0);
  const loadingRef = useRef(false);
  const tabRef = useRef<PlazaTab>('moment');
  const pending = useRef(new Set<string>());
  const hasMoreRef = useRef(true);

  const load = useCallback(
    async (which: PlazaTab, more: boolean) => {
      // Applies to further pages alone. A first-page load goes ahead even while another runs and
      // makes that one stale, so a tab change never has to wait.
      if (more && (loadingRef.current || !hasMoreRef.current)) return;
      // If load 4 is still running when load 5 starts, 4 no longer equals `seq.current` and its
      // answer is ignored.
      const mine = ++seq.current;
      loadingRef.current = true;
      setLoading(true);
      // Worked out here but stored only after a good answer, so when page 3 fails, `page` stays at
      // 2 and the next reach of the bottom asks for page 3 again.
      const nextPage = more ? page.current + 1 : 1;
      try {
        const r = await apiPlazaList(which, city, viewerProvince(city), nextPage, PLAZA_PAGE_SIZE, more ? cursor.current : '');
        if (mine !== seq.current) return;
        const got = Array.isArray(r?.posts) ? r.posts : [];
        setPosts((list) => (more ? appendPage(list, got) : got));
        page.current = nextPage;
        cursor.current = r?.nextCursor ?? '';
        hasMoreRef.current = !!r?.hasMore;
        setHasMore(!!r?.hasMore);
      } catch (e) {
        log.warn('[Plaza]', 'list failed:', e instanceof Error ? e.message : e);
      } finally {
        // A stale load must leave these flags alone, or it would end the loading state while the
        // newer load is still running.
        if (mine === seq.current) {
          loadingRef.current = false;
          setLoading(false);
        }
      }
    },
    [city],
  );

  // the first show is the mount's own load; later ones (back from a profile, a chat) reload
  const firstShow = useRef(true);
  usePageShow(() => {
    if (firstShow.current) firstShow.current = false;
    else void load(tabRef.current, false);
  });
  // `load` changes with `city`, so this runs on mount and again when the member's city changes,
  // each time from the first page.
  useEffect(() => {
    void load(tabRef.current, false);
  }, [load]);
  useReachBottom(() => void load(tabRef.current, true));

  const setTab = (t: PlazaTab) => {
    // The ref is set at once, so a scroll or page show before the next render already uses the new
    // tab.
    tabRef.current = t;
    setTabState(t);
    void load(t, false);
  };

  /** Runs `job` unless a call for the same post and kind is still running. */
  const once = async (key: string, job: () => Promise<void>) => {
    // Keys join the kind and the post id, so a like and a sign-up for the same post can run side
    // by side.
    if (pending.current.has(key)) return;
    pending.current.add(key);
    try {
      await job();
    } finally {
      pending.current.delete(key);
    }
  };

  const toggleLike = (post: PostView) =>
    once(`like:${post.postId}`, async () => {
      try {
        const r = await apiPlazaLike(post.postId);
        // An answer without a boolean `liked` is treated as a failure, and since nothing was
        // changed beforehand there is nothing to roll back.
        if (typeof r?.liked !== 'boolean') throw new Error('操作失败');
        setPosts((list) => patchPost(list, post.postId, { liked: r.liked, likes: r.likes }));
      } catch {
        showToast({ title: '操作失败', icon: 'none' });
      }
    });

  const join = (post: PostView) =>
    once(`join:${post.postId}`, async () => {
      try {
        const r = await apiPlazaJoinActivity(post.postId);
        if (!r?.ok) {
          // A refusal may still bring the current head count, which is put on the card before the
          // reason is shown.
          if (typeof r?.joined === 'number') setPosts((list) => patchPost(list, post.postId, { activityJoined: r.joined }));
          showToast({ title: r?.message || '报名失败', icon: 'none' });
          return;
        }
        // Without a count in the answer, one is added to the number on the card: 4 becomes 5, and
        // a missing number becomes 1.
        const joined = r.joined ?? (post.activityJoined ?? 0) + 1;
        setPosts((list) => patchPost(list, post.postId, { activityJoined: joined, joinedByMe: true }));
        showToast({ title: joinToast(joined, r.quota), icon: 'success' });
      } catch (e) {
        showToast({ title: e instanceof Error && e.message ? e.message : '报名失败', icon: 'none' });
      }
    });

  return {
    me,
    city,
    tab,
    setTab,
    posts,
    loading,
    hasMore,
    toggleLike,
    join,
    // Takes out an entry with the same id first, so the post is listed once and React keys stay
    // unique.
    prepend: (post: PostView) => setPosts((list) => [post, ...list.filter((p) => p.postId !== post.postId)]),
    // A post without a count starts from 0, so its first comment shows as 1.
    bumpComments: (postId: string) => setPosts((list) => list.map((p) => (p.postId === postId ? { ...p, comments: (p.comments ?? 0) + 1 } : p))),
    removeAuthor: (openid: string) => setPosts((list) => withoutAuthor(list, openid)),
  };
}
