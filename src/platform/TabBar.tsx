// The bottom tab bar, shown on tab screens.
import { switchTab, type TabItem } from './navigation';
import styles from './TabBar.module.css';

export interface TabBarProps {
  tabs: readonly TabItem[];
  /** route of the visible tab */
  current: string;
}

export function TabBar({ tabs, current }: TabBarProps) {
  return (
    <nav className={styles.bar} aria-label="主导航">
      {tabs.map((tab) => {
        // Route comparison is exact and without a leading slash: "home" matches "home", not
        // "/home". The slash is added only for the switchTab call, so current must be passed bare.
        const selected = tab.route === current;
        // The capitalised name matters, because JSX would treat a lowercase one as an HTML tag.
        const Icon = selected ? tab.selectedIcon : tab.icon;
        return (
          <button
            key={tab.route}
            type="button"
            className={selected ? `${styles.item} ${styles.selected}` : styles.item}
            aria-current={selected ? 'page' : undefined}
            onClick={() => switchTab(`/${tab.route}`)}
          >
            <Icon className={styles.icon} />
            <span className={styles.label}>{tab.text}</span>
          </button>
        );
      })}
    </nav>
  );
}
