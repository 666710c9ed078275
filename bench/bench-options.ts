import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

export interface BenchOptions {
  /** Added to the host's "initialize" reply, to the certificate asset and to every service answer. */
  readonly latencyMs: number;
  /** Browser runs per figure, each on a fresh context. */
  readonly runs: number;
  /**
   * CPUs to run at, each a round of its own: a raw slow-down factor (1 = the machine's full speed)
   * or "phone", the rate at which this machine takes the phone's time on the calibration loop.
   */
  readonly cpu: readonly (number | 'phone')[];
  /** A build to measure instead of dist/ (which is then neither checked nor rebuilt). */
  readonly dist: string | undefined;
}

/** `text` as a whole number within `min` and `max`, or an error naming the option. */
export function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * `--latency <ms>` (default 100), `--runs <n>` (default 7), `--cpu <n | phone>` (repeatable or
 * comma-separated; default 1 and phone) and `--dist <folder>`.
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
  const cpu = (values.cpu ?? ['1,phone']).flatMap((text) => text.split(',').map((part) => part.trim()));
  return {
    // The simulated services take at most a minute of delay.
    latencyMs: wholeNumber(values.latency, '--latency', 0, 60_000),
    runs: wholeNumber(values.runs, '--runs', 1, 100),
    cpu: [...new Set(cpu.map((text) => (text === 'phone' ? text : wholeNumber(text, '--cpu', 1, 20))))],
    dist: values.dist === undefined ? undefined : resolve(values.dist),
  };
}
