// WebKit's bench host: the bench host page, its frame at the phone's size, and the moment the
// Today total comes into view taken from here, on the frame's clock. WebDriver cannot put a
// script into the frame before the module's own, but the module draws nothing before the entry
// call, and this watch starts in the same task as that call.
import './bench-host-page.ts';
import type { LoadedResource } from './module-session.ts';

declare global {
  interface Window {
    /** When the Today card's total came into view, on the module frame's own clock. */
    benchTodayTotalAt?: number;
    /** The frame's start-up marks (the first of each, by name) and fetches, read at that moment. */
    benchTimings?: { marks: Record<string, number>; resources: LoadedResource[] };
  }
}

const frame = document.getElementById('module') as HTMLIFrameElement;
frame.style.width = '390px';
frame.style.height = '844px';
frame.addEventListener(
  'load',
  () => {
    const module = frame.contentWindow;
    if (module === null) return;
    const doc = module.document;
    const inView = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.left >= 0 && box.top < module.innerHeight;
    };
    // The "SGD" label of the card's total, once the figure beside it is drawn; checked once a
    // frame before it is drawn, as the Chromium probe does.
    const check = (): void => {
      const shown = [...doc.querySelectorAll('span')].some(
        (span) =>
          span.textContent === 'SGD' &&
          /^SGD\s*-?\d/.test(span.parentElement?.textContent ?? '') &&
          inView(span.closest('section') ?? span),
      );
      if (!shown) {
        module.requestAnimationFrame(check);
        return;
      }
      window.benchTodayTotalAt = module.performance.now();
      const timing = module.performance;
      window.benchTimings = {
        marks: Object.fromEntries(
          timing
            .getEntriesByType('mark')
            .reverse()
            .map((entry) => [entry.name, entry.startTime]),
        ),
        resources: timing.getEntriesByType('resource').map((entry) => ({
          url: entry.name,
          path: new URL(entry.name).pathname,
          startTime: entry.startTime,
          responseEnd: (entry as PerformanceResourceTiming).responseEnd,
        })),
      };
    };
    module.requestAnimationFrame(check);
  },
  { once: true },
);
