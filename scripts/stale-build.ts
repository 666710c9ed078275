// The browser runs test what `dist/` holds when it exists: a build older than the files it is
// made from would pass or fail for code that is no longer there.

import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build is made from, beside `dist/` in `root`; tests are not part of it. */
const inputs = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'src', 'public'];

function newest(path: string): { path: string; mtimeMs: number } | undefined {
  if (!existsSync(path)) return undefined;
  const stat = statSync(path);
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(path) ? undefined : { path, mtimeMs: stat.mtimeMs };
  let found: { path: string; mtimeMs: number } | undefined;
  for (const name of readdirSync(path)) {
    const candidate = newest(join(path, name));
    if (candidate && (!found || candidate.mtimeMs > found.mtimeMs)) found = candidate;
  }
  return found;
}

/** Why `dist/` under `root` must not be tested, or undefined when it is absent or newer than its inputs. */
export function staleBuildReason(root: string): string | undefined {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return undefined;
  const builtAt = statSync(built).mtimeMs;
  for (const input of inputs) {
    const changed = newest(join(root, input));
    if (changed && changed.mtimeMs > builtAt)
      return `dist/ is older than ${changed.path.slice(root.length + 1)}: run npm run build (npm test does) first`;
  }
  return undefined;
}
