// `npm run bench`: start-up against a bare floor page, tab switches, the rings' frame rate, the
// heap, sizes and one request, at full CPU and on the calibrated phone (or raw rates), with the
// services on another origin (preflight cached and not) and on the page's own, and the start-up in
// WebKit, printed as one table. Builds dist/ first when it is missing or older than its sources
// (unless `--dist` names another build). Exits 0 even when a figure misses its target: the table
// says MISSED.
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBenchOptions } from './bench-options.ts';
import { benchReport, targets } from './bench-report.ts';
import { startBenchServer } from './bench-server.ts';
import { formatTable } from './bench-table.ts';
import { columns, measureInBrowser, type CpuSetting } from './browser-figures.ts';
import { benchAssets } from './bench-assets.ts';
import { calibrateCpu, phoneLoopMs } from './cpu-calibration.ts';
import { launchDevToolsBrowser } from './devtools-pipe-browser.ts';
import { ensureBuild } from '../scripts/ensure-build.ts';
import { benchRequest } from './request-bench.ts';
import { measureSizes } from './size-figures.ts';
import { benchWebKitStart } from './webkit-start-bench.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

const options = parseBenchOptions(process.argv.slice(2));
const { latencyMs, runs } = options;
const dist = options.dist ?? join(root, 'dist');

/** The preflight cache lifetime the services' answer to an OPTIONS request grants. */
function preflightMaxAge(servicesUrl: string): Promise<string> {
  return new Promise((done, fail) => {
    const asking = request(
      `${servicesUrl}/velk/driverActivity/summary/daily`,
      {
        method: 'OPTIONS',
        headers: { Origin: 'http://bench.invalid', 'Access-Control-Request-Method': 'GET' },
      },
      (answer) => {
        answer.resume();
        done(String(answer.headers['access-control-max-age'] ?? 'none'));
      },
    );
    asking.on('error', fail);
    asking.end();
  });
}

process.stderr.write(options.dist === undefined ? `dist/: ${await ensureBuild(root)}\n` : `build: ${dist}\n`);
const { certificates, hostScript, floorScript, probeScript } = await benchAssets(root);
const server = await startBenchServer({ dist, certificates, latencyMs, hostScript, floorScript });
const browser = await launchDevToolsBrowser();
let calibration = '';
let maxAge = '';
const rates = await (async () => {
  maxAge = await preflightMaxAge(server.services.url);
  const settings: CpuSetting[] = [];
  for (const choice of options.cpu) {
    if (choice === 'phone') {
      const { loopMs, rate, throttledLoopMs } = await calibrateCpu(browser);
      calibration =
        `Phone: the calibration loop in ${phoneLoopMs} ms. Here: ${loopMs.toFixed(1)} ms at full CPU, ` +
        `${throttledLoopMs.toFixed(1)} ms at the rate used, ${rate}× (medians of fresh pages).`;
      settings.push({ label: `phone (${rate}×)`, rate, targets: 'phone' });
    } else if (choice === 1) settings.push({ label: 'full CPU', rate: 1, targets: 'full' });
    else settings.push({ label: `raw ${choice}×`, rate: choice, targets: undefined });
  }
  return measureInBrowser(
    browser,
    { hostUrls: server.hostUrls, blankUrl: server.blankUrl, probeScript },
    runs,
    settings,
  );
})().finally(async () => {
  await browser.close();
  await server.close();
});
const starts = rates.flatMap((figures) => figures.columns.flatMap((column) => column.starts));
const sizes = await measureSizes(root, dist, starts, targets.initialJsBytes);
const requestFigures = await benchRequest();
const webkit = await benchWebKitStart({ dist, certificates, latencyMs, floorScript, runs });

const { rows, buildRows, notes } = benchReport(latencyMs, rates, sizes, requestFigures);
console.log(
  `\ndriver-earnings bench · Chromium 390 × 844 · L = ${latencyMs} ms on each of the three waits · ` +
    `${rates.map((figures) => figures.cpu.label).join(' and ')} · median of ${runs} runs, floor and module interleaved`,
);
if (calibration !== '') console.log(calibration);
console.log(
  `Services on another origin: every request preflighted, Access-Control-Max-Age: ${maxAge} (cached: sent once from the page's origin before the launch); ` +
    `on the same origin: through a forwarder of the module's server. Module / floor → paired ratio; a target is met only where every column meets it.\n`,
);
console.log(formatTable(columns, [...rows, webkit.row]));
console.log('');
console.log(formatTable(['value'], buildRows));
console.log(`\n${[...notes, ...webkit.notes].map((note) => `· ${note}`).join('\n')}`);
