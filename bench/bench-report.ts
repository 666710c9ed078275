/*
 * Turns the measured figures into table rows and explanatory notes, without measuring or printing
 * anything itself. The report builder makes one block of rows per CPU setting and adds the build
 * and request rows, which do not depend on a CPU. The browser rows go through one shared helper
 * that calls a figure function per column and derives a single verdict from the results.
 * Throughout, undefined means "not measured" or "no target" and ends up as a dash or an absent
 * verdict. Cells follow the order of the measured columns, so the table's headings must list them
 * in that same order.
 */
import { kb, ms, type BenchRow, type Verdict } from './bench-table.ts';
import type { ColumnFigures, CpuSetting, RateFigures, TabFigures } from './browser-figures.ts';
import { median } from './median.ts';
import type { RequestFigures } from './request-bench.ts';
import type { SizeFigures } from './size-figures.ts';
import type { CriticalPath, StartRun } from './start-run.ts';

/**
 * Leaves out undefined, the value a raw CPU rate carries, so the target tables are keyed by "full"
 * and "phone" alone.
 */
type Targeted = NonNullable<CpuSetting['targets']>;

/** Ratios to the floor page in the same run; tap allowances above the request's latency L. */
export const targets = {
  entryRatio: { full: 1.03, phone: 1.15 } as Readonly<Partial<Record<Targeted, number>>>,
  coldRatio: { phone: 1.3 } as Readonly<Partial<Record<Targeted, number>>>,
  tapAllowanceMs: { full: 30, phone: 100 } as Readonly<Partial<Record<Targeted, number>>>,
  longestTaskMs: { full: 50, phone: 100 } as Readonly<Partial<Record<Targeted, number>>>,
  ringFps: { full: 57 } as Readonly<Partial<Record<Targeted, number>>>,
  heapAboveFloorBytes: 2_000_000,
  initialJsBytes: 110_000,
} as const;

export interface BenchReport {
  /** The browser figures, one value per column. */
  readonly rows: readonly BenchRow[];
  /** Figures of the build and the request layer, one value each. */
  readonly buildRows: readonly BenchRow[];
  readonly notes: readonly string[];
}

const verdict = (met: boolean): Verdict => (met ? 'ok' : 'MISSED');
/**
 * Counts in units of 1,000,000 bytes, so the heap target of 2_000_000 prints as "2.00 MB".
 */
const mb = (bytes: number | undefined): string =>
  bytes === undefined ? '—' : `${(bytes / 1_000_000).toFixed(2)} MB`;
/**
 * Removes undefined only, so a measured 0 stays in. Positions shift when something is dropped, so
 * apply it after any pairing by index, not before.
 */
const defined = <T>(values: readonly (T | undefined)[]): T[] => values.filter((v): v is T => v !== undefined);

/** The median of the module's time over the floor's, pair by pair (each pair ran back to back). */
function pairedRatio(
  starts: readonly StartRun[],
  floorStarts: readonly StartRun[],
  pick: (run: StartRun) => number,
): number | undefined {
  // Index i must be the same round in both lists; a start without a floor partner is left out.
  // Taking ratios first keeps a slow round from distorting the result: module times 100, 200, 330
  // over floor times 100, 100, 300 give 1, 2 and 1.1, so the median is 1.1, whereas dividing the
  // two medians would give 2.
  const ratios = starts.flatMap((run, i) => {
    const floor = floorStarts[i];
    return floor === undefined ? [] : [pick(run) / pick(floor)];
  });
  return median(ratios);
}

/**
 * One row of a figure in every column: `figure` gives a column's text and whether it meets the
 * target (undefined: nothing measured there). The target is met only where every column meets it.
 */
