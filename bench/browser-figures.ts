import { launchDevToolsBrowser } from './devtools-pipe-browser.ts';
import { runStart, type StartRun } from './start-run.ts';
import { runTabSwitch, type TabSwitchRun } from './tab-switch-run.ts';

export interface TabCase {
  readonly tab: 'Weekly' | 'Monthly';
  readonly prefetched: boolean;
}

export interface TabFigures extends TabCase {
  readonly runs: readonly TabSwitchRun[];
  /** Why the case stopped being timed: its card never came. */
  readonly failure: string | undefined;
}

/** Everything measured at one CPU rate. */
export interface RateFigures {
  readonly cpuRate: number;
  readonly starts: readonly StartRun[];
  /** The floor page's starts, one beside each of the module's. */
  readonly floorStarts: readonly StartRun[];
  readonly tabs: readonly TabFigures[];
}

export interface BrowserUrls {
  readonly module: string;
  readonly floor: string;
}

const tabCases: readonly TabCase[] = [
  { tab: 'Weekly', prefetched: true },
  { tab: 'Weekly', prefetched: false },
  { tab: 'Monthly', prefetched: true },
  { tab: 'Monthly', prefetched: false },
];

const firstLine = (error: unknown): string =>
  error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);

/**
 * At each CPU rate, `runs` rounds of a floor start, a module start and the four tab cases,
 * interleaved so that a slow spell of the (shared) machine hits them all alike.
 */
export async function measureInBrowser(
  urls: BrowserUrls,
  probeScript: string,
  runs: number,
  cpuRates: readonly number[],
): Promise<RateFigures[]> {
  const browser = await launchDevToolsBrowser();
  const figures: RateFigures[] = [];
  try {
    for (const cpuRate of cpuRates) {
      const starts: StartRun[] = [];
      const floorStarts: StartRun[] = [];
      const tabs = tabCases.map((tabCase) => ({
        ...tabCase,
        runs: [] as TabSwitchRun[],
        failure: undefined as string | undefined,
      }));
      for (let run = 1; run <= runs; run += 1) {
        process.stderr.write(`CPU ${cpuRate}×: run ${run}/${runs}\r`);
        // Which of the two goes first alternates, so neither always meets a warmer machine.
        const pair = [
          async () => floorStarts.push(await runStart(browser, urls.floor, probeScript, cpuRate, true)),
          async () => starts.push(await runStart(browser, urls.module, probeScript, cpuRate)),
        ];
        for (const start of run % 2 === 0 ? pair.reverse() : pair) await start();
        for (const tab of tabs) {
          if (tab.failure !== undefined) continue;
          try {
            tab.runs.push(
              await runTabSwitch(browser, urls.module, probeScript, tab.tab, tab.prefetched, cpuRate),
            );
          } catch (error) {
            // A page without its card yet: said once in the notes, not timed again.
            tab.failure = firstLine(error);
          }
        }
      }
      process.stderr.write('\n');
      figures.push({ cpuRate, starts, floorStarts, tabs });
    }
  } finally {
    await browser.close();
  }
  return figures;
}
