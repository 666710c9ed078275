import { parseArgs } from 'node:util';

export interface BenchOptions {
  /** Added to the host's "initialize" reply, to the certificate asset and to every service answer. */
  readonly latencyMs: number;
  /** Browser runs per figure, each on a fresh context. */
  readonly runs: number;
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** `--latency <ms>` (default 100) and `--runs <n>` (default 7). */
export function parseBenchOptions(args: readonly string[]): BenchOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      latency: { type: 'string', default: '100' },
      runs: { type: 'string', default: '7' },
    },
  });
  return {
    // The simulated services take at most a minute of delay.
    latencyMs: wholeNumber(values.latency, '--latency', 0, 60_000),
    runs: wholeNumber(values.runs, '--runs', 1, 100),
  };
}
