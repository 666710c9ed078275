import { readFile, readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSizes {
  readonly files: readonly string[];
  readonly bytes: number;
  /** zlib's default level, as a server sends it. */
  readonly gzipBytes: number;
}

/** Sizes of these files of `dist/`, by their paths on the module's server ("/static/…"). */
export async function sizesOf(dist: string, paths: readonly string[]): Promise<FileSizes> {
  const files = [...new Set(paths)];
  const contents = await Promise.all(files.map((path) => readFile(join(dist, ...path.split('/')))));
  return {
    files,
    bytes: contents.reduce((sum, content) => sum + content.byteLength, 0),
    gzipBytes: contents.reduce((sum, content) => sum + gzipSync(content).byteLength, 0),
  };
}

/** Every script of the build, source maps aside. */
export async function allScripts(dist: string): Promise<FileSizes> {
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  const paths = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => `/${relative(dist, join(entry.parentPath, entry.name)).split(sep).join('/')}`);
  return sizesOf(dist, paths);
}
