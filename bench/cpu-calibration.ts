// The phone the bench stands for, held as a fixed figure: how long the bench's own fixed loop takes
// on it. Chromium's throttle divides whatever CPU the machine has, so a raw rate is a faster phone
// on a faster machine; the rate is derived on each run from the same loop measured at full speed.
import type { DevToolsBrowser } from './devtools-pipe-browser.ts';
import { median } from './median.ts';

/**
 * The loop's time on the phone: CPU 4× on a quiet machine of the bench's kind (8 cores, Chromium
 * 156), where the loop took 30.6 ms at full speed (lower quartile of 21 fresh pages) and 120 ms
 * throttled 4× (median).
 */
export const phoneLoopMs = 120;

// Deterministic work of the kinds a start-up does: small objects, property reads, strings, a Map,
// closures and a JSON round trip. Run once per fresh page, so it starts cold as start-up code does.
const loop = `(() => {
  const start = performance.now();
  const totals = new Map();
  const add = (key, value) => totals.set(key, (totals.get(key) ?? 0) + value);
  let hash = 0;
  for (let i = 0; i < 180000; i += 1) {
    const item = { id: i, name: 'row-' + (i % 97), value: (i * 2654435761) % 1000, tags: [i & 7, i & 3] };
    add(item.name, item.value + item.tags[0]);
    hash = (hash * 31 + item.value + item.name.length) | 0;
    if (i % 500 === 0) hash ^= JSON.parse(JSON.stringify(item)).value;
  }
  return { ms: performance.now() - start, hash: hash + totals.size };
})()`;

const samples = 9;

export interface CpuCalibration {
  /** The loop's median time on this machine at full speed, one fresh page per sample. */
  readonly loopMs: number;
  /** The throttle that makes this machine take the phone's time; at least 1. */
  readonly rate: number;
  /** The loop's median time at that rate. */
  readonly throttledLoopMs: number;
}

/** The loop's median time in fresh pages at `cpuRate` (1 = full speed). */
export async function timeLoop(browser: DevToolsBrowser, cpuRate: number, count = samples): Promise<number> {
  const times: number[] = [];
  for (let sample = 0; sample < count; sample += 1) {
    const page = await browser.newPage(390, 844);
    try {
      await page.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      times.push((await page.evaluate<{ ms: number }>(loop)).ms);
    } finally {
      await page.close();
    }
  }
  return median(times) ?? Number.NaN;
}

// Closer than this is within the loop's own spread from run to run.
const closeEnough = 0.05;
const corrections = 3;
// One decimal is finer than the throttle's own steadiness.
const roundRate = (rate: number): number => Math.max(1, Math.round(rate * 10) / 10);

/**
 * Measures the loop at full speed and derives the phone's rate from it, then corrects the rate by
 * the loop's time at that rate: on a busy machine the throttle slows a loop by less than its
 * factor (other processes run in its pauses). Of the rates tried, the one whose time came closest
 * to the phone's is used. A machine slower than the phone runs unthrottled.
 */
export async function calibrateCpu(browser: DevToolsBrowser): Promise<CpuCalibration> {
  const loopMs = await timeLoop(browser, 1);
  const tried: { rate: number; throttledLoopMs: number }[] = [];
  let rate = roundRate(phoneLoopMs / loopMs);
  while (rate > 1 && tried.length <= corrections && !tried.some((entry) => entry.rate === rate)) {
    const throttledLoopMs = await timeLoop(browser, rate);
    tried.push({ rate, throttledLoopMs });
    if (Math.abs(throttledLoopMs / phoneLoopMs - 1) <= closeEnough) break;
    rate = roundRate(rate * (phoneLoopMs / throttledLoopMs));
  }
  const offBy = (entry: { throttledLoopMs: number }) => Math.abs(entry.throttledLoopMs - phoneLoopMs);
  const best = tried.sort((a, b) => offBy(a) - offBy(b))[0];
  return best === undefined ? { loopMs, rate: 1, throttledLoopMs: loopMs } : { loopMs, ...best };
}
