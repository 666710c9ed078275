// When everything on the fast path happens, phase by phase. The layers above register their work
// here rather than keep timers of their own, so this list stays the whole story:
//
// 1. entry task: `createEarningsEntryPoint` (src/start-up.ts) sends "initialize" to the host and
//    nothing else, so the host's answer, the first wait, starts at once.
// 2. next task (`schedule.at('next-task', …)`): start-up fetches the service layer's chunk and the
//    theme fonts, once per run, while the host's answer is awaited.
// 3. services up (no timer: the certificate's bytes and the service chunk are in): `startServices`
//    (src/start-up.ts) sends the first requests, bonus and Today, through
//    `EarningsPageHolders.requestHome`, before the earnings page first renders.
// 4. first figure (`schedule.reach('first-figure')`): the Today page opens the gate once its figure
//    or its failure is drawn.
// 5. idle (`schedule.at('idle', …)`): after the first figure, its frame and an idle period — the
//    pages' and the statement page's code (`EarningsPage`), the statement sheet's code
//    (`StatementSentConfirmation`) and the carousel's set-up of a page view that opens still
//    (`PageView`).
//
// Requests a driver's tap sends are not phases: a tab tap sends the opened page's request from
// `EarningsPage`'s `onSelect` through `EarningsPageHolders.requestTab`, a week label's from
// `WeeklyEarningTabs`' `onSelect` through `WeekHolders.request`, each before its page renders.

import { markStartUp } from './start-up-marks.ts';

/** The phases work can be registered for. */
export type Phase = 'next-task' | 'idle';

/** The phases the module reaches on its own. */
export type Milestone = 'first-figure';

const idleTimeoutMs = 3000;

let firstFigureDrawn = false;
const waitingForFigure = new Set<() => void>();

function inNextTask(work: () => void): () => void {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => work(), { timeout: idleTimeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  // WKWebView (iOS) has no requestIdleCallback: the task after the next frame is the nearest to an
  // idle period, since the work a frame brings is done by then. (A fixed second held the pages'
  // code back for that long, and a tap in that second waited for it.)
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(work, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

function afterFirstFigure(work: () => void): () => void {
  if (firstFigureDrawn) return whenIdle(work);
  let cancel = (): void => {
    waitingForFigure.delete(start);
  };
  // The frame that draws the figure comes first; idle periods follow frames.
  const start = (): void => {
    const frame = window.requestAnimationFrame(() => {
      cancel = whenIdle(work);
    });
    cancel = () => window.cancelAnimationFrame(frame);
  };
  waitingForFigure.add(start);
  return () => cancel();
}

function openFigureGate(): void {
  if (firstFigureDrawn) return;
  firstFigureDrawn = true;
  markStartUp('first-figure');
  for (const start of [...waitingForFigure]) start();
  waitingForFigure.clear();
}

export const schedule = {
  /**
   * Runs `work` in phase `phase`: `'next-task'`, the task after the caller's; `'idle'`, once the
   * first figure is drawn and the page is idle. The returned function cancels it if it has not
   * run yet.
   */
  at(phase: Phase, work: () => void): () => void {
    return phase === 'next-task' ? inNextTask(work) : afterFirstFigure(work);
  },

  /** Marks `milestone` reached (the first time only); the work waiting for it may start. */
  reach(milestone: Milestone): void {
    if (milestone === 'first-figure') openFigureGate();
  },
};
