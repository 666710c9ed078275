// WKWebView (iOS) has no requestIdleCallback; a plain delay keeps the work off the start-up path there.
const fallbackDelayMs = 1000;
const idleTimeoutMs = 3000;

/** Runs `task` once the page is idle; the returned function cancels it if it has not run yet. */
export function runWhenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: idleTimeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, fallbackDelayMs);
  return () => window.clearTimeout(timer);
}
