// The members the user has blocked, each with a way to lift the block.
import { ScreenHeader } from '@/components/ScreenHeader';
import { MemberRow } from '@/components/MemberRow';
import { BLOCKED_TEXT, blockedLine } from './blockedRules';
import { useBlockedList } from './useBlockedList';
import styles from './BlockedPage.module.css';

/**
 * Rows take precedence over the loading text, so a reload on a later show keeps the present list
 * in view instead of blanking it. The loading line appears just while there are no rows, and the
 * empty state after loading has ended, which includes a first load that failed. A member without a
 * nickname gets the placeholder name. The promise of unblock is discarded because the hook reports
 * failures itself.
 */
export default function BlockedPage() {
  const { users, loading, unblock } = useBlockedList();
  return (
    <div className={styles.page}>
      <ScreenHeader title="黑名单" />
      {users.length > 0 ? (
        <ul className={styles.list} aria-label="黑名单列表">
          {users.map((m) => (
            <MemberRow
              key={m.openid}
              avatar={m.avatar}
              name={m.nickname || BLOCKED_TEXT.noName}
              lines={[blockedLine(m)]}
              action={
                <button type="button" className={styles.unblock} onClick={() => void unblock(m)}>
                  解除拉黑
                </button>
              }
            />
          ))}
        </ul>
      ) : loading ? (
        <p className={styles.loading}>加载中...</p>
      ) : (
        <div className={styles.empty}>
          <span className={styles.emptyIcon} aria-hidden="true">
            🕊️
          </span>
          <p className={styles.emptyTitle}>还没有拉黑任何用户</p>
          <p className={styles.emptyHint}>拉黑后双方将看不到彼此的资料与动态</p>
        </div>
      )}
    </div>
  );
}
