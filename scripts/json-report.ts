import { join } from 'node:path';
import type { ViteUserConfig } from 'vitest/config';

type ReportOptions = Pick<NonNullable<ViteUserConfig['test']>, 'reporters' | 'outputFile'>;

/**
 * With TEST_REPORT_DIR set (CI sets it), a run also writes its results to `<dir>/<name>.json`,
 * which `.ci/run` sums into its closing line.
 */
export function jsonReport(name: string): ReportOptions {
  const dir = process.env.TEST_REPORT_DIR;
  if (!dir) return {};
  return { reporters: ['default', 'json'], outputFile: { json: join(dir, `${name}.json`) } };
}
