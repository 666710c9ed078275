import type { ReactNode } from 'react';

import styles from './top-bar.module.css';

export interface TopBarProps {
  /** Usually an `IconButton`. */
  leading?: ReactNode;
  title: string;
  trailing?: ReactNode;
}

/** The header bar of a screen: a centred title between two button slots, a divider beneath. */
export function TopBar({ leading, title, trailing }: TopBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>{leading}</div>
      {/* Focusable by script only: a page that opens moves the focus here. */}
      <h1 className={styles.title} tabIndex={-1}>
        {title}
      </h1>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}
