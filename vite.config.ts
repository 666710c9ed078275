import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Chunks fetched while the page waits (the service layer during the host's reply, the chart's
// page in the idle prefetch) are compiled whole as they load, instead of function by function on
// first call, which would fall on the first request or the first chart.
const compiledOnLoad = new Set(['api', 'weekly-earning-tabs']);

// Relative URLs so a host can serve dist/ from any path, a file URL or a custom scheme.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: {
      // After minification, which would drop the comment.
      output: {
        postBanner: (chunk) => (compiledOnLoad.has(chunk.name) ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
});
