import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

export interface BenchOptions {
  /** Added to the host's "initialize" reply, to the certificate asset and to every service answer. */
  readonly latencyMs: number;
  /** Browser runs per figure, each on a fresh context. */
  readonly runs: number;
  /** CPU slow-down factors to run at, each a round of its own (1 = the machine's full speed). */
  readonly cpuRates: readonly number[];
  /** A build to measure instead of dist/ (which is then neither checked nor rebuilt). */
  readonly dist: string | undefined;
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * `--latency <ms>` (default 100), `--runs <n>` (default 7), `--cpu <n>` (repeatable or
 * comma-separated; default 1 and 4) and `--dist <folder>`.
 */
export function parseBenchOptions(args: readonly string[]): BenchOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      latency: { type: 'string', default: '100' },
      runs: { type: 'string', default: '7' },
      cpu: { type: 'string', multiple: true },
      dist: { type: 'string' },
    },
  });
  const cpu = (values.cpu ?? ['1,4']).flatMap((text) => text.split(','));
  return {
    // The simulated services take at most a minute of delay.
    latencyMs: wholeNumber(values.latency, '--latency', 0, 60_000),
    runs: wholeNumber(values.runs, '--runs', 1, 100),
    cpuRates: [...new Set(cpu.map((text) => wholeNumber(text.trim(), '--cpu', 1, 20)))],
    dist: values.dist === undefined ? undefined : resolve(values.dist),
  };
}
