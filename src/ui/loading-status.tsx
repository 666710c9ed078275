import { useEffect, useSyncExternalStore } from 'react';

import hidden from './visually-hidden.module.css';

let waiting = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function change(by: number): void {
  waiting += by;
  for (const listener of [...listeners]) listener();
}

/** Counts the calling indicator as a wait of the module while `active`. */
export function useLoadingAnnouncement(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    change(1);
    return () => change(-1);
  }, [active]);
}

/**
 * The module's one polite live region for waits. It says "Loading" when the first indicator
 * appears and stays unchanged while one indicator gives way to another (the root's, then the
 * page's and the bonus section's), so a start-up is announced once; it empties when all are gone.
 * Mounted from the root's first render: a region only announces changes made after it exists.
 */
export function LoadingStatus() {
  const loading = useSyncExternalStore(subscribe, () => waiting > 0);
  return (
    <div role="status" className={hidden.hidden}>
      {loading ? 'Loading' : ''}
    </div>
  );
}
