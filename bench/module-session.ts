import type { Browser, CDPSession, Frame, Request } from 'playwright-core';
import { openPhonePage, type PhonePage } from '../e2e/support/phone-page.ts';
import type { ProbeOptions, ProbeReadings } from './start-probe.ts';

export interface LoadedResource {
  /** Path on the module's server, e.g. "/static/index-abc.js". */
  readonly path: string;
  /** When the request started and when its answer was in, on the module frame's clock. */
  readonly startTime: number;
  readonly responseEnd: number;
}

export interface ModuleSession {
  readonly phone: PhonePage;
  /** The module's own frame inside the host page. */
  readonly frame: Frame;
  /** DevTools protocol session of the page, which holds the frame. */
  readonly cdp: CDPSession;
  readings(): Promise<ProbeReadings>;
  /** Resolves once the probe reading holds; fails after `timeoutMs`. */
  waitFor(condition: string, timeoutMs?: number): Promise<void>;
  /** When the host called `earningsEntryPoint`, on the module frame's clock. */
  entryCalledAt(): Promise<number>;
  resources(): Promise<LoadedResource[]>;
  /** Waits until no script or style sheet of the page is being fetched. */
  untilCodeLoaded(): Promise<void>;
  /** Bytes of live JS heap of the page (host page and frame), after a garbage collection. */
  heapBytes(): Promise<number>;
  close(): Promise<void>;
}

const codeTypes = new Set(['script', 'stylesheet']);

/**
 * A fresh context at 390 × 844 with the probe installed and the CPU slowed `cpuRate` times,
 * showing the host page (which launches the module).
 */
export async function openModuleSession(
  browser: Browser,
  hostUrl: string,
  probeScript: string,
  options: ProbeOptions,
  cpuRate: number,
): Promise<ModuleSession> {
  const phone = await openPhonePage(browser);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  let inFlight = 0;
  let settled: (() => void)[] = [];
  const done = (): void => {
    inFlight -= 1;
    if (inFlight > 0) return;
    for (const wake of settled) wake();
    settled = [];
  };
  phone.page.on('request', (request) => {
    if (codeTypes.has(request.resourceType())) inFlight += 1;
  });
  const finished = (request: Request): void => {
    if (codeTypes.has(request.resourceType())) done();
  };
  phone.page.on('requestfinished', finished).on('requestfailed', finished);

  await phone.context.addInitScript({
    content: `window.benchProbeOptions = ${JSON.stringify(options)};\n${probeScript}`,
  });
  await phone.page.goto(hostUrl);
  const frame = await (await phone.page.waitForSelector('#module', { state: 'attached' })).contentFrame();
  if (frame === null) throw new Error('The host page has no module frame');

  return {
    phone,
    frame,
    cdp,
    readings: () => frame.evaluate<ProbeReadings>('window.benchProbe'),
    // Polled from outside: the module page's policy refuses the eval that waitForFunction runs in it.
    waitFor: async (condition, timeoutMs = 30_000) => {
      const expression = `(() => { const probe = window.benchProbe; return ${condition}; })()`;
      const deadline = Date.now() + timeoutMs;
      while (!(await frame.evaluate<boolean>(expression))) {
        if (Date.now() > deadline) throw new Error(`Timed out waiting for ${condition}`);
        await new Promise((done) => setTimeout(done, 16));
      }
    },
    entryCalledAt: async () => {
      await phone.page.waitForFunction('window.benchEntryCalledAt !== undefined');
      return phone.page.evaluate<number>('window.benchEntryCalledAt');
    },
    resources: () =>
      frame.evaluate<LoadedResource[]>(
        `performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd }))`,
      ),
    untilCodeLoaded: () =>
      inFlight === 0 ? Promise.resolve() : new Promise<void>((wake) => settled.push(wake)),
    heapBytes: async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    },
    close: () => phone.close(),
  };
}
