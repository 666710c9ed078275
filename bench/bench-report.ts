import { kb, ms, type BenchRow, type Verdict } from './bench-table.ts';
import type { BrowserFigures } from './browser-figures.ts';
import { median } from './median.ts';
import type { RequestFigures } from './request-bench.ts';
import type { SizeFigures } from './size-figures.ts';
import type { CriticalPath } from './start-run.ts';

export const targets = { todayTotalRatio: 1.1, initialJsBytes: 110_000 } as const;

export interface BenchReport {
  readonly rows: readonly BenchRow[];
  readonly notes: readonly string[];
}

const verdict = (met: boolean): Verdict => (met ? 'ok' : 'MISSED');

/** The table's rows, each target beside its figure, and the notes that explain them. */
export function benchReport(
  latencyMs: number,
  browser: BrowserFigures,
  sizes: SizeFigures,
  request: RequestFigures,
): BenchReport {
  const { starts } = browser;
  const criticalPath = 3 * latencyMs;
  const ratio = (value: number | undefined) =>
    value === undefined || criticalPath === 0 ? '' : ` (${(value / criticalPath).toFixed(2)} × 3L)`;
  const today = median(starts.map((run) => run.todayTotalMs)) ?? Number.NaN;
  const bonusTimes = starts.flatMap((run) => (run.bonusPanelMs === undefined ? [] : [run.bonusPanelMs]));
  const bonus = median(bonusTimes);
  const longTaskCounts = starts.map((run) => run.longTasksMs.length);
  const longest = Math.max(0, ...starts.flatMap((run) => run.longTasksMs));
  const runsWithLongTasks = longTaskCounts.filter((count) => count > 0).length;
  const files = (sizes: { readonly files: readonly string[] }) => `${sizes.files.length} files`;

  const rows: BenchRow[] = [
    {
      measure: 'Start → Today total visible',
      value: `${ms(today)}${ratio(today)}`,
      target: `≤ ${ms(targets.todayTotalRatio * criticalPath)} (1.10 × 3L)`,
      verdict: verdict(today <= targets.todayTotalRatio * criticalPath),
    },
    { measure: 'Start → bonus panel visible', value: `${ms(bonus)}${ratio(bonus)}` },
    {
      measure: 'Initial JS (entry + preloads)',
      value: `${kb(sizes.eagerJs.gzipBytes)} gzip (${kb(sizes.eagerJs.bytes)} raw, ${files(sizes.eagerJs)})`,
      target: `≤ ${kb(targets.initialJsBytes)} gzip`,
      verdict: verdict(sizes.eagerJs.gzipBytes <= targets.initialJsBytes),
    },
    { measure: 'Initial CSS', value: `${kb(sizes.eagerCss.gzipBytes)} gzip (${files(sizes.eagerCss)})` },
    {
      measure: 'JS fetched by the Today total',
      value: `${kb(sizes.scriptsByTodayTotal.gzipBytes)} gzip (${files(sizes.scriptsByTodayTotal)}; idle prefetch included)`,
    },
    { measure: 'All JS in dist/', value: `${kb(sizes.allJs.gzipBytes)} gzip (${files(sizes.allJs)})` },
    {
      measure: 'Long tasks > 50 ms, load → Today total',
      value: `median ${median(longTaskCounts) ?? 0} per run, longest ${ms(longest || undefined)}; in ${runsWithLongTasks} of ${starts.length} runs`,
      target: 'none',
      verdict: verdict(runsWithLongTasks === 0),
    },
    ...browser.tabs.map((figures) => ({
      measure: `${figures.tab}: tap → card, code ${figures.prefetched ? 'prefetched' : 'not prefetched'}`,
      value:
        figures.failure !== undefined
          ? 'no card (see notes)'
          : `${ms(median(figures.runs.map((run) => run.cardMs)))}; ` +
            `${median(figures.runs.map((run) => run.scriptsAfterTap.length)) ?? 0} scripts fetched after the tap`,
    })),
    {
      measure: 'One request via APIProvider (HTTPS)',
      value: `median ${request.medianMs.toFixed(2)} ms, p90 ${request.p90Ms.toFixed(2)} ms (${request.rounds} rounds; first ${ms(request.firstMs)})`,
    },
  ];

  const paths = starts.flatMap((run) => (run.criticalPath === undefined ? [] : [run.criticalPath]));
  const part = (pick: (path: CriticalPath) => number) => ms(median(paths.map(pick)));
  const notes = [
    `Initial files: ${sizes.eagerFiles.join(', ') || 'none'}`,
    `Critical path (medians; waits in brackets): [host reply ${part((p) => p.hostReplyMs)}] ` +
      `→ ${part((p) => p.replyToCertificateMs)} → [certificate ${part((p) => p.certificateMs)}] ` +
      `→ ${part((p) => p.certificateToDailyMs)} → [daily request ${part((p) => p.dailyMs)}] ` +
      `→ ${part((p) => p.dailyToTotalMs)} → Today total`,
  ];
  if (bonusTimes.length < starts.length) {
    notes.push(
      `The bonus panel did not appear in ${starts.length - bonusTimes.length} of ${starts.length} runs.`,
    );
  }
  for (const figures of browser.tabs) {
    if (figures.failure === undefined) continue;
    notes.push(`${figures.tab}, ${figures.prefetched ? 'prefetched' : 'not prefetched'}: ${figures.failure}`);
  }
  const pageErrors = [...new Set(starts.flatMap((run) => run.pageErrors))];
  if (pageErrors.length > 0) notes.push(`Page errors: ${pageErrors.join(' | ')}`);
  if (sizes.eagerJsShares !== undefined) {
    const shares = sizes.eagerJsShares.slice(0, 10).map((share) => `${share.name} ${kb(share.gzipBytes)}`);
    notes.push(`Initial JS by origin (share of gzip): ${shares.join(', ')}`);
  }
  return { rows, notes };
}
