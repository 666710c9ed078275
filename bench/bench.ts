// `npm run bench`: start-up against a bare floor page, tab switches, the rings' frame rate, the
// heap, sizes and one request, at each CPU rate, and the start-up in WebKit, printed as one table.
// Builds dist/ first when it is missing or older than its sources (unless `--dist` names another
// build). Exits 0 even when a figure misses its target: the table says MISSED.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDevCertificates } from '../src/testing/certificates.ts';
import { DEV_CERTIFICATE_PASSPHRASE } from '../dev-host/dev-certificate-passphrase.ts';
import { parseBenchOptions } from './bench-options.ts';
import { benchReport, targets } from './bench-report.ts';
import { startBenchServer } from './bench-server.ts';
import { formatTable } from './bench-table.ts';
import { measureInBrowser } from './browser-figures.ts';
import { bundleBrowserScript } from './bundle-browser-script.ts';
import { ensureBuild } from './ensure-build.ts';
import { benchRequest } from './request-bench.ts';
import { measureSizes } from './size-figures.ts';
import { benchWebKitStart } from './webkit-start-bench.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

const options = parseBenchOptions(process.argv.slice(2));
const { latencyMs, runs, cpuRates } = options;
const dist = options.dist ?? join(root, 'dist');

process.stderr.write(options.dist === undefined ? `dist/: ${await ensureBuild(root)}\n` : `build: ${dist}\n`);
const certificates = await ensureDevCertificates(join(root, '.dev-certs'), {
  passphrase: DEV_CERTIFICATE_PASSPHRASE,
});
const [hostScript, floorScript, probeScript] = await Promise.all([
  bundleBrowserScript(here('bench-host-page.ts')),
  bundleBrowserScript(here('floor-page.ts')),
  bundleBrowserScript(here('start-probe.ts')),
]);
const server = await startBenchServer({ dist, certificates, latencyMs, hostScript, floorScript });
const rates = await measureInBrowser(
  { module: server.hostUrl, floor: server.floorHostUrl },
  probeScript,
  runs,
  cpuRates,
).finally(() => server.close());
const starts = rates.flatMap((figures) => figures.starts);
const sizes = await measureSizes(root, dist, starts, targets.initialJsBytes);
const request = await benchRequest();
const webkit = await benchWebKitStart({ dist, certificates, latencyMs, floorScript, runs });

const { rows, notes } = benchReport(latencyMs, rates, sizes, request);
console.log(
  `\ndriver-earnings bench · Chromium 390 × 844 · L = ${latencyMs} ms on each of the three waits · ` +
    `CPU ${cpuRates.map((rate) => `${rate}×`).join(' and ')} · median of ${runs} runs, floor and module interleaved\n`,
);
console.log(formatTable([...rows, webkit]));
console.log(`\n${notes.map((note) => `· ${note}`).join('\n')}`);
