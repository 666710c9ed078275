import { useEffect, useRef, type CSSProperties } from 'react';

import styles from './pill-tabs.module.css';
import { prefersReducedMotion } from './use-reduced-motion';
import { useTablist } from './use-tablist';

export interface PillTabsProps {
  labels: readonly string[];
  /** Accessible name of the strip. */
  label: string;
  /** Width of every tab (px or a CSS length); the strip then scrolls. Without it the tabs share the width. */
  tabWidth?: number | string | undefined;
}

/** A strip of pill-shaped tabs following the enclosing tab controller. */
export function PillTabs({ labels, label, tabWidth }: PillTabsProps) {
  const { index, tablistProps, tabProps } = useTablist(label);
  const scrolling = tabWidth !== undefined;
  const stripRef = useRef<HTMLDivElement>(null);
  const scrolledTo = useRef<number | undefined>(undefined);

  useEffect(() => {
    const strip = stripRef.current;
    const tab = strip?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!scrolling || strip == null || tab === undefined) return;
    // Centre the selected tab; the browser clamps at the ends. The opening position is not animated.
    const left = tab.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2;
    const instant =
      scrolledTo.current === undefined || scrolledTo.current === index || prefersReducedMotion();
    scrolledTo.current = index;
    strip.scrollTo({ left, behavior: instant ? 'instant' : 'smooth' });
  }, [index, scrolling]);

  const style = scrolling
    ? ({ '--pill-tab-width': typeof tabWidth === 'number' ? `${tabWidth}px` : tabWidth } as CSSProperties)
    : undefined;

  return (
    <div
      {...tablistProps}
      ref={stripRef}
      className={`${styles.strip} ${scrolling ? styles.scrolling : styles.fixed}`}
      style={style}
    >
      {labels.map((text, i) => (
        <button
          key={i}
          {...tabProps(i)}
          className={i === index ? `${styles.tab} ${styles.selected}` : styles.tab}
        >
          <span className={styles.pill}>{text}</span>
        </button>
      ))}
    </div>
  );
}
