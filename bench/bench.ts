// `npm run bench`: start-up, sizes, tab switches and one request, printed as one table.
// Builds dist/ first when it is missing or older than its sources. Exits 0 even when a figure
// misses its target: the table says MISSED.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDevCertificates } from '../dev-host/certificates.ts';
import { DEV_CERTIFICATE_PASSPHRASE } from '../dev-host/dev-launch-values.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { startBenchServer } from './bench-server.ts';
import { parseBenchOptions } from './bench-options.ts';
import { formatTable, kb, ms, type BenchRow, type Verdict } from './bench-table.ts';
import { bundleBrowserScript } from './bundle-browser-script.ts';
import { allScripts, sizesOf } from './dist-sizes.ts';
import { ensureBuild } from './ensure-build.ts';
import { initialScriptShares } from './initial-js-breakdown.ts';
import { median } from './median.ts';
import { benchRequest } from './request-bench.ts';
import { runStart, type CriticalPath, type StartRun } from './start-run.ts';
import { runTabSwitch, type TabSwitchRun } from './tab-switch-run.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

const targets = { todayRatio: 1.1, initialJsBytes: 110_000 } as const;
const tabs = ['Weekly', 'Monthly'] as const;
const verdict = (met: boolean): Verdict => (met ? 'ok' : 'MISSED');
const progress = (text: string) => process.stderr.write(text);

const options = parseBenchOptions(process.argv.slice(2));
const L = options.latencyMs;
const criticalPath = 3 * L;

progress(`dist/: ${await ensureBuild(root)}\n`);
const certificates = await ensureDevCertificates(join(root, '.dev-certs'), {
  passphrase: DEV_CERTIFICATE_PASSPHRASE,
});
const [hostScript, probeScript] = await Promise.all([
  bundleBrowserScript(here('bench-host-page.ts')),
  bundleBrowserScript(here('start-probe.ts')),
]);
const server = await startBenchServer({ dist, certificates, latencyMs: L, hostScript });
const browser = await launchChromium();

