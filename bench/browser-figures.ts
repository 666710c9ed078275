import type { HostUrls, Topology } from './bench-server.ts';
import type { DevToolsBrowser } from './devtools-pipe-browser.ts';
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

/** A CPU the bench runs at: full speed, the calibrated phone, or a raw rate asked for. */
export interface CpuSetting {
  readonly label: string;
  /** Chromium's slow-down factor (1 = the machine's full speed). */
  readonly rate: number;
  /** Whose targets the figures are held to; none for a raw rate. */
  readonly targets: 'full' | 'phone' | undefined;
}

/** The services on another origin (preflight not cached, or cached) or on the page's own. */
export type Column = 'other origin' | 'other origin, preflight cached' | 'same origin';

export const columns: readonly Column[] = ['other origin', 'other origin, preflight cached', 'same origin'];

const topologyOf: Readonly<Record<Column, Topology>> = {
  'other origin': 'other origin',
  'other origin, preflight cached': 'other origin',
  'same origin': 'same origin',
};

export interface ColumnFigures {
  readonly column: Column;
  readonly starts: readonly StartRun[];
  /** The floor page's starts, one beside each of the module's. */
  readonly floorStarts: readonly StartRun[];
  /** None with the preflight cached: a tap's request is a new address, preflighted anyway. */
  readonly tabs: readonly TabFigures[];
}

/** Everything measured at one CPU setting. */
export interface RateFigures {
  readonly cpu: CpuSetting;
  readonly columns: readonly ColumnFigures[];
}

export interface BrowserPages {
  readonly hostUrls: Readonly<Record<Topology, HostUrls>>;
  /** A page of the module's origin every start opens first (the cached preflights are sent from it). */
  readonly blankUrl: string;
  readonly probeScript: string;
}

const tabCases: readonly TabCase[] = [
  { tab: 'Weekly', prefetched: true },
  { tab: 'Weekly', prefetched: false },
  { tab: 'Monthly', prefetched: true },
  { tab: 'Monthly', prefetched: false },
];

const firstLine = (error: unknown): string =>
  error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);

interface Collected {
  readonly column: Column;
  readonly starts: StartRun[];
  readonly floorStarts: StartRun[];
  readonly tabs: {
    readonly tab: TabCase['tab'];
    readonly prefetched: boolean;
    runs: TabSwitchRun[];
    failure: string | undefined;
  }[];
}

/**
 * At each CPU setting, `runs` rounds of a floor start and a module start in each column, and the
 * four tab cases in each topology, interleaved so that a slow spell of the (shared) machine hits
 * them all alike.
 */
export async function measureInBrowser(
  browser: DevToolsBrowser,
  pages: BrowserPages,
  runs: number,
  cpuSettings: readonly CpuSetting[],
): Promise<RateFigures[]> {
  const figures: RateFigures[] = [];
  for (const cpu of cpuSettings) {
    const collected: Collected[] = columns.map((column) => ({
      column,
      starts: [],
      floorStarts: [],
      tabs:
        column === 'other origin, preflight cached'
          ? []
          : tabCases.map((tabCase) => ({ ...tabCase, runs: [], failure: undefined })),
    }));
    // What the cold runs asked the services for: the cached runs' preflights are sent for these.
    const asked = { module: [] as readonly string[], floor: [] as readonly string[] };
    for (let run = 1; run <= runs; run += 1) {
      process.stderr.write(`${cpu.label}: run ${run}/${runs}\r`);
      // The cold column comes first in the first round, which the cached one takes its addresses from.
      for (const into of run % 2 === 1 ? collected : [...collected].reverse()) {
        const urls = pages.hostUrls[topologyOf[into.column]];
        const cached = into.column === 'other origin, preflight cached';
        // Every start first fetches from a page of the module's origin, so that the cached
        // column differs from the others by its preflights alone.
        const warmUp = (requests: readonly string[]) => ({
          from: pages.blankUrl,
          urls: cached ? requests : [pages.blankUrl],
        });
        const launch = async (floor: boolean): Promise<void> => {
          const who = floor ? 'floor' : 'module';
          const start = await runStart(
            browser,
            urls[who],
            pages.probeScript,
            cpu.rate,
            floor,
            warmUp(asked[who]),
          );
          (floor ? into.floorStarts : into.starts).push(start);
          if (into.column === 'other origin') asked[who] = start.serviceUrls;
        };
        // Which of the two goes first alternates, so neither always meets a warmer machine.
        const pair = [() => launch(true), () => launch(false)];
        for (const start of run % 2 === 0 ? pair.reverse() : pair) await start();
        for (const tab of into.tabs) {
          if (tab.failure !== undefined) continue;
          try {
            tab.runs.push(
              await runTabSwitch(browser, urls.module, pages.probeScript, tab.tab, tab.prefetched, cpu.rate),
            );
          } catch (error) {
            // A page without its card yet: said once in the notes, not timed again.
            tab.failure = firstLine(error);
          }
        }
      }
    }
    process.stderr.write('\n');
    figures.push({ cpu, columns: collected });
  }
  return figures;
}
