import { markStartUp } from '../utils/start-up-marks.ts';

// WKWebView (iOS) has no requestIdleCallback; a plain delay keeps the work off the start-up path there.
const fallbackDelayMs = 1000;
const idleTimeoutMs = 3000;

let firstFigureShown = false;
const waiting = new Set<() => void>();

/**
 * Called once the first screen shows its figure (or its failure): work that the figure does not
 * need waits for this, then for the next idle period.
 */
export function markFirstFigureShown(): void {
  if (firstFigureShown) return;
  firstFigureShown = true;
  markStartUp('first-figure');
  for (const start of [...waiting]) start();
  waiting.clear();
}

function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: idleTimeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, fallbackDelayMs);
  return () => window.clearTimeout(timer);
}

/**
 * Runs `task` once the first figure is on screen and the page is idle; the returned function
 * cancels it if it has not run yet.
 */
export function runWhenIdle(task: () => void): () => void {
  if (firstFigureShown) return whenIdle(task);
  let cancel = (): void => {
    waiting.delete(start);
  };
  // The frame that draws the figure comes first; idle periods follow frames.
  const start = (): void => {
    const frame = window.requestAnimationFrame(() => {
      cancel = whenIdle(task);
    });
    cancel = () => window.cancelAnimationFrame(frame);
  };
  waiting.add(start);
  return () => cancel();
}
