import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { staleBuildReason } from './stale-build.ts';

const roots: string[] = [];
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A project whose files were last changed at the given seconds. */
function project(files: Record<string, number>): string {
  const root = mkdtempSync(join(tmpdir(), 'stale-build-'));
  roots.push(root);
  for (const [path, seconds] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), '');
    utimesSync(join(root, path), seconds, seconds);
  }
  return root;
}

describe('staleBuildReason', () => {
  it.each([
    ['a source changed after the build', { 'dist/index.html': 100, 'src/main.ts': 200 }, 'src/main.ts'],
    [
      'a public asset changed after it',
      { 'dist/index.html': 100, 'public/assets/a.pfx': 200 },
      'public/assets/a.pfx',
    ],
    ['the page changed after it', { 'dist/index.html': 100, 'index.html': 200 }, 'index.html'],
  ])('refuses a build when %s', (_, files, changed) => {
    expect(staleBuildReason(project(files))).toBe(
      `dist/ is older than ${changed}: run npm run build (npm test does) first`,
    );
  });

  it.each([
    ['newer than every input', { 'dist/index.html': 300, 'src/main.ts': 200, 'index.html': 100 }],
    ['older only than a test', { 'dist/index.html': 100, 'src/main.ts': 50, 'src/main.test.ts': 200 }],
    ['absent (the sources are served)', { 'src/main.ts': 200 }],
  ])('accepts a build %s', (_, files) => {
    expect(staleBuildReason(project(files))).toBeUndefined();
  });
});
