import type { CSSProperties } from 'react';

import { useTabController } from '../../../../../ui/tab-controller';
import { handleTablistKeyDown } from '../../../../../ui/tablist-keyboard';
import styles from './custom-tab-bar.module.css';

export interface CustomTabBarProps {
  /** One segment per tab of the enclosing controller, left to right. */
  labels: readonly string[];
}

/** The pill-shaped segmented control at the top of a screen; the selection lives in the enclosing controller. */
export function CustomTabBar({ labels }: CustomTabBarProps) {
  const controller = useTabController();
  const index = controller.index;
  const style = { '--tab-count': labels.length, '--tab-index': index } as CSSProperties;
  return (
    <div
      role="tablist"
      className={styles.bar}
      style={style}
      onKeyDown={(event) => handleTablistKeyDown(event, controller)}
    >
      <span className={styles.fill} aria-hidden="true" />
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={selected ? `${styles.segment} ${styles.selected}` : styles.segment}
            onClick={() => controller.animateTo(i)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
