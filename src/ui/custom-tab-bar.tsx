import type { CSSProperties } from 'react';

import styles from './custom-tab-bar.module.css';
import { useTablist } from './use-tablist';

export interface CustomTabBarProps {
  /** One segment per tab of the enclosing controller, left to right. */
  labels: readonly string[];
  /** Accessible name of the tab list. */
  label: string;
}

/** The pill-shaped segmented control at the top of a screen; the selection lives in the enclosing controller. */
export function CustomTabBar({ labels, label }: CustomTabBarProps) {
  const { index, tablistProps, tabProps } = useTablist(label);
  const style = { '--tab-count': labels.length, '--tab-index': index } as CSSProperties;
  return (
    <div {...tablistProps} className={styles.bar} style={style}>
      <span className={styles.fill} aria-hidden="true" />
      {labels.map((text, i) => (
        <button
          key={i}
          {...tabProps(i)}
          className={i === index ? `${styles.segment} ${styles.selected}` : styles.segment}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
