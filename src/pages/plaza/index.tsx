// 广场: tabs, the feed of moments and activities with paging, and the publish and comments sheets.
import { ScreenHeader } from '@/components/ScreenHeader';
import { Skeleton } from '@/components/Skeleton';
import type { PostView } from '@common/records';
import { authorAction } from './authorMenu';
import { CommentsSheet } from './CommentsSheet';
import { END_MARK_MIN, TABS } from './feedRules';
import { PostCard } from './PostCard';
import { PublishSheet } from './PublishSheet';
import { useComments } from './useComments';
import { usePlazaFeed } from './usePlazaFeed';
import { usePublish } from './usePublish';
import styles from './PlazaPage.module.css';

/**
 * Joins three hooks into one screen, with the feed hook as the sole owner of the post list. The
 * publish and comments hooks get callbacks into that list, so a new post or comment shows up
 * without a reload, and the author menu takes out a blocked member's posts the same way. Each
 * sheet is mounted just while its hook says it is open.
 */
export default function PlazaPage() {
  const feed = usePlazaFeed();
  const publish = usePublish(feed.prepend);
  const comments = useComments(feed.bumpComments);
  // `authorAction` gets the viewer's own id so that it can ignore taps on the viewer's own posts.
  const onAuthor = (post: PostView) => void authorAction(post, feed.me, feed.removeAuthor);
  const onComments = (post: PostView) => void comments.openSheet(post.postId);
  // Decides how loading looks: an empty list shows the skeleton, while a filled one stays visible
  // with a loading line below it. The end marker needs a finished load, no further page and
  // `END_MARK_MIN` posts, so with a minimum of 5 a list of 4 ends without it.
  const empty = feed.posts.length === 0;

  return (
    <div className={styles.page}>
      <ScreenHeader title="广场" />
      <div className={styles.tabs} role="tablist">
        {TABS.map((t) => (
          <button key={t.key} type="button" role="tab" aria-selected={feed.tab === t.key} className={`${styles.tab} ${feed.tab === t.key ? styles.tabOn : ''}`} onClick={() => feed.setTab(t.key)}>
            <span className={styles.tabLabel}>{t.label}</span>
            <span className={styles.tabDesc}>{t.desc}</span>
          </button>
        ))}
      </div>
      <main className={styles.feed}>
        {empty && feed.loading && <Skeleton type="feed" count={3} />}
        {empty && !feed.loading && (
          <div className={styles.empty}>
            <div className={styles.emptyIcon}>🌸</div>
            <div>{feed.tab === 'activity' ? '还没有活动，发起第一个吧' : '这里还空空的，发一条动态'}</div>
          </div>
        )}
        {feed.posts.map((post) => (
          <PostCard key={post.postId} post={post} onAuthor={onAuthor} onLike={feed.toggleLike} onComments={onComments} onJoin={feed.join} />
        ))}
        {!empty && feed.loading && <div className={styles.more}>加载中...</div>}
        {!feed.loading && !feed.hasMore && feed.posts.length >= END_MARK_MIN && <div className={styles.more}>—— 到底啦 ——</div>}
      </main>
      <button type="button" className={styles.fab} onClick={() => publish.openSheet(feed.tab, feed.city)}>
        <span className={styles.fabPlus}>＋</span>
        <span>发动态</span>
      </button>
      {publish.open && <PublishSheet p={publish} />}
      {comments.postId && <CommentsSheet c={comments} />}
    </div>
  );
}
