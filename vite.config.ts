import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileOnLoad } from './scripts/compile-on-load-plugin.ts';

// Relative URLs so a host can serve dist/ from any path, a file URL or a custom scheme.
export default defineConfig({
  base: './',
  // The first screen's script (compiled while it loads, instead of on the way to the first figure),
  // and the chunks fetched while the page waits: the service layer during the host's reply, the
  // chart's page in the idle prefetch.
  plugins: [react(), compileOnLoad(['index', 'api', 'weekly-earning-tabs'])],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: true,
    target: 'es2022',
  },
});
