// The JS heap of a screen kept open all day: the module goes round its screens again and again
// (Today, Weekly and each week, Monthly and Last Month, the statements with a month ticked, back),
// and the heap is read after a forced garbage collection at chosen cycles. A heap that keeps
// growing from cycle to cycle holds on to something it should have let go.
//
//   npx tsx bench/heap-cycles.ts [--dist <folder>] [--cycles 300] [--console]
//
// Serves the built module (dist/ unless told) with the simulated services, in Chromium at 390 × 844.
// The module's console is silenced unless --console is given: the DevTools session that drives the
// page keeps the last thousand console messages (the request log writes a few each round), which
// a phone without an inspector does not.
import { parseArgs } from 'node:util';
import type { FrameLocator, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openTestFrameHost } from '../e2e/support/test-frame-host.ts';
import { DEV_CERTIFICATE_PASSPHRASE } from '../dev-host/dev-certificate-passphrase.ts';
import { devLaunchValues } from '../dev-host/dev-launch-values.ts';
import { startDevHost } from '../dev-host/start-dev-host.ts';

const { values: options } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    cycles: { type: 'string', default: '300' },
    console: { type: 'boolean', default: false },
  },
});
const cycles = Number(options.cycles);
const readings = new Set([0, 50, 100, 200, 300, cycles]);

const tab = (module: FrameLocator, name: string) => module.getByRole('tab', { name, exact: true }).click();
const card = (module: FrameLocator) => module.getByRole('heading', { name: /Earnings \(SGD\)$/ }).waitFor();

async function cycle(module: FrameLocator): Promise<void> {
  await tab(module, 'Today');
  await module.getByRole('heading', { name: "Today's Earnings (SGD)" }).waitFor();
  await tab(module, 'Weekly');
  const weeks = module.getByRole('tablist', { name: 'Weeks' }).getByRole('tab');
  for (let k = 0; k < (await weeks.count()); k++) {
    await weeks.nth(k).click();
    await card(module);
  }
  await tab(module, 'Monthly');
  await card(module);
  await tab(module, 'Last Month');
  await card(module);
  await module.getByRole('button', { name: 'Monthly statements' }).click();
  await module.getByRole('heading', { name: 'Select Month to Export' }).waitFor();
  await module.getByRole('checkbox').first().click();
  await module.getByRole('button', { name: 'Back' }).click();
  await module.getByRole('button', { name: 'Monthly statements' }).waitFor();
}

async function heapAfterCollection(page: Page): Promise<{ used: number; nodes: number; listeners: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { used: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

const host = await startDevHost({ port: 0, servicesPort: 0, quiet: true, live: false, dist: options.dist });
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  if (!options.console) {
    await context.addInitScript(() => {
      console.log = () => {};
    });
  }
  const page = await context.newPage();
  const values = devLaunchValues(host.servicesUrl, DEV_CERTIFICATE_PASSPHRASE);
  const frameHost = await openTestFrameHost(page, host.url, {
    initialize: { result: values },
    sendAction: { result: null },
    sendError: { result: null },
  });
  await frameHost.launch();
  const { module } = frameHost;
  await module.getByText('Unique Riders').waitFor();

  console.log('cycle  JS heap (MB)  DOM nodes  listeners');
  for (let i = 0; i <= cycles; i++) {
    if (i > 0) await cycle(module);
    if (readings.has(i)) {
      const { used, nodes, listeners } = await heapAfterCollection(page);
      console.log(
        `${String(i).padStart(5)}  ${(used / 2 ** 20).toFixed(2).padStart(12)}  ${String(nodes).padStart(9)}  ${String(listeners).padStart(9)}`,
      );
    }
  }
  console.log(`requests: ${host.services.requests.length}`);
} finally {
  await browser.close();
  await host.close();
}
