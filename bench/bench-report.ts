import { kb, ms, type BenchRow, type Verdict } from './bench-table.ts';
import type { RateFigures, TabFigures } from './browser-figures.ts';
import { median } from './median.ts';
import type { RequestFigures } from './request-bench.ts';
import type { SizeFigures } from './size-figures.ts';
import type { CriticalPath, StartRun } from './start-run.ts';

/** Ratios to the floor page in the same run; tap allowances above the request's latency L. */
export const targets = {
  entryRatio: { 1: 1.05, 4: 1.15 } as Readonly<Record<number, number>>,
  coldRatio: { 4: 1.3 } as Readonly<Record<number, number>>,
  tapAllowanceMs: { 1: 30, 4: 100 } as Readonly<Record<number, number>>,
  ringFps: { 1: 57 } as Readonly<Record<number, number>>,
  initialJsBytes: 110_000,
} as const;

export interface BenchReport {
  readonly rows: readonly BenchRow[];
  readonly notes: readonly string[];
}

const verdict = (met: boolean): Verdict => (met ? 'ok' : 'MISSED');
const mb = (bytes: number | undefined): string =>
  bytes === undefined ? '—' : `${(bytes / 1_000_000).toFixed(2)} MB`;

/** The median of the module's time over the floor's, pair by pair (each pair ran back to back). */
function pairedRatio(
  starts: readonly StartRun[],
  floorStarts: readonly StartRun[],
  pick: (run: StartRun) => number,
): number | undefined {
  const ratios = starts.flatMap((run, i) => {
    const floor = floorStarts[i];
    return floor === undefined ? [] : [pick(run) / pick(floor)];
  });
  return median(ratios);
}

function ratioRow(
  measure: string,
  figures: RateFigures,
  pick: (run: StartRun) => number,
  target: number | undefined,
): BenchRow {
  const ratio = pairedRatio(figures.starts, figures.floorStarts, pick);
  const value =
    `${ms(median(figures.starts.map(pick)))} vs floor ${ms(median(figures.floorStarts.map(pick)))}` +
    ` → ${ratio === undefined ? '—' : ratio.toFixed(2)} ×`;
  if (target === undefined) return { measure, value };
  return {
    measure,
    value,
    target: `≤ ${target.toFixed(2)} × floor`,
    verdict: verdict(ratio !== undefined && ratio <= target),
  };
}

function tabRow(latencyMs: number, cpuRate: number, figures: TabFigures): BenchRow {
  const measure = `${figures.tab}: tap → card, code ${figures.prefetched ? 'prefetched' : 'not prefetched'}`;
  if (figures.failure !== undefined) return { measure, value: 'no card (see notes)' };
  const card = median(figures.runs.map((run) => run.cardMs));
  const scripts = median(figures.runs.map((run) => run.scriptsAfterTap.length)) ?? 0;
  const value = `${ms(card)} (L + ${ms(card === undefined ? undefined : card - latencyMs)}); ${scripts} scripts after the tap`;
  const allowance = targets.tapAllowanceMs[cpuRate];
  if (!figures.prefetched || allowance === undefined) return { measure, value };
  return {
    measure,
    value,
    target: `≤ ${ms(latencyMs + allowance)} (L + ${allowance})`,
    verdict: verdict(card !== undefined && card <= latencyMs + allowance),
  };
}

function rateRows(latencyMs: number, figures: RateFigures): BenchRow[] {
  const { cpuRate, starts, floorStarts } = figures;
  const prefix = (measure: string) => `CPU ${cpuRate}× · ${measure}`;
  const bonus = median(starts.flatMap((run) => (run.bonusPanelMs === undefined ? [] : [run.bonusPanelMs])));
  const longTaskCounts = starts.map((run) => run.longTasksMs.length);
  const longest = Math.max(0, ...starts.flatMap((run) => run.longTasksMs));
  const runsWithLongTasks = longTaskCounts.filter((count) => count > 0).length;
  const longTasks = `median ${median(longTaskCounts) ?? 0} per run, longest ${ms(longest || undefined)}; in ${runsWithLongTasks} of ${starts.length} runs`;
  const fps = median(starts.flatMap((run) => (run.ringFps === undefined ? [] : [run.ringFps])));
  const fpsTarget = targets.ringFps[cpuRate];
  const heap = median(starts.map((run) => run.heapBytes));
  const floorHeap = median(floorStarts.map((run) => run.heapBytes));
  const rows: BenchRow[] = [
    ratioRow(
      prefix('entry call → Today total'),
      figures,
      (run) => run.todayTotalMs,
      targets.entryRatio[cpuRate],
    ),
    ratioRow(
      prefix('cold frame → Today total'),
      figures,
      (run) => run.coldTotalMs,
      targets.coldRatio[cpuRate],
    ),
    { measure: prefix('entry call → bonus panel'), value: ms(bonus) },
    cpuRate === 1
      ? {
          measure: prefix('long tasks > 50 ms, load → total'),
          value: longTasks,
          target: 'none',
          verdict: verdict(runsWithLongTasks === 0),
        }
      : { measure: prefix('long tasks > 50 ms, load → total'), value: longTasks },
    ...figures.tabs.map((tab) => ({
      ...tabRow(latencyMs, cpuRate, tab),
      measure: prefix(tabRow(latencyMs, cpuRate, tab).measure),
    })),
    fpsTarget === undefined
      ? { measure: prefix('bonus rings’ fill'), value: fps === undefined ? '—' : `${fps.toFixed(1)} fps` }
      : {
          measure: prefix('bonus rings’ fill'),
          value: fps === undefined ? '—' : `${fps.toFixed(1)} fps`,
          target: `≥ ${fpsTarget} fps`,
          verdict: verdict(fps !== undefined && fps >= fpsTarget),
        },
    {
      measure: prefix('JS heap, first screen up'),
      value: `${mb(heap)} vs floor ${mb(floorHeap)} (+${mb(heap === undefined || floorHeap === undefined ? undefined : heap - floorHeap)})`,
    },
  ];
  return rows;
}

