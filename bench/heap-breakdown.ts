// What the JS heap above the floor is made of, at the bench's reading point (the Today total in
// view, the bonus panel up and its rings' fill ended): one heap snapshot of the module's page and
// one of the floor's, at full CPU, sorted into shares (bench/heap-shares.ts) and set side by side.
//
//   npx tsx bench/heap-breakdown.ts [--dist <folder>] [--latency <ms>] [--idle-held-back]
//
// --idle-held-back holds idle callbacks back, so the heap shows the first screen without the
// idle work (the pages' prefetch, the statement page's and the sheet's code, the carousel).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureBuild } from '../scripts/ensure-build.ts';
import { startBenchServer } from './bench-server.ts';
import { formatTable } from './bench-table.ts';
import { benchAssets } from './bench-assets.ts';
import { launchDevToolsBrowser } from './devtools-pipe-browser.ts';
import { heapShares, type HeapShares } from './heap-shares.ts';
import { openModuleSession } from './module-session.ts';
import { untilFirstScreenSettles } from './start-run.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    dist: { type: 'string' },
    latency: { type: 'string', default: '100' },
    'idle-held-back': { type: 'boolean', default: false },
  },
});
const dist = options.dist ?? join(root, 'dist');
if (options.dist === undefined) process.stderr.write(`dist/: ${await ensureBuild(root)}\n`);

const { certificates, hostScript, floorScript, probeScript } = await benchAssets(root);
const server = await startBenchServer({
  dist,
  certificates,
  latencyMs: Number(options.latency),
  hostScript,
  floorScript,
});
const browser = await launchDevToolsBrowser();
// A script by its file name (the module's chunks); the bench's own pages' scripts together.
const scriptName = (url: string) =>
  /\/static\/[^/]+\.js$/.test(url) ? (url.split('/').at(-1) ?? url) : '(other scripts)';

async function measure(floor: boolean): Promise<{ usedBytes: number; shares: HeapShares }> {
  const urls = server.hostUrls['other origin'];
  const session = await openModuleSession(
    browser,
    floor ? urls.floor : urls.module,
    probeScript,
    { blockIdleCallbacks: options['idle-held-back'] },
    1,
    { from: server.blankUrl, urls: [server.blankUrl] },
  );
  try {
    await untilFirstScreenSettles(session, floor);
    const usedBytes = await session.heapBytes();
    return { usedBytes, shares: heapShares(await session.heapSnapshot(), scriptName) };
  } finally {
    await session.close();
  }
}

try {
  const floor = await measure(true);
  const module = await measure(false);
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
  const total = (shares: HeapShares) => [...shares.values()].reduce((sum, bytes) => sum + bytes, 0);
  const names = [...new Set([...module.shares.keys(), ...floor.shares.keys()])];
  const above = (name: string) => (module.shares.get(name) ?? 0) - (floor.shares.get(name) ?? 0);
  // The largest shares above the floor, the many small object kinds in one row.
  const small = names.filter((name) => Math.abs(above(name)) < 4000);
  const rows = names
    .filter((name) => !small.includes(name))
    .sort((a, b) => above(b) - above(a))
    .map((name) => ({
      measure: name,
      values: [kb(module.shares.get(name) ?? 0), kb(floor.shares.get(name) ?? 0), kb(above(name))],
    }));
  const sum = (shares: HeapShares) => small.reduce((bytes, name) => bytes + (shares.get(name) ?? 0), 0);
  rows.push({
    measure: `${small.length} smaller shares`,
    values: [kb(sum(module.shares)), kb(sum(floor.shares)), kb(sum(module.shares) - sum(floor.shares))],
  });
  rows.push({
    measure: 'all shares (snapshot)',
    values: [
      kb(total(module.shares)),
      kb(total(floor.shares)),
      kb(total(module.shares) - total(floor.shares)),
    ],
  });
  rows.push({
    measure: 'JS heap used (the bench’s figure)',
    values: [kb(module.usedBytes), kb(floor.usedBytes), kb(module.usedBytes - floor.usedBytes)],
  });
  console.log(formatTable(['module', 'floor', 'above floor'], rows));
} finally {
  await browser.close();
  await server.close();
}
