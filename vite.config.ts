import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './scripts/content-security-policy.ts';
import { libraryStylesAdopted } from './scripts/library-styles-adopted.ts';
import { sourceMapsBeside } from './scripts/source-maps-beside.ts';
import { compileOnLoad } from './scripts/compile-on-load-plugin.ts';

// Relative URLs so a host can serve dist/ from any path, a file URL or a custom scheme.
// The policy plugin stays last: it hashes whatever inline piece the others write into the page.
export default defineConfig({
  base: './',
  // compileOnLoad: the first screen's script is compiled while it loads, instead of on the way to
  // the first figure, and so are the chunks fetched while the page waits (the service layer during
  // the host's reply, the chart's page in the idle prefetch). It shifts the maps once they are beside.
  plugins: [
    react(),
    libraryStylesAdopted(),
    sourceMapsBeside('dist-maps'),
    compileOnLoad(['index', 'api', 'weekly-earning-tabs'], 'dist-maps'),
    contentSecurityPolicy(),
  ],
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: 'hidden', target: 'es2022' },
});
