// Stand-in for a screen that is not built yet: says so plainly and offers the way back.
import { getSystemInfo, usePageContext, navigateBack, switchTab, DEFAULT_TITLE } from '@/platform';
import styles from './Placeholder.module.css';

/**
 * Kept without a leading slash so it can be compared with page.route; the slash is added when the
 * path goes to switchTab.
 */
const HOME_ROUTE = 'pages/home/index';

export function Placeholder({ name }: { name?: string }) {
  const page = usePageContext();
  // Uses || and not ??, so an empty name or an empty page title also falls through to the next
  // choice.
  const title = name || page?.def?.title || DEFAULT_TITLE;
  // Depth 0, or no page context at all, means nothing to go back to. The home button then takes
  // its place, unless this is the home route itself.
  const canGoBack = !!page && page.depth > 0;
  return (
    <div className={styles.wrap}>
      {page?.def?.ownHeader && (
        <header className={styles.header} style={{ paddingTop: `${getSystemInfo().statusBarHeight}px` }}>
          <h1 className={styles.headerTitle}>{title}</h1>
        </header>
      )}
      <div className={styles.body}>
        <p className={styles.note}>该页面正在建设中</p>
        <p className={styles.title}>{title}</p>
        {canGoBack ? (
          <button type="button" className={styles.action} onClick={() => navigateBack(1)}>
            返回上一页
          </button>
        ) : (
          page?.route !== HOME_ROUTE && (
            <button type="button" className={styles.action} onClick={() => switchTab(`/${HOME_ROUTE}`)}>
              回到首页
            </button>
          )
        )}
      </div>
    </div>
  );
}