function row(
  measure: string,
  figures: RateFigures,
  figure: (column: ColumnFigures) => { text: string; met?: boolean } | undefined,
  target?: string,
): BenchRow {
  const cells = figures.columns.map(figure);
  const values = cells.map((cell) => cell?.text ?? '—');
  if (target === undefined) return { measure, values };
  // Columns with nothing measured are not held against the target. The length check is needed
  // because `every` is true for an empty list, which would otherwise report "ok" with no
  // measurement at all. A cell that leaves out `met` counts as a miss.
  const judged = defined(cells);
  return {
    measure,
    values,
    target,
    verdict: verdict(judged.length > 0 && judged.every((cell) => cell.met === true)),
  };
}

function ratioRow(
  measure: string,
  figures: RateFigures,
  pick: (run: StartRun) => number,
  target: number | undefined,
): BenchRow {
  return row(
    measure,
    figures,
    ({ starts, floorStarts }) => {
      if (starts.length === 0) return undefined;
      const ratio = pairedRatio(starts, floorStarts, pick);
      // The ratio is compared unrounded, so 1.034 prints as "1.03 ×" and still misses a target of
      // 1.03. The two medians in the text are there for scale; dividing them need not give the
      // printed ratio, which comes from the pairs.
      return {
        text: `${ms(median(starts.map(pick)))} / ${ms(median(floorStarts.map(pick)))} → ${ratio === undefined ? '—' : ratio.toFixed(2)} ×`,
        met: target !== undefined && ratio !== undefined && ratio <= target,
      };
    },
    target === undefined ? undefined : `≤ ${target.toFixed(2)} × floor`,
  );
}

/**
 * The index stands for the same tab case in each column that has tabs. Returns undefined when no
 * column has that case, and the caller drops the row.
 */
function tabRow(latencyMs: number, figures: RateFigures, index: number): BenchRow | undefined {
  // The cached-preflight column has an empty tab list, so the label and the prefetched flag come
  // from the first column that does hold this case.
  const first = figures.columns.find((column) => column.tabs[index] !== undefined)?.tabs[index];
  if (first === undefined) return undefined;
  const allowance =
    figures.cpu.targets === undefined ? undefined : targets.tapAllowanceMs[figures.cpu.targets];
  // Only prefetched cases get a limit. With a latency of 100 ms it is 130 ms at full CPU and 200
  // ms on the phone; other cases are shown without target or verdict.
  const limit = allowance === undefined || !first.prefetched ? undefined : latencyMs + allowance;
  return row(
    `${figures.cpu.label} · ${first.tab}: tap → card, code ${first.prefetched ? 'prefetched' : 'not prefetched'}`,
    figures,
    ({ tabs }) => {
      const tab: TabFigures | undefined = tabs[index];
      if (tab === undefined) return undefined;
      // One failure marks the whole cell as missed, even if earlier runs of the case were timed.
      if (tab.failure !== undefined) return { text: 'no card (notes)', met: false };
      const card = median(tab.runs.map((run) => run.cardMs));
      const scripts = median(tab.runs.map((run) => run.scriptsAfterTap.length)) ?? 0;
      // The latency is subtracted for display only: a card after 125 ms at L = 100 reads "L + 25
      // ms", while the comparison uses the full 125 against the limit.
      return {
        text: `L + ${ms(card === undefined ? undefined : card - latencyMs)}, ${scripts} scripts`,
        met: limit !== undefined && card !== undefined && card <= limit,
      };
    },
    limit === undefined || allowance === undefined ? undefined : `≤ L + ${allowance} ms`,
  );
}

