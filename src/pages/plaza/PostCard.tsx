// One post of the feed: author row (opens the author menu), activity block, topic, text, pictures, actions.
import { memo } from 'react';
import { previewImage } from '@/platform';
import { Avatar } from '@/components/Avatar';
import { SoftImage } from '@/components/SoftImage';
import { config } from '@/config';
import { standInPortrait, STOCK_PHOTO_ASPECT } from '@common/media';
import { activityProgress, fmtActivityDate, gridColumns } from '@common/plaza';
import type { PostView } from '@common/records';
import { authorName, metaLine, shownPictures } from './feedRules';
import styles from './PlazaPage.module.css';

/**
 * Each callback receives the post, so a parent can hand the same functions to every card without a
 * closure per post, which lets memo below skip unchanged cards.
 */
export interface PostCardProps {
  post: PostView;
  onAuthor(post: PostView): void;
  onLike(post: PostView): void;
  onComments(post: PostView): void;
  onJoin(post: PostView): void;
}

/**
 * The outer component has already bound the post, so onJoin takes no argument here.
 */
function ActivityBlock({ post, onJoin }: { post: PostView; onJoin(): void }) {
  const p = activityProgress(post);
  // Joined is tested before full: a member who has a place in a full activity reads 已报名, not 已满.
  // Both cases only grey the button by its class; it isn't disabled, and a click still calls
  // onJoin.
  const label = post.joinedByMe ? '已报名' : p.full ? '已满' : '报名';
  return (
    <div className={styles.activity}>
      <div className={styles.activityLine}>📅 {fmtActivityDate(post.activityTime)}</div>
      <div className={styles.activityLine}>📍 {post.activityAddr || post.city || '地点待定'}</div>
      <div className={styles.progressRow}>
        <div className={styles.bar} role="progressbar" aria-valuenow={p.percent} aria-valuemin={0} aria-valuemax={100}>
          <div className={styles.barFill} style={{ width: `${p.percent}%` }} />
        </div>
        <span className={styles.progressText}>{p.label}</span>
        <button type="button" className={`${styles.joinBtn} ${p.full || post.joinedByMe ? styles.joinOff : ''}`} onClick={onJoin}>
          {label}
        </button>
      </div>
    </div>
  );
}

/**
 * Keys start with the index, so the same address twice in one post still gives distinct keys. A
 * click hands over the whole list with the clicked picture as current, so the preview knows the
 * others as well.
 */
function Pictures({ urls }: { urls: string[] }) {
  const cols = gridColumns(urls.length);
  // A single picture is requested 800 wide, with its height from the stock aspect ratio; in a grid
  // each one is a 400 by 400 square.
  const w = cols === 1 ? 800 : 400;
  return (
    <div className={`${styles.grid} ${styles[`cols${cols}`]}`} data-columns={cols}>
      {urls.map((u, i) => (
        <button key={`${i}-${u.slice(-24)}`} type="button" className={styles.cell} aria-label={`查看图片 ${i + 1}`} onClick={() => previewImage({ urls, current: u })}>
          <SoftImage className={styles.picture} src={u} alt={`图片 ${i + 1}`} width={w} height={cols === 1 ? Math.round(w * STOCK_PHOTO_ASPECT) : w} />
        </button>
      ))}
    </div>
  );
}

/**
 * memo compares props by identity. A change such as a new like count must arrive as a new post
 * object, because a post mutated in place would leave the card as it was, and handlers recreated
 * on each render would redraw every card. The note button calls onAuthor just like the author row,
 * so both open the same menu.
 */
export const PostCard = memo(function PostCard({ post, onAuthor, onLike, onComments, onJoin }: PostCardProps) {
  // The grid gets this list and not post.images, so the column count and the preview cover only
  // the pictures shown. An empty list draws no grid.
  const pictures = shownPictures(post);
  // This text can include more than the nickname, such as the age in 小鹿 · 25岁. The article's label
  // is therefore built from the bare nickname.
  const name = authorName(post);
  return (
    <article className={styles.card} aria-label={`${post.author?.nickname || 'Orvi佳人'}的${post.type === 'activity' ? '活动' : '动态'}`}>
      <button type="button" className={styles.authorRow} onClick={() => onAuthor(post)}>
        <Avatar src={post.author?.avatar || standInPortrait(config.portraitBaseUrl, 'postAuthor')} name={name} size={40} />
        <span className={styles.authorText}>
          <span className={styles.nickname}>{name}</span>
          <span className={styles.meta}>{metaLine(post)}</span>
        </span>
        {post.type === 'activity' && <span className={styles.tag}>活动</span>}
      </button>
      {post.type === 'activity' && <ActivityBlock post={post} onJoin={() => onJoin(post)} />}
      {post.topic && <span className={styles.topic}>{post.topic}</span>}
      <p className={styles.content}>{post.content}</p>
      {pictures.length > 0 && <Pictures urls={pictures} />}
      <div className={styles.actions}>
        <button type="button" className={`${styles.action} ${post.liked ? styles.liked : ''}`} aria-pressed={!!post.liked} aria-label={`点赞 ${post.likes ?? 0}`} onClick={() => onLike(post)}>
          {post.liked ? '❤️' : '🤍'} {post.likes ?? 0}
        </button>
        <button type="button" className={styles.action} aria-label={`评论 ${post.comments ?? 0}`} onClick={() => onComments(post)}>
          💬 {post.comments ?? 0}
        </button>
        {post.type === 'moment' && (
          <button type="button" className={`${styles.action} ${styles.note}`} onClick={() => onAuthor(post)}>
            💌 递纸条
          </button>
        )}
      </div>
    </article>
  );
});
