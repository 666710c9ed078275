import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { jsonReport } from './scripts/json-report.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-host/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // UI tests opt in with a `// @vitest-environment happy-dom` line.
    setupFiles: ['./src/testing/test-setup.ts'],
    restoreMocks: true,
    // Its ESM build has extensionless imports that only bundlers resolve; Node cannot load it as is.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    ...jsonReport('unit'),
  },
});
