import type { DevToolsBrowser } from './devtools-pipe-browser.ts';
import { openModuleSession } from './module-session.ts';

export interface TabSwitchRun {
  /** From the tap on the tab to its page's card in view. */
  readonly cardMs: number;
  /** Scripts the tap had to fetch: none when the page's code was prefetched. */
  readonly scriptsAfterTap: readonly string[];
}

/**
 * Launches the module on a fresh page, taps `label` in the tab bar and times its card. With
 * `prefetched` the tap waits until the idle prefetch has fetched and run the page's code;
 * without it idle callbacks never run, so the tap loads the code itself.
 */
export async function runTabSwitch(
  browser: DevToolsBrowser,
  hostUrl: string,
  probeScript: string,
  label: string,
  prefetched: boolean,
  cpuRate: number,
): Promise<TabSwitchRun> {
  const session = await openModuleSession(
    browser,
    hostUrl,
    probeScript,
    { blockIdleCallbacks: !prefetched },
    cpuRate,
  );
  try {
    await session.waitFor('probe?.todayTotalAt !== undefined');
    if (prefetched) {
      await session.waitFor('probe.idleCallbacksRun > 0');
      await session.untilFetchesSettle();
    }
    await session.tapTab(label);
    await session.waitFor('probe.tabCardAt !== undefined');
    const [readings, resources] = await Promise.all([session.readings(), session.resources()]);
    const tapAt = readings.tapAt ?? Number.NaN;
    return {
      cardMs: (readings.tabCardAt ?? Number.NaN) - tapAt,
      scriptsAfterTap: resources
        .filter((r) => r.startTime >= tapAt && r.path.endsWith('.js'))
        .map((r) => r.path),
    };
  } finally {
    await session.close();
  }
}
