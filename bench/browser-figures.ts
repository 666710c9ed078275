import { launchChromium } from '../e2e/support/chromium.ts';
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

export interface BrowserFigures {
  readonly starts: readonly StartRun[];
  readonly tabs: readonly TabFigures[];
}

const tabCases: readonly TabCase[] = [
  { tab: 'Weekly', prefetched: true },
  { tab: 'Weekly', prefetched: false },
  { tab: 'Monthly', prefetched: true },
  { tab: 'Monthly', prefetched: false },
];

const firstLine = (error: unknown): string =>
  error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);

/** `runs` rounds of one start and the four tab cases, interleaved so that a slow spell hits them all alike. */
export async function measureInBrowser(
  hostUrl: string,
  probeScript: string,
  runs: number,
): Promise<BrowserFigures> {
  const browser = await launchChromium();
  const starts: StartRun[] = [];
  const tabs = tabCases.map((tabCase) => ({
    ...tabCase,
    runs: [] as TabSwitchRun[],
    failure: undefined as string | undefined,
  }));
  try {
    for (let run = 1; run <= runs; run += 1) {
      process.stderr.write(`run ${run}/${runs}\r`);
      starts.push(await runStart(browser, hostUrl, probeScript));
      for (const figures of tabs) {
        if (figures.failure !== undefined) continue;
        try {
          figures.runs.push(
            await runTabSwitch(browser, hostUrl, probeScript, figures.tab, figures.prefetched),
          );
        } catch (error) {
          // A page without its card yet: said once in the notes, not timed again.
          figures.failure = firstLine(error);
        }
      }
    }
    process.stderr.write('\n');
  } finally {
    await browser.close();
  }
  return { starts, tabs };
}
