import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';

// What the build reads; tests beside the code do not change its output.
const inputs = [
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'src',
  'public',
  'scripts',
];
const isTest = (name: string): boolean => /\.test\.tsx?$/.test(name);

async function newestChange(path: string): Promise<number> {
  const info = await stat(path).catch(() => undefined);
  if (info === undefined) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path, { withFileTypes: true })) {
    if (isTest(entry.name)) continue;
    newest = Math.max(newest, await newestChange(join(path, entry.name)));
  }
  return newest;
}

export type BuildOutcome = 'up to date' | 'built';

/** Runs `vite build` when `dist/` is missing or older than any of its sources. */
export async function ensureBuild(root: string): Promise<BuildOutcome> {
  const built = await stat(join(root, 'dist', 'index.html')).catch(() => undefined);
  const sources = Math.max(...(await Promise.all(inputs.map((input) => newestChange(join(root, input))))));
  if (built !== undefined && built.mtimeMs >= sources) return 'up to date';
  await build({ root, logLevel: 'warn' });
  return 'built';
}