function rateRows(latencyMs: number, figures: RateFigures): BenchRow[] {
  const { cpu } = figures;
  const prefix = (measure: string) => `${cpu.label} · ${measure}`;
  // A raw rate has no target set, so each lookup gives undefined and its rows carry no verdict.
  // The same happens for a single missing entry, such as the phone's ring frame rate.
  const pick = <T>(table: Readonly<Partial<Record<Targeted, T>>>): T | undefined =>
    cpu.targets === undefined ? undefined : table[cpu.targets];
  const longest = pick(targets.longestTaskMs);
  const fpsTarget = pick(targets.ringFps);
  const heapTarget = cpu.targets === undefined ? undefined : targets.heapAboveFloorBytes;
  // The leading 0 keeps the count at zero when there are no columns, where `Math.max` would
  // otherwise return -Infinity.
  const tabCount = Math.max(0, ...figures.columns.map((column) => column.tabs.length));
  return [
    ratioRow(
      prefix('entry call → Today total'),
      figures,
      (run) => run.todayTotalMs,
      pick(targets.entryRatio),
    ),
    ratioRow(prefix('cold frame → Today total'), figures, (run) => run.coldTotalMs, pick(targets.coldRatio)),
    row(prefix('entry call → bonus panel'), figures, ({ starts }) =>
      starts.length === 0 ? undefined : { text: ms(median(defined(starts.map((run) => run.bonusPanelMs)))) },
    ),
    row(
      prefix('long tasks, load → total'),
      figures,
      ({ starts }) => {
        if (starts.length === 0) return undefined;
        // Takes the worst task of all runs instead of a median, so a single long task in one run
        // is enough to miss the target.
        const max = Math.max(0, ...starts.flatMap((run) => run.longTasksMs));
        const withTasks = starts.filter((run) => run.longTasksMs.length > 0).length;
        // With no long tasks the maximum is 0, which `||` turns into a dash instead of "0 ms"; the
        // target still counts as met.
        return {
          text: `longest ${ms(max || undefined)}, in ${withTasks} of ${starts.length} runs`,
          met: longest !== undefined && max <= longest,
        };
      },
      longest === undefined ? undefined : `none > ${longest} ms`,
    ),
    ...defined(Array.from({ length: tabCount }, (_unused, index) => tabRow(latencyMs, figures, index))),
    row(
      prefix('bonus rings’ fill'),
      figures,
      ({ starts }) => {
        if (starts.length === 0) return undefined;
        const fps = median(defined(starts.map((run) => run.ringFps)));
        // Unlike a column without starts, one whose starts gave no frame rate still returns a
        // cell, so the dash counts as a miss where a target applies.
        return {
          text: fps === undefined ? '—' : `${fps.toFixed(1)} fps`,
          met: fpsTarget !== undefined && fps !== undefined && fps >= fpsTarget,
        };
      },
      fpsTarget === undefined ? undefined : `≥ ${fpsTarget} fps`,
    ),
    row(
      prefix('JS heap above the floor'),
      figures,
      ({ starts, floorStarts }) => {
        if (starts.length === 0) return undefined;
        const heap = median(starts.map((run) => run.heapBytes));
        const floor = median(floorStarts.map((run) => run.heapBytes));
        // A difference of two medians, not of pairs: 5.5 MB against a floor of 4.0 MB shows as
        // "+1.50 MB (floor 4.00 MB)".
        const above = heap === undefined || floor === undefined ? undefined : heap - floor;
        return {
          text: `+${mb(above)} (floor ${mb(floor)})`,
          met: heapTarget !== undefined && above !== undefined && above <= heapTarget,
        };
      },
      heapTarget === undefined ? undefined : `≤ +${mb(heapTarget)}`,
    ),
  ];
}

/** One line of medians for the critical paths of a column's module or floor starts. */
export function criticalPathNote(
  label: string,
  who: string,
  ofRuns: readonly (CriticalPath | undefined)[],
): string {
  const paths = defined(ofRuns);
  if (paths.length === 0)
    return `${label}, ${who}: no critical path (a start-up mark or a request is missing)`;
  // Each stage gets its own median over the runs that have a path, so the printed stages may come
  // from different runs and need not add up to any one run's total.
  const part = (pick: (path: CriticalPath) => number) => ms(median(paths.map(pick)));
  return (
    `${label}, ${who}: [host reply ${part((p) => p.hostReplyMs)}] → ${part((p) => p.replyToCertificateMs)} ` +
    `→ [certificate ${part((p) => p.certificateMs)}] → ${part((p) => p.certificateToDailyMs)} ` +
    `→ [daily request ${part((p) => p.dailyMs)}, on the wire ${part((p) => p.dailyWireMs)}] ` +
    `→ ${part((p) => p.dailyToFigureMs)} → first figure mark → ${part((p) => p.figureToViewMs)} → Today total in view`
  );
}

