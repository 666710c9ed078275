import { useEffect, useEffectEvent, useRef, type CSSProperties } from 'react';

import styles from './pill-tabs.module.css';
import { prefersReducedMotion } from './use-reduced-motion.ts';
import { useTablist } from './use-tablist.ts';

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

  // Centre the selected tab; the browser clamps at the ends.
  const centre = useEffectEvent((behavior: ScrollBehavior) => {
    const strip = stripRef.current;
    const tab = strip?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (strip == null || tab === undefined) return;
    strip.scrollTo({ left: tab.offsetLeft - (strip.clientWidth - tab.offsetWidth) / 2, behavior });
  });

  useEffect(() => {
    if (!scrolling) return;
    // The opening position is not animated.
    const instant =
      scrolledTo.current === undefined || scrolledTo.current === index || prefersReducedMotion();
    scrolledTo.current = index;
    centre(instant ? 'instant' : 'smooth');
  }, [index, scrolling]);

  // Hosts change the text size while the strip is shown, and the screen's width can change: the
  // tabs then move, and the selected one is centred again where they are now.
  useEffect(() => {
    const strip = stripRef.current;
    if (!scrolling || strip == null || typeof ResizeObserver === 'undefined') return;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The first report only tells the sizes the strip opened with.
      if (first) first = false;
      else centre('instant');
    });
    observer.observe(strip);
    for (const tab of strip.querySelectorAll('[role="tab"]')) observer.observe(tab);
    return () => observer.disconnect();
  }, [scrolling]);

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
