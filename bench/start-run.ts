import { startUpMarkPrefix, type StartUpMark } from '../src/utils/start-up-marks.ts';
import type { DevToolsBrowser } from './devtools-pipe-browser.ts';
import { openModuleSession, type LoadedResource, type ModuleSession, type WarmUp } from './module-session.ts';

/**
 * The critical path, piece by piece, from the start-up marks (the floor page writes the same
 * ones) and the resource timing of the two fetches on it: three waits and the time between them.
 */
export interface CriticalPath {
  /** From the entry point call to the host's "initialize" reply read. */
  readonly hostReplyMs: number;
  /** From that reply to the certificate request. */
  readonly replyToCertificateMs: number;
  /** From the certificate request to its bytes in. */
  readonly certificateMs: number;
  /** From the certificate's bytes to the daily request handed to the request layer. */
  readonly certificateToDailyMs: number;
  /** From there to its answer read: the request layer's own time and the wire. */
  readonly dailyMs: number;
  /** Of that, on the wire (its CORS preflight included). */
  readonly dailyWireMs: number;
  /** From the daily answer to the first figure's mark. */
  readonly dailyToFigureMs: number;
  /** From the first figure's mark to the Today total in view. */
  readonly figureToViewMs: number;
}

export interface StartRun {
  /** From the `earningsEntryPoint` call to the Today card's total in view. */
  readonly todayTotalMs: number;
  /** From the start of the frame's navigation (page load and entry call at once) to the total. */
  readonly coldTotalMs: number;
  /** Live JS heap of the page once the first screen is up (bonus panel and rings included). */
  readonly heapBytes: number;
  /** Frames per second of the bonus rings' fill; undefined when no ring moved. */
  readonly ringFps: number | undefined;
  /** From the same call to the first bonus page in view; undefined when it never came. */
  readonly bonusPanelMs: number | undefined;
  /** Long tasks from the frame's load to the Today total (durations in ms). */
  readonly longTasksMs: readonly number[];
  /** Scripts and style sheets the page fetched before the entry point was called. */
  readonly eagerFiles: readonly string[];
  /** Scripts fetched until the Today total was in view. */
  readonly scriptsByTodayTotal: readonly string[];
  /** Undefined when a mark or a request is missing. */
  readonly criticalPath: CriticalPath | undefined;
  /** The addresses of the service requests made by the Today total. */
  readonly serviceUrls: readonly string[];
  /** Uncaught errors of the page, which make the figures doubtful. */
  readonly pageErrors: readonly string[];
}

const isCode = (path: string): boolean => path.endsWith('.js') || path.endsWith('.css');

// Redraws closer than this are one frame.
const sameFrameMs = 4;

/** Frames per second over the redraws of one fill animation. */
export function framesPerSecond(redraws: readonly number[]): number | undefined {
  const frames: number[] = [];
  for (const at of redraws)
    if (frames.length === 0 || at - (frames.at(-1) ?? 0) > sameFrameMs) frames.push(at);
  const first = frames[0];
  const last = frames.at(-1);
  if (first === undefined || last === undefined || last === first) return undefined;
  return ((frames.length - 1) / (last - first)) * 1000;
}

export function criticalPath(
  marks: Readonly<Record<string, number>>,
  resources: readonly LoadedResource[],
  todayAt: number,
): CriticalPath | undefined {
  const at = (name: StartUpMark) => marks[`${startUpMarkPrefix}${name}`];
  const [entry, reply, certificateIn, dailySent, dailyAnswered, figure] = (
    ['entry', 'host-reply', 'certificate', 'daily-sent', 'daily-answered', 'first-figure'] as const
  ).map(at);
  const certificate = resources.find((r) => r.path.endsWith('.pfx'));
  const daily = resources.find((r) => r.path.endsWith('/summary/daily'));
  if (
    entry === undefined ||
    reply === undefined ||
    certificateIn === undefined ||
    dailySent === undefined ||
    dailyAnswered === undefined ||
    figure === undefined ||
    certificate === undefined ||
    daily === undefined
  ) {
    return undefined;
  }
  return {
    hostReplyMs: reply - entry,
    replyToCertificateMs: certificate.startTime - reply,
    certificateMs: certificateIn - certificate.startTime,
    certificateToDailyMs: dailySent - certificateIn,
    dailyMs: dailyAnswered - dailySent,
    dailyWireMs: daily.responseEnd - daily.startTime,
    dailyToFigureMs: figure - dailyAnswered,
    figureToViewMs: todayAt - figure,
  };
}

/**
 * Waits for the Today total and, unless `floor`, for the bonus panel and the end of its rings'
 * fill: where the bench reads the heap.
 */
export async function untilFirstScreenSettles(session: ModuleSession, floor: boolean): Promise<void> {
  await session.waitFor('probe?.todayTotalAt !== undefined').catch(async (error: unknown) => {
    const text = await session.visibleText().catch(() => '');
    throw new Error(`The Today total never came into view; the module shows: ${text || 'nothing'}`, {
      cause: error,
    });
  });
  if (floor) return;
  await session.waitFor('probe?.bonusPanelAt !== undefined', 10_000).catch(() => undefined);
  // The fill has ended once its arcs have been still for a while.
  await session
    .waitFor('probe.ringFrames.length > 0 && performance.now() - probe.ringFrames.at(-1) > 400', 10_000)
    .catch(() => undefined);
}

/**
 * One launch of the module (or, with `floor`, of the floor page) on a fresh page, measured up to
 * the bonus panel and the end of its rings' fill; after `before` when given.
 */
export async function runStart(
  browser: DevToolsBrowser,
  hostUrl: string,
  probeScript: string,
  cpuRate: number,
  floor = false,
  before?: WarmUp,
): Promise<StartRun> {
  const session = await openModuleSession(
    browser,
    hostUrl,
    probeScript,
    { blockIdleCallbacks: false },
    cpuRate,
    before,
  );
  try {
    await untilFirstScreenSettles(session, floor);
    const heapBytes = await session.heapBytes();
    const [readings, entryAt, resources, marks] = await Promise.all([
      session.readings(),
      session.entryCalledAt(),
      session.resources(),
      session.marks(),
    ]);
    const todayAt = readings.todayTotalAt ?? Number.NaN;
    return {
      todayTotalMs: todayAt - entryAt,
      coldTotalMs: todayAt,
      heapBytes,
      ringFps: framesPerSecond(readings.ringFrames),
      bonusPanelMs: readings.bonusPanelAt === undefined ? undefined : readings.bonusPanelAt - entryAt,
      longTasksMs: readings.longTasks.filter((task) => task.startTime < todayAt).map((task) => task.duration),
      eagerFiles: resources.filter((r) => r.startTime < entryAt && isCode(r.path)).map((r) => r.path),
      scriptsByTodayTotal: resources
        .filter((r) => r.startTime < todayAt && r.path.endsWith('.js'))
        .map((r) => r.path),
      criticalPath: criticalPath(marks, resources, todayAt),
      serviceUrls: resources
        .filter((r) => r.startTime < todayAt && r.path.includes('/driverActivity/'))
        .map((r) => r.url),
      pageErrors: readings.pageErrors,
    };
  } finally {
    await session.close();
  }
}
