// The comments of one post over the feed, with the input bar.
import { Avatar } from '@/components/Avatar';
import { config } from '@/config';
import { standInPortrait } from '@common/media';
import { COMMENT_TEXT_MAX_CHARS, timeAgo } from '@common/plaza';
import { DEFAULT_NICKNAME } from './feedRules';
import type { useComments } from './useComments';
import styles from './PlazaPage.module.css';

/**
 * Keeps no state of its own: the list, the input text and the actions all come from the hook's
 * result. A click on the mask closes the sheet, and the dialog stops its own clicks from bubbling,
 * since otherwise a tap on the input would close it too. The title counts the comments in the
 * list, not a number held by the post.
 */
export function CommentsSheet({ c }: { c: ReturnType<typeof useComments> }) {
  return (
    <div className={styles.mask} onClick={c.close}>
      <div className={`${styles.sheet} ${styles.commentsSheet}`} role="dialog" aria-label="评论" onClick={(e) => e.stopPropagation()}>
        <div className={styles.sheetHead}>
          <span className={styles.sheetTitle}>评论（{c.comments.length}）</span>
          <button type="button" className={styles.link} onClick={c.close}>
            关闭
          </button>
        </div>
        <div className={styles.sheetBody}>
          {c.comments.length === 0 ? (
            <div className={styles.emptyComments}>还没有评论，抢个沙发吧～</div>
          ) : (
            <ul className={styles.commentList}>
              {c.comments.map((m) => {
                // Uses || and not ??, so an empty nickname gets the default just as a missing
                // author does. The avatar falls back in the same way.
                const name = m.author?.nickname || DEFAULT_NICKNAME;
                return (
                  <li key={m.commentId} className={styles.comment}>
                    <Avatar src={m.author?.avatar || standInPortrait(config.portraitBaseUrl, 'commenter')} name={name} size={32} />
                    <div className={styles.commentText}>
                      <span className={styles.commentName}>{name}</span>
                      <span className={styles.commentBody}>{m.content}</span>
                      <span className={styles.meta}>{timeAgo(m.createTime)}</span>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <form
          className={styles.inputBar}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The send button and the Enter key both arrive here through the form. While canSend
            // is false the disabled submit button also blocks sending with Enter, so one condition
            // covers both ways.
            void c.submit();
          }}
        >
          <input aria-label="评论内容" value={c.input} maxLength={COMMENT_TEXT_MAX_CHARS} enterKeyHint="send" placeholder="友善评论，认真社交 ✨" onChange={(e) => c.setInput(e.target.value)} />
          <button type="submit" className={styles.submit} disabled={!c.canSend}>
            发送
          </button>
        </form>
      </div>
    </div>
  );
}
