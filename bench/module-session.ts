import type { DevToolsBrowser, DevToolsPage } from './devtools-pipe-browser.ts';
import type { ProbeOptions, ProbeReadings } from './start-probe.ts';

export interface LoadedResource {
  readonly url: string;
  /** Path on its server, e.g. "/static/index-abc.js". */
  readonly path: string;
  /** When the request started and when its answer was in, on the module frame's clock. */
  readonly startTime: number;
  readonly responseEnd: number;
}

export interface ModuleSession {
  readings(): Promise<ProbeReadings>;
  /** Resolves once the probe reading holds; fails after `timeoutMs`. */
  waitFor(condition: string, timeoutMs?: number): Promise<void>;
  /** When the host called `earningsEntryPoint`, on the module frame's clock. */
  entryCalledAt(): Promise<number>;
  resources(): Promise<LoadedResource[]>;
  /** The module frame's User Timing marks, by name (the first of each). */
  marks(): Promise<Record<string, number>>;
  /** Waits until the frame has fetched nothing new for a while, then for its next idle period. */
  untilFetchesSettle(): Promise<void>;
  /** Clicks the centre of the module's tab named `label`, as a mouse would. */
  tapTab(label: string): Promise<void>;
  /** The start of the module frame's visible text, for a failure's message. */
  visibleText(): Promise<string>;
  /** Bytes of live JS heap of the page (host page and frame), after a garbage collection. */
  heapBytes(): Promise<number>;
  /** A heap snapshot of the page (host page and frame), in Chromium's JSON format. */
  heapSnapshot(): Promise<string>;
  close(): Promise<void>;
}

// Read from the host page's own world: the module page's policy refuses eval in its frame.
const moduleWindow = `document.getElementById('module')?.contentWindow`;
const quietMs = 300;

async function poll(page: DevToolsPage, expression: string, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 16));
  }
}

/**
 * A page of the module's origin opened before the launch, which fetches `urls` with the module's
 * request headers: the renderer is up and has fetched once, and on another origin the services'
 * preflight answers for those addresses are cached.
 */
export interface WarmUp {
  readonly from: string;
  readonly urls: readonly string[];
}

// The headers the module's requests carry; a preflight's answer is cached for these.
const requestHeaders = {
  Authorization: 'Bearer bench',
  'content-Type': 'application/json',
  'Accept-Language': 'en',
};

async function warmUp(page: DevToolsPage, { from, urls }: WarmUp): Promise<void> {
  await page.send('Page.navigate', { url: from });
  await poll(
    page,
    `location.href === ${JSON.stringify(from)} && document.readyState === 'complete'`,
    30_000,
    from,
  );
  await page.evaluate(
    `Promise.all(${JSON.stringify(urls)}.map((url) => fetch(url, { headers: ${JSON.stringify(requestHeaders)} }).then((r) => r.arrayBuffer()))).then(() => true)`,
  );
}

/**
 * A fresh tab at 390 × 844 with the probe installed and the CPU slowed `cpuRate` times, showing
 * the host page (which launches the module), after `before` when given; `launching` runs on the
 * tab just before it goes to the host page (a profiler started there sees the whole launch).
 */
export async function openModuleSession(
  browser: DevToolsBrowser,
  hostUrl: string,
  probeScript: string,
  options: ProbeOptions,
  cpuRate: number,
  before?: WarmUp,
  launching?: (page: DevToolsPage) => Promise<void>,
): Promise<ModuleSession> {
  const page = await browser.newPage(390, 844);
  await page.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `window.benchProbeOptions = ${JSON.stringify(options)};\n${probeScript}`,
  });
  if (before !== undefined) await warmUp(page, before);
  await launching?.(page);
  await page.send('Page.navigate', { url: hostUrl });

  const resources = () =>
    page.evaluate<LoadedResource[]>(
      `${moduleWindow}.performance.getEntriesByType('resource').map((e) => ({ url: e.name, path: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd }))`,
    );
  return {
    readings: () => page.evaluate<ProbeReadings>(`${moduleWindow}.benchProbe`),
    waitFor: (condition, timeoutMs = 30_000) =>
      poll(
        page,
        `(() => { const probe = ${moduleWindow}?.benchProbe; return ${condition}; })()`,
        timeoutMs,
        condition,
      ),
    entryCalledAt: async () => {
      await poll(page, 'window.benchEntryCalledAt !== undefined', 30_000, 'the entry call');
      return page.evaluate<number>('window.benchEntryCalledAt');
    },
    resources,
    marks: () =>
      page.evaluate<Record<string, number>>(
        `Object.fromEntries(${moduleWindow}.performance.getEntriesByType('mark').reverse().map((e) => [e.name, e.startTime]))`,
      ),
    untilFetchesSettle: async () => {
      let count = (await resources()).length;
      for (let quietSince = Date.now(); Date.now() - quietSince < quietMs;) {
        await new Promise((done) => setTimeout(done, 50));
        const now = (await resources()).length;
        if (now !== count) [count, quietSince] = [now, Date.now()];
      }
      // The fetched modules run in a task of their own; the next idle period comes after it.
      await page.evaluate(`new Promise((done) => ${moduleWindow}.requestIdleCallback(() => done()))`);
    },
    tapTab: async (label) => {
      const centre = await page.evaluate<{ x: number; y: number } | null>(
        `(() => {
          const tab = [...${moduleWindow}.document.querySelectorAll('[role="tab"]')].find(
            (tab) => (tab.getAttribute('aria-label') ?? tab.textContent.trim()) === ${JSON.stringify(label)});
          if (!tab) return null;
          const box = tab.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        })()`,
      );
      if (centre === null) throw new Error(`The module shows no tab named ${label}`);
      const mouse = { ...centre, button: 'left', clickCount: 1 };
      await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...centre });
      await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
      await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
    },
    visibleText: () =>
      page.evaluate<string>(`(${moduleWindow}?.document.body?.innerText ?? '').slice(0, 200)`),
    heapBytes: async () => {
      await page.send('HeapProfiler.collectGarbage');
      return (await page.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize;
    },
    heapSnapshot: async () => {
      const chunks: string[] = [];
      const stop = page.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(String(chunk)));
      try {
        await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      } finally {
        stop();
      }
      return chunks.join('');
    },
    close: () => page.close(),
  };
}
