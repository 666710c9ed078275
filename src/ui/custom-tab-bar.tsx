import { useRef, type CSSProperties } from 'react';

import styles from './custom-tab-bar.module.css';
import { useEmWidths } from './use-em-widths.ts';
import { useTablist } from './use-tablist.ts';

export interface CustomTabBarProps {
  /** One segment per tab of the enclosing controller, left to right. */
  labels: readonly string[];
  /** Accessible name of the tab list. */
  label: string;
}

/** The pill-shaped segmented control at the top of a screen; the selection lives in the enclosing controller. */
export function CustomTabBar({ labels, label }: CustomTabBarProps) {
  const { index, tablistProps, tabProps } = useTablist(label);
  const barRef = useRef<HTMLDivElement>(null);
  // A label is one word: rather than break it, it shrinks into its segment when it does not fit.
  useEmWidths(barRef, styles.label, labels);
  const style = { '--tab-count': labels.length, '--tab-index': index } as CSSProperties;
  return (
    <div {...tablistProps} ref={barRef} className={styles.bar} style={style}>
      <span className={styles.fill} aria-hidden="true" />
      {labels.map((text, i) => (
        <button
          key={i}
          {...tabProps(i)}
          className={i === index ? `${styles.segment} ${styles.selected}` : styles.segment}
        >
          <span className={styles.label}>{text}</span>
        </button>
      ))}
    </div>
  );
}
