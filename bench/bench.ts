// `npm run bench`: start-up, sizes, tab switches and one request, printed as one table.
// Builds dist/ first when it is missing or older than its sources. Exits 0 even when a figure
// misses its target: the table says MISSED.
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

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

const { latencyMs, runs } = parseBenchOptions(process.argv.slice(2));

process.stderr.write(`dist/: ${await ensureBuild(root)}\n`);
const certificates = await ensureDevCertificates(join(root, '.dev-certs'), {
  passphrase: DEV_CERTIFICATE_PASSPHRASE,
});
const [hostScript, probeScript] = await Promise.all([
  bundleBrowserScript(here('bench-host-page.ts')),
  bundleBrowserScript(here('start-probe.ts')),
]);
const server = await startBenchServer({ dist, certificates, latencyMs, hostScript });
const browser = await measureInBrowser(server.hostUrl, probeScript, runs).finally(() => server.close());
const sizes = await measureSizes(root, dist, browser.starts, targets.initialJsBytes);
const request = await benchRequest();

const { rows, notes } = benchReport(latencyMs, browser, sizes, request);
console.log(
  `\ndriver-earnings bench · Chromium 390 × 844 · L = ${latencyMs} ms (3L = ${3 * latencyMs} ms) · median of ${runs} runs\n`,
);
console.log(formatTable(rows));
console.log(`\n${notes.map((note) => `· ${note}`).join('\n')}`);
