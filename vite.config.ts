import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './scripts/content-security-policy.ts';
import { libraryStylesAdopted } from './scripts/library-styles-adopted.ts';
import { sourceMapsBeside } from './scripts/source-maps-beside.ts';
import { compileOnLoad } from './scripts/compile-on-load-plugin.ts';
import { certificatePlaceholdersPlugin } from './scripts/certificate-placeholders.ts';

// Relative URLs so a host can serve dist/ from any path, a file URL or a custom scheme.
// The policy plugin stays last: it hashes whatever inline piece the others write into the page.
// UI_RUNTIME=preact builds the same code on Preact's compat layer, the build the runtime decision
// (docs/decisions/0001-react-stays.md) is measured against with `npm run bench -- --dist`.
const preactCompat = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
};

export default defineConfig({
  base: './',
  resolve: process.env.UI_RUNTIME === 'preact' ? { alias: preactCompat } : {},
  // compileOnLoad: the service layer and the first screen's script are compiled whole as they
  // load, off the main thread, instead of function by function on the main thread, where on a
  // phone those compiles (React DOM's first renders, the holders, the readers, the date label)
  // filled the start-up from the host's reply to the first figure. Not the chart's page of the
  // idle prefetch: compiled whole it keeps about 0.35 MB of code for functions a Weekly tap never
  // calls, and the tap was no slower without it. It shifts the maps once they are beside.
  plugins: [
    react(),
    libraryStylesAdopted(),
    sourceMapsBeside('dist-maps'),
    compileOnLoad(['index', 'api'], 'dist-maps'),
    certificatePlaceholdersPlugin(),
    contentSecurityPolicy(),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: 'hidden',
    // The oldest engines the module supports (README): syntax and CSS past them are lowered, and
    // public/engine-check.js turns an older engine away with a plain start-up failure.
    target: ['safari16.4', 'chrome109'],
    // Non-ASCII characters escaped: a few of them in the initial script made the engine hold its
    // whole source as two bytes a character (0.62 MB instead of 0.31 in a heap snapshot).
    rolldownOptions: { output: { charset: 'ascii' } },
  },
});