/** The tables' rows, each target beside its figure, and the notes that explain them. */
export function benchReport(
  latencyMs: number,
  rates: readonly RateFigures[],
  sizes: SizeFigures,
  request: RequestFigures,
): BenchReport {
  const files = (sizes: { readonly files: readonly string[] }) => `${sizes.files.length} files`;
  const buildRows: BenchRow[] = [
    {
      measure: 'Initial JS (entry + preloads)',
      values: [
        `${kb(sizes.eagerJs.gzipBytes)} gzip (${kb(sizes.eagerJs.bytes)} raw, ${files(sizes.eagerJs)})`,
      ],
      target: `≤ ${kb(targets.initialJsBytes)} gzip`,
      verdict: verdict(sizes.eagerJs.gzipBytes <= targets.initialJsBytes),
    },
    { measure: 'Initial CSS', values: [`${kb(sizes.eagerCss.gzipBytes)} gzip (${files(sizes.eagerCss)})`] },
    {
      measure: 'JS fetched by the Today total',
      values: [`${kb(sizes.scriptsByTodayTotal.gzipBytes)} gzip (${files(sizes.scriptsByTodayTotal)})`],
    },
    { measure: 'All JS in dist/', values: [`${kb(sizes.allJs.gzipBytes)} gzip (${files(sizes.allJs)})`] },
    {
      measure: 'One request via APIProvider (HTTPS)',
      values: [
        `median ${request.medianMs.toFixed(2)} ms, p90 ${request.p90Ms.toFixed(2)} ms (${request.rounds} rounds; first ${ms(request.firstMs)})`,
      ],
    },
  ];

  const notes = [`Initial files: ${sizes.eagerFiles.join(', ') || 'none'}`];
  notes.push('Critical paths (medians; waits in brackets; from the start-up marks and resource timing):');
  for (const { cpu, columns } of rates) {
    for (const { column, starts, floorStarts, tabs } of columns) {
      const label = `${cpu.label}, ${column}`;
      const pathsOf = (runs: readonly StartRun[]) => runs.map((run) => run.criticalPath);
      notes.push(
        criticalPathNote(label, 'module', pathsOf(starts)),
        criticalPathNote(label, 'floor', pathsOf(floorStarts)),
      );
      // The bonus panel row takes its median only from runs where the panel appeared, so this note
      // is what reveals the runs left out of it.
      const withoutBonus = starts.filter((run) => run.bonusPanelMs === undefined).length;
      if (withoutBonus > 0) {
        notes.push(`${label}: the bonus panel did not appear in ${withoutBonus} of ${starts.length} runs.`);
      }
      for (const figures of tabs) {
        // Supplies the reason behind a cell that reads "no card (notes)".
        if (figures.failure === undefined) continue;
        notes.push(
          `${label}, ${figures.tab}, ${figures.prefetched ? 'prefetched' : 'not prefetched'}: ${figures.failure}`,
        );
      }
    }
  }
  // Collected from the module's starts across all CPU settings and columns; the set prints a
  // message repeated in many runs just once.
  const pageErrors = [
    ...new Set(
      rates.flatMap((figures) =>
        figures.columns.flatMap((column) => column.starts.flatMap((run) => run.pageErrors)),
      ),
    ),
  ];
  if (pageErrors.length > 0) notes.push(`Page errors: ${pageErrors.join(' | ')}`);
  if (sizes.eagerJsShares !== undefined) {
    // Keeps the first ten shares in the order they arrive; no sorting happens here.
    const shares = sizes.eagerJsShares.slice(0, 10).map((share) => `${share.name} ${kb(share.gzipBytes)}`);
    notes.push(`Initial JS by origin (share of gzip): ${shares.join(', ')}`);
  }
  return { rows: rates.flatMap((figures) => rateRows(latencyMs, figures)), buildRows, notes };
}
