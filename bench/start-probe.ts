// Installed in the module frame before any of its scripts: notes when the first screen's parts
// become visible, the long tasks until then, and how long a tab takes to show its card. Times
// are on the frame's own clock (performance.now()).

export interface ProbeOptions {
  /** Idle callbacks never run: the module's idle prefetch does not happen. */
  readonly blockIdleCallbacks: boolean;
}

export interface ProbeReadings {
  todayTotalAt: number | undefined;
  bonusPanelAt: number | undefined;
  readonly longTasks: { readonly startTime: number; readonly duration: number }[];
  /** The last tap on a tab, and when a card that was not on the page before it came into view. */
  tapAt: number | undefined;
  tabCardAt: number | undefined;
  idleCallbacksRun: number;
  /** When a bonus ring's arc was redrawn: one entry per frame of its fill. */
  readonly ringFrames: number[];
  /** Uncaught errors and unhandled rejections of the frame. */
  readonly pageErrors: string[];
}

declare global {
  interface Window {
    benchProbeOptions?: ProbeOptions;
    benchProbe?: ProbeReadings;
  }
}

function installProbe(options: ProbeOptions): ProbeReadings {
  const readings: ProbeReadings = {
    todayTotalAt: undefined,
    bonusPanelAt: undefined,
    longTasks: [],
    tapAt: undefined,
    tabCardAt: undefined,
    idleCallbacksRun: 0,
    ringFrames: [],
    pageErrors: [],
  };
  window.addEventListener('error', (event) => readings.pageErrors.push(event.message));
  window.addEventListener('unhandledrejection', (event) => readings.pageErrors.push(String(event.reason)));

  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) readings.longTasks.push({ startTime, duration });
  }).observe({ type: 'longtask', buffered: true });

  // The rings' arcs move by their dash offset; one commit redraws them all in one callback.
  new MutationObserver(() => readings.ringFrames.push(performance.now())).observe(document, {
    subtree: true,
    attributeFilter: ['stroke-dashoffset'],
  });

  const requestIdle = window.requestIdleCallback.bind(window);
  window.requestIdleCallback = options.blockIdleCallbacks
    ? () => 0
    : (callback, idleOptions) =>
        requestIdle((deadline) => {
          readings.idleCallbacksRun += 1;
          callback(deadline);
        }, idleOptions);

  // In view: rendered, not on a page the page views hide, and at least half its width on the
  // screen. A page sliding in counts from halfway: its spring takes a second to settle the last
  // pixels, which no one waits for.
  const inView = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"], [inert]')) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    const shown = Math.min(box.right, window.innerWidth) - Math.max(box.left, 0);
    return box.height > 0 && box.width > 0 && shown >= box.width / 2 && box.top < window.innerHeight;
  };

  // The first text beneath, not the whole text: the probe's own work lands in the frame it times.
  const hasText = (element: Element): boolean => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node as Text).data !== '') return true;
    }
    return false;
  };

  // The "SGD" label of a card's total, once the figure beside it is drawn.
  const totals = (): Element[] =>
    [...document.querySelectorAll('span')].filter(
      (span) => span.textContent === 'SGD' && /^SGD\s*-?\d/.test(span.parentElement?.textContent ?? ''),
    );
  const cardInView = (total: Element): boolean => inView(total) && inView(total.closest('section') ?? total);

  let before = new Set<Element>();
  let watching = false;
  const pending = (): boolean =>
    readings.todayTotalAt === undefined ||
    readings.bonusPanelAt === undefined ||
    (readings.tapAt !== undefined && readings.tabCardAt === undefined);
  // Checked once a frame, just before it is drawn: the layout read here is the one the frame
  // needs anyway, where a check on every mutation would force extra layouts into the start-up.
  // The time is taken after that layout, most of the way to the pixels.
  const check = (): void => {
    const today = readings.todayTotalAt === undefined && totals().some(cardInView);
    const bonus =
      readings.bonusPanelAt === undefined &&
      [...document.querySelectorAll('[aria-roledescription="page"]')].some(
        (page) => inView(page) && hasText(page),
      );
    const tabCard =
      readings.tapAt !== undefined &&
      readings.tabCardAt === undefined &&
      totals().some((total) => !before.has(total) && cardInView(total));
    const now = performance.now();
    if (today) readings.todayTotalAt = now;
    if (bonus) readings.bonusPanelAt = now;
    if (tabCard) readings.tabCardAt = now;
    watching = pending();
    if (watching) requestAnimationFrame(check);
  };
  const watch = (): void => {
    if (watching) return;
    watching = true;
    requestAnimationFrame(check);
  };

  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('[role="tab"]')) return;
      readings.tapAt = event.timeStamp;
      readings.tabCardAt = undefined;
      before = new Set(totals());
      watch();
    },
    true,
  );
  watch();
  return readings;
}

// The host page gets the same init script; only the module's frame is watched. The frame's first,
// empty document hands its window on to the module's page but not its document, observers or
// frame callbacks, and a driver that enables nothing does not run the script again for the
// page: there the probe starts once the page's document is parsed (still before the entry call).
const start = (): void => {
  window.benchProbe ??= installProbe(window.benchProbeOptions ?? { blockIdleCallbacks: false });
};
if (window !== window.top) {
  if (location.protocol === 'about:') window.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
