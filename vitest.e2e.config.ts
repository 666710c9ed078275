import { defineConfig } from 'vitest/config';
import { jsonReport } from './scripts/json-report.ts';

// Browser runs: each file starts its own dev host and browser, so a few at a time is plenty.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/global-setup.ts'],
    setupFiles: ['./e2e/support/csp-check.ts'],
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    restoreMocks: true,
    // A cold dev host compiles pages on first request; a poll's default second is too short for that.
    expect: { poll: { timeout: 15_000 } },
    ...jsonReport('e2e'),
  },
});
