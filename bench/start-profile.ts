// Where the module's main thread spends the start-up between its marks: a CPU profile of fresh
// launches (services on another origin, as the bench serves them), the marks read from a trace of
// the page's User Timing on the profile's clock, the functions named through the build's source
// maps (bench/profile-shares.ts). Per stretch between two marks: self and total time per package
// and per function, means per launch.
//
//   npx tsx bench/start-profile.ts [--dist <folder> --maps <folder>] [--runs <n>] [--cpu <n | phone>]
//     [--interval <µs>] [--same-origin] [--top <n>]
//
// --cpu phone (the default) calibrates the bench's phone first; --interval is the sampling period
// (default 50 µs). The profiler itself slows the page: read the shares, not the times, against the
// bench's figures.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureBuild } from '../scripts/ensure-build.ts';
import { startUpMarkPrefix } from '../src/utils/start-up-marks.ts';
import { benchAssets } from './bench-assets.ts';
import { wholeNumber } from './bench-options.ts';
import { startBenchServer } from './bench-server.ts';
import { formatTable } from './bench-table.ts';
import { calibrateCpu } from './cpu-calibration.ts';
import { launchDevToolsBrowser, type DevToolsPage } from './devtools-pipe-browser.ts';
import { openModuleSession } from './module-session.ts';
import { addTime, SourcePlaces, stretchShares, type CpuProfile, type Time } from './profile-shares.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    dist: { type: 'string' },
    maps: { type: 'string' },
    runs: { type: 'string', default: '5' },
    cpu: { type: 'string', default: 'phone' },
    interval: { type: 'string', default: '50' },
    'same-origin': { type: 'boolean', default: false },
    top: { type: 'string', default: '25' },
  },
});
const dist = options.dist ?? join(root, 'dist');
if (options.dist === undefined) process.stderr.write(`dist/: ${await ensureBuild(root)}\n`);
const places = new SourcePlaces(options.maps ?? join(root, 'dist-maps'));
const runs = wholeNumber(options.runs, '--runs', 1, 100);
const interval = wholeNumber(options.interval, '--interval', 1, 100_000);
const top = wholeNumber(options.top, '--top', 1, 1000);

// The stretches of the critical path, each from one mark to the next.
const stretches = [
  ['host-reply', 'certificate'],
  ['certificate', 'daily-sent'],
  ['daily-sent', 'daily-answered'],
  ['daily-answered', 'first-figure'],
] as const;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ts: number;
}

/** Starts the profiler and a trace of the User Timing marks, both on the monotonic clock. */
async function startRecording(page: DevToolsPage): Promise<void> {
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval });
  await page.send('Tracing.start', { categories: 'blink.user_timing', transferMode: 'ReportEvents' });
  await page.send('Profiler.start');
}

async function stopRecording(
  page: DevToolsPage,
): Promise<{ profile: CpuProfile; marks: Map<string, number> }> {
  const { profile } = await page.send<{ profile: CpuProfile }>('Profiler.stop');
  const events: TraceEvent[] = [];
  const stopListening = page.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as TraceEvent[])),
  );
  const complete = new Promise<void>((done) => {
    const stop = page.on('Tracing.tracingComplete', () => {
      stop();
      done();
    });
  });
  await page.send('Tracing.end');
  await complete;
  stopListening();
  const marks = new Map<string, number>();
  for (const event of events) {
    if (
      event.cat.includes('user_timing') &&
      event.name.startsWith(startUpMarkPrefix) &&
      !marks.has(event.name)
    )
      marks.set(event.name.slice(startUpMarkPrefix.length), event.ts);
  }
  return { profile, marks };
}

const { certificates, hostScript, floorScript, probeScript } = await benchAssets(root);
const server = await startBenchServer({ dist, certificates, latencyMs: 100, hostScript, floorScript });
const browser = await launchDevToolsBrowser();
// Per stretch: its length in each launch, and its times summed over the launches.
const sums = stretches.map(([from, to]) => ({
  from,
  to,
  spans: [] as number[],
  byPackage: new Map<string, Time>(),
  byFunction: new Map<string, Time>(),
}));
try {
  const rate =
    options.cpu === 'phone' ? (await calibrateCpu(browser)).rate : wholeNumber(options.cpu, '--cpu', 1, 20);
  const hostUrl = server.hostUrls[options['same-origin'] ? 'same origin' : 'other origin'].module;
  for (let run = 1; run <= runs; run += 1) {
    process.stderr.write(`launch ${run}/${runs}\r`);
    let profiled: DevToolsPage | undefined;
    const session = await openModuleSession(
      browser,
      hostUrl,
      probeScript,
      { blockIdleCallbacks: false },
      rate,
      { from: server.blankUrl, urls: [server.blankUrl] },
      async (page) => {
        profiled = page;
        await startRecording(page);
      },
    );
    try {
      await session.waitFor('probe?.todayTotalAt !== undefined');
      if (profiled === undefined) throw new Error('The launch was not profiled');
      const { profile, marks } = await stopRecording(profiled);
      for (const sum of sums) {
        const [fromUs, toUs] = [marks.get(sum.from), marks.get(sum.to)];
        if (fromUs === undefined || toUs === undefined) continue;
        sum.spans.push((toUs - fromUs) / 1000);
        const shares = await stretchShares(profile, fromUs, toUs, places);
        for (const [name, { self, total }] of shares.byPackage) addTime(sum.byPackage, name, self, total);
        for (const [name, { self, total }] of shares.byFunction) addTime(sum.byFunction, name, self, total);
      }
    } finally {
      await session.close();
    }
  }
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `\nCPU profile of ${runs} launches at ${rate}× (sampling every ${interval} µs), ` +
      `services on ${options['same-origin'] ? 'the same' : 'another'} origin; means per launch`,
  );
  for (const { from, to, spans, byPackage, byFunction } of sums) {
    const launches = Math.max(spans.length, 1);
    const rows = (table: ReadonlyMap<string, Time>, order: 'self' | 'total', count: number) =>
      [...table]
        .sort(([, a], [, b]) => b[order] - a[order])
        .slice(0, count)
        .map(([measure, time]) => ({
          measure,
          values: [ms(time.self / launches), ms(time.total / launches)],
        }));
    console.log(`\n${from} → ${to}: ${spans.map((span) => span.toFixed(1)).join(', ')} ms`);
    console.log(formatTable(['self', 'total'], rows(byPackage, 'self', byPackage.size)));
    console.log(`\nfunctions by self time\n${formatTable(['self', 'total'], rows(byFunction, 'self', top))}`);
    console.log(
      `\nfunctions by total time\n${formatTable(['self', 'total'], rows(byFunction, 'total', top))}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
