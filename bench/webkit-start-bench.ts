import { fileURLToPath } from 'node:url';
import type { DevCertificates } from '../src/testing/certificates.ts';
import { startWebKitEngine } from '../e2e/support/webkit-engine.ts';
import type { EngineWindow } from '../e2e/support/engine.ts';
import { startBenchServer } from './bench-server.ts';
import { ms, type BenchRow } from './bench-table.ts';
import { columns, type Column } from './browser-figures.ts';
import { bundleBrowserScript } from './bundle-browser-script.ts';
import { median } from './median.ts';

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

/** From the entry call to the Today total, in a fresh MiniBrowser. */
async function startTime(tab: EngineWindow, url: string): Promise<number> {
  await tab.goto(url);
  for (let tries = 0; tries < 200; tries++) {
    const [entry, total] = await tab.run(
      'host',
      () => [window.benchEntryCalledAt ?? null, window.benchTodayTotalAt ?? null] as const,
      null,
    );
    if (entry !== null && total !== null) return total - entry;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('the Today total never came into view');
}

/**
 * The entry call → Today total figure in WebKitGTK (WKWebView's engine), against the same bare
 * floor page, the two interleaved, as one table row beside Chromium's. A machine without WebKit
 * (bash .ci/run installs it) gets a row that says so.
 */
export async function benchWebKitStart(options: WebKitStartOptions): Promise<BenchRow> {
  const hostScript = await bundleBrowserScript(
    fileURLToPath(new URL('webkit-host-page.ts', import.meta.url)),
  );
  const server = await startBenchServer({ ...options, hostScript });
  let engine;
  try {
    engine = await startWebKitEngine();
  } catch (error) {
    await server.close();
    return { measure, values: [`not run: ${messageOf(error)}`] };
  }
  // The cached-preflight column is left out: every run opens a fresh window.
  const ratios = new Map<Column, number | undefined>();
  const cells = new Map<Column, string>();
  const failures: string[] = [];
  try {
    for (const column of ['other origin', 'same origin'] as const) {
      const urls = server.hostUrls[column];
      const module: number[] = [];
      const floor: number[] = [];
      for (let run = 1; run <= options.runs; run += 1) {
        process.stderr.write(`WebKit, ${column}: run ${run}/${options.runs}\r`);
        // Which of the two goes first alternates, so neither always meets a warmer machine.
        const pair = [
          { url: urls.floor, key: 'floor' },
          { url: urls.module, key: 'module' },
        ] as const;
        const times = { floor: 0, module: 0 };
        try {
          for (const { url, key } of run % 2 === 0 ? [...pair].reverse() : pair) {
            const tab = await engine.open();
            try {
              times[key] = await startTime(tab, url);
            } finally {
              await tab.close();
            }
          }
        } catch (error) {
          // A WebDriver that stops answering on a loaded machine costs this pair, not the table:
          // the next pair starts on a fresh engine.
          failures.push(messageOf(error));
          await engine.close().catch(() => {});
          engine = await startWebKitEngine();
          continue;
        }
        floor.push(times.floor);
        module.push(times.module);
      }
      const ratio = median(module.map((time, i) => time / (floor[i] ?? Number.NaN)));
      ratios.set(column, ratio);
      cells.set(
        column,
        `${ms(median(module))} / ${ms(median(floor))} → ${ratio === undefined ? '—' : ratio.toFixed(2)}`,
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
    measure,
    values: columns.map((column) => cells.get(column) ?? '—'),
    target: `≤ ${target.toFixed(2)} × floor`,
    verdict: met ? 'ok' : 'MISSED',
  };
}
