// Prints the closing line CI reads, "N passed, N failed", from the Vitest JSON reports in a folder.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Report {
  readonly success?: boolean;
  readonly numPassedTests?: number;
  readonly numFailedTests?: number;
  readonly numPendingTests?: number;
  readonly numTodoTests?: number;
  readonly testResults?: readonly {
    readonly status?: string;
    readonly assertionResults?: readonly { readonly status?: string }[];
  }[];
}

const dir = process.argv[2] ?? 'test-results';
const files = readdirSync(dir).filter((name) => name.endsWith('.json'));
let passed = 0;
let failed = 0;
let skipped = 0;

for (const name of files) {
  let report: Report;
  try {
    report = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Report;
  } catch {
    console.log(`${name}: unreadable report, counted as one failure`);
    failed += 1;
    continue;
  }
  // A file that failed to load, or an error outside any test, fails no single test: count it.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  const failedHere = (report.numFailedTests ?? 0) + brokenFiles;
  passed += report.numPassedTests ?? 0;
  failed += failedHere === 0 && report.success === false ? 1 : failedHere;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

if (files.length > 0)
  console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exitCode = failed > 0 ? 1 : 0;
