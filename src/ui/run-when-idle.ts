import { markStartUp } from '../utils/start-up-marks.ts';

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
  // WKWebView (iOS) has no requestIdleCallback: the task after the next frame is the nearest to an
  // idle period, since the work a frame brings is done by then. (A fixed second held the pages'
  // code back for that long, and a tap in that second waited for it.)
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(task, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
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
