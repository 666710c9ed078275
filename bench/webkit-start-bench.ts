import { fileURLToPath } from 'node:url';
import type { DevCertificates } from '../src/testing/certificates.ts';
import { startWebKitEngine } from '../e2e/support/webkit-engine.ts';
import type { EngineWindow } from '../e2e/support/engine.ts';
import { startBenchServer } from './bench-server.ts';
import { criticalPathNote } from './bench-report.ts';
import { ms, type BenchRow } from './bench-table.ts';
import { columns, type Column } from './browser-figures.ts';
import { bundleBrowserScript } from './bundle-browser-script.ts';
import { median } from './median.ts';
import { criticalPath, type CriticalPath } from './start-run.ts';

export interface WebKitStartOptions {
  readonly dist: string;
  readonly certificates: DevCertificates;
  readonly latencyMs: number;
  /** The floor page's script, the one Chromium's runs use. */
  readonly floorScript: string;
  readonly runs: number;
}

// The same target as Chromium's at full CPU; WebKit has no CPU throttle, so full speed only.
const target = 1.05;
const measure = 'WebKit · entry call → Today total';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Without the GL compositor, which this machine runs in software: there the module's frames,
// which have composited layers, came 100–200 ms apart while its main thread was idle, and the
// floor's, which have none, every 16 ms (docs/decisions/0009-webkit-row-without-software-compositor.md).
const startEngine = () => startWebKitEngine({ compositing: false });

export interface WebKitStart {
  /** From the entry call to the Today total. */
  readonly totalMs: number;
  /** Undefined when a mark or a request is missing. */
  readonly path: CriticalPath | undefined;
}

export interface WebKitStartFigures {
  readonly row: BenchRow;
  /** The critical paths of each column, module and floor, as the Chromium rows' notes give them. */
  readonly notes: readonly string[];
}

/** From the entry call to the Today total, in a fresh MiniBrowser. */
async function start(tab: EngineWindow, url: string): Promise<WebKitStart> {
  await tab.goto(url);
  for (let tries = 0; tries < 200; tries++) {
    const [entry, total, timings] = await tab.run(
      'host',
      () =>
        [
          window.benchEntryCalledAt ?? null,
          window.benchTodayTotalAt ?? null,
          window.benchTimings ?? null,
        ] as const,
      null,
    );
    if (entry !== null && total !== null && timings !== null) {
      return { totalMs: total - entry, path: criticalPath(timings.marks, timings.resources, total) };
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('the Today total never came into view');
}

/**
 * The entry call → Today total figure in WebKitGTK (WKWebView's engine), against the same bare
 * floor page, the two interleaved, as one table row beside Chromium's. A machine without WebKit
 * (bash .ci/run installs it) gets a row that says so.
 */
export async function benchWebKitStart(options: WebKitStartOptions): Promise<WebKitStartFigures> {
  const hostScript = await bundleBrowserScript(
    fileURLToPath(new URL('webkit-host-page.ts', import.meta.url)),
  );
  const server = await startBenchServer({ ...options, hostScript });
  let engine;
  try {
    engine = await startEngine();
  } catch (error) {
    await server.close();
    return { row: { measure, values: [`not run: ${messageOf(error)}`] }, notes: [] };
  }
  // The cached-preflight column is left out: every run opens a fresh window.
  const ratios = new Map<Column, number | undefined>();
  const cells = new Map<Column, string>();
  const failures: string[] = [];
  const notes: string[] = [];
  try {
    for (const column of ['other origin', 'same origin'] as const) {
      const urls = server.hostUrls[column];
      const module: WebKitStart[] = [];
      const floor: WebKitStart[] = [];
      for (let run = 1; run <= options.runs; run += 1) {
        process.stderr.write(`WebKit, ${column}: run ${run}/${options.runs}\r`);
        // Which of the two goes first alternates, so neither always meets a warmer machine.
        const pair = [
          { url: urls.floor, key: 'floor' },
          { url: urls.module, key: 'module' },
        ] as const;
        const times: Partial<Record<'floor' | 'module', WebKitStart>> = {};
        try {
          for (const { url, key } of run % 2 === 0 ? [...pair].reverse() : pair) {
            const tab = await engine.open();
            try {
              times[key] = await start(tab, url);
            } finally {
              await tab.close();
            }
          }
        } catch (error) {
          // A WebDriver that stops answering on a loaded machine costs this pair, not the table:
          // the next pair starts on a fresh engine.
          failures.push(messageOf(error));
          await engine.close().catch(() => {});
          engine = await startEngine();
          continue;
        }
        if (times.floor === undefined || times.module === undefined) continue;
        floor.push(times.floor);
        module.push(times.module);
      }
      const totals = (starts: readonly WebKitStart[]) => starts.map((run) => run.totalMs);
      const ratio = median(module.map((run, i) => run.totalMs / (floor[i]?.totalMs ?? Number.NaN)));
      ratios.set(column, ratio);
      cells.set(
        column,
        `${ms(median(totals(module)))} / ${ms(median(totals(floor)))} → ${ratio === undefined ? '—' : ratio.toFixed(2)}`,
      );
      const paths = (starts: readonly WebKitStart[]) => starts.map((run) => run.path);
      notes.push(
        criticalPathNote(`WebKit, ${column}`, 'module', paths(module)),
        criticalPathNote(`WebKit, ${column}`, 'floor', paths(floor)),
      );
    }
    process.stderr.write('\n');
  } catch (error) {
    failures.push(messageOf(error));
  } finally {
    await engine.close().catch(() => {});
    await server.close();
  }
  if (failures.length > 0) {
    process.stderr.write(
      `WebKit: ${failures.length} pair(s) dropped: ${[...new Set(failures)].join('; ')}\n`,
    );
  }
  const met = [...ratios.values()].every((ratio) => ratio !== undefined && ratio <= target);
  return {
    row: {
      measure,
      values: columns.map((column) => cells.get(column) ?? '—'),
      target: `≤ ${target.toFixed(2)} × floor`,
      verdict: met ? 'ok' : 'MISSED',
    },
    notes,
  };
}
