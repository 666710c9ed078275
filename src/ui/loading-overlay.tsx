import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

import styles from './loading-overlay.module.css';
import { ProgressIndicator } from './progress-indicator.tsx';

export interface LoadingOverlayConfig {
  indicatorColor: string;
  backgroundColor: string;
  /** Whether the overlay catches touches; without a mask they reach the page beneath. */
  mask: boolean;
}

interface OverlayState {
  readonly visible: boolean;
  readonly config: LoadingOverlayConfig;
}

let current: OverlayState = {
  visible: false,
  config: { indicatorColor: 'white', backgroundColor: 'black', mask: false },
};
const listeners = new Set<() => void>();

function publish(next: OverlayState): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function configureLoadingOverlay(config: Partial<LoadingOverlayConfig>): void {
  publish({ ...current, config: { ...current.config, ...config } });
}

/**
 * The one loading overlay of the module. Not counted: any page's `dismiss` hides it, even while
 * another page still waits. Call from event handlers, effects or holder listeners, not while rendering.
 */
export class LoadingOverlay {
  static show(): void {
    if (!current.visible) publish({ ...current, visible: true });
  }

  static dismiss(): void {
    if (current.visible) publish({ ...current, visible: false });
  }

  static get isShown(): boolean {
    return current.visible;
  }
}

export interface LoadingOverlayHostProps {
  children: ReactNode;
}

/** Draws the overlay above `children` (every page of the module). */
export function LoadingOverlayHost({ children }: LoadingOverlayHostProps) {
  const { visible, config } = useSyncExternalStore(subscribe, () => current);
  const layerStyle = {
    pointerEvents: config.mask ? 'auto' : 'none',
    '--overlay-background': config.backgroundColor,
  } as CSSProperties;
  return (
    <>
      <div className={styles.content} aria-busy={visible ? true : undefined}>
        {children}
      </div>
      {/* Told through the module's loading status, so the waits of the pages are announced once. */}
      <div className={styles.layer} style={layerStyle} role="status" aria-live="off">
        {visible && (
          <div className={styles.box}>
            <ProgressIndicator label="Loading" color={config.indicatorColor} size={40} announce />
          </div>
        )}
      </div>
    </>
  );
}
