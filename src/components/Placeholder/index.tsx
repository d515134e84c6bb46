// Stand-in for a screen that is not built yet: says so plainly and offers the way back.
// The page table opens it for such routes, so no screen folder exists just to hold it.
import type { ComponentType } from 'react';
import { getSystemInfo, usePageContext, navigateBack, switchTab, DEFAULT_TITLE } from '@/platform';
import { HOME_TARGET, ROUTES } from '@/routes';
import styles from './Placeholder.module.css';

export function Placeholder({ name }: { name?: string }) {
  const page = usePageContext();
  const title = name || page?.def?.title || DEFAULT_TITLE;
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
          page?.route !== ROUTES.home && (
            <button type="button" className={styles.action} onClick={() => switchTab(HOME_TARGET)}>
              回到首页
            </button>
          )
        )}
      </div>
    </div>
  );
}

/** The screen for a page-table row that has none yet; `name` overrides the row's title. */
export function placeholderScreen(name?: string): ComponentType {
  const Screen = () => <Placeholder name={name} />;
  return Screen;
}