/** The table's rows, each target beside its figure, and the notes that explain them. */
export function benchReport(
  latencyMs: number,
  rates: readonly RateFigures[],
  sizes: SizeFigures,
  request: RequestFigures,
): BenchReport {
  const files = (sizes: { readonly files: readonly string[] }) => `${sizes.files.length} files`;
  const rows: BenchRow[] = [
    ...rates.flatMap((figures) => rateRows(latencyMs, figures)),
    {
      measure: 'Initial JS (entry + preloads)',
      value: `${kb(sizes.eagerJs.gzipBytes)} gzip (${kb(sizes.eagerJs.bytes)} raw, ${files(sizes.eagerJs)})`,
      target: `≤ ${kb(targets.initialJsBytes)} gzip`,
      verdict: verdict(sizes.eagerJs.gzipBytes <= targets.initialJsBytes),
    },
    { measure: 'Initial CSS', value: `${kb(sizes.eagerCss.gzipBytes)} gzip (${files(sizes.eagerCss)})` },
    {
      measure: 'JS fetched by the Today total',
      value: `${kb(sizes.scriptsByTodayTotal.gzipBytes)} gzip (${files(sizes.scriptsByTodayTotal)})`,
    },
    { measure: 'All JS in dist/', value: `${kb(sizes.allJs.gzipBytes)} gzip (${files(sizes.allJs)})` },
    {
      measure: 'One request via APIProvider (HTTPS)',
      value: `median ${request.medianMs.toFixed(2)} ms, p90 ${request.p90Ms.toFixed(2)} ms (${request.rounds} rounds; first ${ms(request.firstMs)})`,
    },
  ];

  const notes = [`Initial files: ${sizes.eagerFiles.join(', ') || 'none'}`];
  for (const { cpuRate, starts, floorStarts, tabs } of rates) {
    for (const [who, runs] of [
      ['module', starts],
      ['floor', floorStarts],
    ] as const) {
      const paths = runs.flatMap((run) => (run.criticalPath === undefined ? [] : [run.criticalPath]));
      const part = (pick: (path: CriticalPath) => number) => ms(median(paths.map(pick)));
      notes.push(
        `CPU ${cpuRate}×, ${who}'s critical path (medians; waits in brackets): [host reply ${part((p) => p.hostReplyMs)}] ` +
          `→ ${part((p) => p.replyToCertificateMs)} → [certificate ${part((p) => p.certificateMs)}] ` +
          `→ ${part((p) => p.certificateToDailyMs)} → [daily request ${part((p) => p.dailyMs)}] ` +
          `→ ${part((p) => p.dailyToTotalMs)} → Today total`,
      );
    }
    const withoutBonus = starts.filter((run) => run.bonusPanelMs === undefined).length;
    if (withoutBonus > 0) {
      notes.push(
        `CPU ${cpuRate}×: the bonus panel did not appear in ${withoutBonus} of ${starts.length} runs.`,
      );
    }
    for (const figures of tabs) {
      if (figures.failure === undefined) continue;
      notes.push(
        `CPU ${cpuRate}×, ${figures.tab}, ${figures.prefetched ? 'prefetched' : 'not prefetched'}: ${figures.failure}`,
      );
    }
  }
  const pageErrors = [
    ...new Set(rates.flatMap((figures) => figures.starts.flatMap((run) => run.pageErrors))),
  ];
  if (pageErrors.length > 0) notes.push(`Page errors: ${pageErrors.join(' | ')}`);
  if (sizes.eagerJsShares !== undefined) {
    const shares = sizes.eagerJsShares.slice(0, 10).map((share) => `${share.name} ${kb(share.gzipBytes)}`);
    notes.push(`Initial JS by origin (share of gzip): ${shares.join(', ')}`);
  }
  return { rows, notes };
}
