import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Keeps the build's source maps out of the folder that ships: they are written to `folder`
 * (beside `dist/`) for the team, and the scripts do not point at them (`sourcemap: 'hidden'`).
 */
export function sourceMapsBeside(folder: string): Plugin {
  let maps = new Map<string, string | Uint8Array>();
  let root = process.cwd();
  return {
    name: 'driver-earnings:source-maps-beside',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // After Vite's own hooks: its preload helper, put at the top of a chunk that imports others,
    // rewrites that chunk's map, which taken earlier would be a line off.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        maps = new Map();
        for (const [fileName, output] of Object.entries(bundle)) {
          if (output.type !== 'asset' || !fileName.endsWith('.map')) continue;
          maps.set(fileName, output.source);
          delete bundle[fileName];
        }
      },
    },
    async writeBundle() {
      const out = resolve(root, folder);
      await rm(out, { recursive: true, force: true });
      for (const [fileName, source] of maps) {
        const path = join(out, fileName);
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, source);
      }
    },
  };
}
