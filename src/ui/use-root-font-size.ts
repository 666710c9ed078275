import { useSyncExternalStore } from 'react';

const fallbackPx = 16;

/** The root font size in px: what 1rem is now, with the driver's text size applied. */
function rootFontSize(): number {
  if (typeof document === 'undefined') return fallbackPx;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : fallbackPx;
}

// No event tells when the root font size changes: a 1rem wide probe that a ResizeObserver watches does.
function subscribe(onChange: () => void): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return () => {};
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  document.body.append(probe);
  const observer = new ResizeObserver(onChange);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/**
 * The root font size in px, followed as it changes, for what CSS cannot size: text drawn on a
 * canvas grows with the text size only if its px are worked out from this.
 */
export function useRootFontSize(): number {
  return useSyncExternalStore(subscribe, rootFontSize, () => fallbackPx);
}
