import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative URLs so a host can serve dist/ from any path, a file URL or a custom scheme.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: true, target: 'es2022' },
});
