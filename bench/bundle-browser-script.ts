import { build } from 'vite';

/**
 * One classic script from a TypeScript entry, in memory: the bench's own pages and probes run in
 * the browser, which takes neither TypeScript nor bare imports.
 */
export async function bundleBrowserScript(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'benchScript' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error(`Bundling ${entry} gave no script`);
}
