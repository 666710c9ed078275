import type { CSSProperties } from 'react';

import { useLoadingAnnouncement } from './loading-status.tsx';
import styles from './progress-indicator.module.css';

export interface ProgressIndicatorProps {
  /** Accessible name, e.g. "Loading". */
  label: string;
  /** Defaults to the accent colour. */
  color?: string;
  /** Diameter in px. */
  size?: number;
  /** Whether the wait is told to screen readers through the module's loading status. */
  announce?: boolean;
}

/** An indeterminate circular spinner. */
export function ProgressIndicator({ label, color, size = 36, announce = false }: ProgressIndicatorProps) {
  useLoadingAnnouncement(announce);
  const style = { width: size, height: size, '--progress-color': color } as CSSProperties;
  return (
    <span role="progressbar" aria-label={label} className={styles.indicator} style={style}>
      <svg className={styles.ring} viewBox="0 0 48 48" aria-hidden="true">
        <circle className={styles.arc} cx="24" cy="24" r="20" pathLength="100" />
      </svg>
    </span>
  );
}
