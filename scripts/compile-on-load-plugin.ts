import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const hint = '//# allFunctionsCalledOnLoad';

/**
 * Puts V8's compile hint on the first line of the named chunks, so they are compiled whole as they
 * load rather than function by function on first call. Written to the files once they are out,
 * after Vite's own preamble, with the chunk's source map (in `mapsFolder`, where the maps are
 * written beside the build) moved down the one line it adds.
 */
export function compileOnLoad(chunkNames: readonly string[], mapsFolder: string): Plugin {
  const names = new Set(chunkNames);
  let root = process.cwd();
  return {
    name: 'compile-on-load',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !names.has(file.name)) continue;
        const path = join(dir, file.fileName);
        await writeFile(path, `${hint}\n${await readFile(path, 'utf8')}`);
        const mapPath = join(resolve(root, mapsFolder), `${file.fileName}.map`);
        const map = await readFile(mapPath, 'utf8').catch(() => undefined);
        if (map === undefined) continue;
        const parsed = JSON.parse(map) as { mappings: string };
        await writeFile(mapPath, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
      }
    },
  };
}