const starts: StartRun[] = [];
const switches = new Map<string, TabSwitchRun[]>();
const switchFailures = new Map<string, string>();
try {
  for (let run = 1; run <= options.runs; run += 1) {
    progress(`run ${run}/${options.runs}\r`);
    starts.push(await runStart(browser, server.hostUrl, probeScript));
    for (const tab of tabs) {
      for (const prefetched of [true, false]) {
        const key = `${tab}|${prefetched}`;
        if (switchFailures.has(key)) continue;
        try {
          const result = await runTabSwitch(browser, server.hostUrl, probeScript, tab, prefetched);
          switches.set(key, [...(switches.get(key) ?? []), result]);
        } catch (error) {
          // A page still in the making: say so once and stop timing it.
          switchFailures.set(
            key,
            error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error),
          );
        }
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
progress('request through APIProvider…\n');
const request = await benchRequest();

const eagerFiles = [...new Set(starts.flatMap((run) => run.eagerFiles))];
const eagerJs = await sizesOf(
  dist,
  eagerFiles.filter((path) => path.endsWith('.js')),
);
const eagerCss = await sizesOf(
  dist,
  eagerFiles.filter((path) => path.endsWith('.css')),
);
const byToday = await sizesOf(dist, [...new Set(starts.flatMap((run) => run.scriptsByTodayTotal))]);
const everyScript = await allScripts(dist);

const today = median(starts.map((run) => run.todayTotalMs)) ?? Number.NaN;
const bonusTimes = starts.flatMap((run) => (run.bonusPanelMs === undefined ? [] : [run.bonusPanelMs]));
const bonus = median(bonusTimes);
const ratio = (value: number | undefined) =>
  value === undefined || criticalPath === 0 ? '' : ` (${(value / criticalPath).toFixed(2)} × 3L)`;
const longTaskCounts = starts.map((run) => run.longTasksMs.length);
const longestTask = Math.max(0, ...starts.flatMap((run) => run.longTasksMs));
const runsWithLongTasks = longTaskCounts.filter((count) => count > 0).length;

const rows: BenchRow[] = [
  {
    measure: 'Start → Today total visible',
    value: `${ms(today)}${ratio(today)}`,
    target: `≤ ${ms(targets.todayRatio * criticalPath)} (1.10 × 3L)`,
    verdict: verdict(today <= targets.todayRatio * criticalPath),
  },
  { measure: 'Start → bonus panel visible', value: `${ms(bonus)}${ratio(bonus)}` },
  {
    measure: 'Initial JS (eager: entry + preloads)',
    value: `${kb(eagerJs.gzipBytes)} gzip (${kb(eagerJs.bytes)} raw, ${eagerJs.files.length} files)`,
    target: `≤ ${kb(targets.initialJsBytes)} gzip`,
    verdict: verdict(eagerJs.gzipBytes <= targets.initialJsBytes),
  },
  { measure: 'Initial CSS', value: `${kb(eagerCss.gzipBytes)} gzip (${eagerCss.files.length} files)` },
  {
    measure: 'JS fetched by the Today total',
    value: `${kb(byToday.gzipBytes)} gzip (${byToday.files.length} files)`,
  },
  {
    measure: 'All JS in dist/',
    value: `${kb(everyScript.gzipBytes)} gzip (${everyScript.files.length} files)`,
  },
  {
    measure: 'Long tasks > 50 ms, load → Today total',
    value: `median ${median(longTaskCounts) ?? 0} per run, max ${ms(longestTask || undefined)}; in ${runsWithLongTasks}/${starts.length} runs`,
    target: 'none',
    verdict: verdict(runsWithLongTasks === 0),
  },
];
for (const tab of tabs) {
  for (const prefetched of [true, false]) {
    const key = `${tab}|${prefetched}`;
    const runs = switches.get(key) ?? [];
    const fetched = median(runs.map((run) => run.scriptsAfterTap.length));
    rows.push({
      measure: `${tab}: tap → card, ${prefetched ? 'code prefetched' : 'code not prefetched'}`,
      value: switchFailures.has(key)
        ? 'no card (see notes)'
        : `${ms(median(runs.map((run) => run.cardMs)))}, ${fetched ?? 0} scripts fetched after the tap`,
    });
  }
}
rows.push({
  measure: 'One request via APIProvider (HTTPS)',
  value: `median ${request.medianMs.toFixed(2)} ms, p90 ${request.p90Ms.toFixed(2)} ms (${request.rounds} rounds; first ${ms(request.firstMs)})`,
});

const notes: string[] = [`Eager files: ${eagerFiles.join(', ') || 'none'}`];
const paths = starts.flatMap((run) => (run.criticalPath === undefined ? [] : [run.criticalPath]));
const part = (pick: (path: CriticalPath) => number) => ms(median(paths.map(pick)));
notes.push(
  `Critical path (median; waits in brackets): [host reply ${part((p) => p.hostReplyMs)}] ` +
    `→ ${part((p) => p.replyToCertificateMs)} → [certificate ${part((p) => p.certificateMs)}] ` +
    `→ ${part((p) => p.certificateToDailyMs)} → [daily request ${part((p) => p.dailyMs)}] ` +
    `→ ${part((p) => p.dailyToTotalMs)} → Today total`,
);
const missedStarts = starts.length - bonusTimes.length;
if (missedStarts > 0)
  notes.push(`The bonus panel did not appear in ${missedStarts} of ${starts.length} runs.`);
for (const [key, reason] of switchFailures)
  notes.push(`${key.replace('|true', ' prefetched').replace('|false', ' not prefetched')}: ${reason}`);
const pageErrors = [...new Set(starts.flatMap((run) => run.pageErrors))];
if (pageErrors.length > 0) notes.push(`Page errors: ${pageErrors.join(' | ')}`);
if (eagerJs.gzipBytes > targets.initialJsBytes) {
  const shares = await initialScriptShares(root);
  notes.push(
    `Initial JS by origin (share of gzip): ${shares
      .slice(0, 10)
      .map((share) => `${share.name} ${kb(share.gzipBytes)}`)
      .join(', ')}`,
  );
}

console.log(
  `\ndriver-earnings bench · Chromium 390 × 844 · L = ${L} ms (3L = ${criticalPath} ms) · median of ${options.runs} runs\n`,
);
console.log(formatTable(rows));
console.log(`\n${notes.map((note) => `· ${note}`).join('\n')}`);
