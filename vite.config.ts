import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './scripts/content-security-policy.ts';
import { libraryStylesAdopted } from './scripts/library-styles-adopted.ts';
import { sourceMapsBeside } from './scripts/source-maps-beside.ts';

// Relative URLs so a host can serve dist/ from any path, a file URL or a custom scheme.
// The policy plugin stays last: it hashes whatever inline piece the others write into the page.
export default defineConfig({
  base: './',
  plugins: [react(), libraryStylesAdopted(), sourceMapsBeside('dist-maps'), contentSecurityPolicy()],
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: 'hidden', target: 'es2022' },
});
