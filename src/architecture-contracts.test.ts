// The contracts docs/architecture.md writes down are checked against the code: every file it
// names exists and exports what it lists there, with the members it lists, and a member typed
// both in the doc and in one declaration of its file has the same type in both.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../', import.meta.url);
const doc = readFileSync(new URL('docs/architecture.md', root), 'utf8');
const contracts = /## Contracts between the layers[\s\S]*?```ts\n([\s\S]*?)\n```/.exec(doc)?.[1] ?? '';

interface Section {
  readonly files: readonly string[];
  readonly text: string;
}

/** The block's parts, each under a `// src/…` line naming its file (or, with `*`, its folder). */
function sections(): Section[] {
  const found: Section[] = [];
  for (const part of contracts.split(/^(?=\/\/ src\/)/m).filter((text) => text.startsWith('// src/'))) {
    const path = /^\/\/ (src\/[\w/.*-]+)/.exec(part)?.[1] ?? '';
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    const siblings = [...part.split('\n')[0]!.matchAll(/, ([\w.-]+\.tsx?)/g)].map((m) => folder + m[1]);
    const files = path.endsWith('*')
      ? readdirSync(new URL(folder, root))
          .filter((name) => /\.tsx?$/.test(name) && !/\.test\./.test(name))
          .map((name) => folder + name)
      : [path, ...siblings];
    found.push({ files, text: part });
  }
  return found;
}

const source = (files: readonly string[]) =>
  files.map((file) => readFileSync(new URL(file, root), 'utf8')).join('\n');
const normal = (type: string) =>
  type
    .replace(/\breadonly /g, '')
    .replace(/\s+/g, ' ')
    .trim();

describe('the contracts of docs/architecture.md', () => {
  it('has some to check', () => {
    expect(sections().length).toBeGreaterThan(5);
  });

  it.each(sections().map((section) => [section.files.join(', '), section] as const))(
    '%s holds what the doc lists',
    (_, { files, text }) => {
      for (const file of files) expect(existsSync(new URL(file, root)), file).toBe(true);
      const code = source(files);
      // What the doc says in its comments is prose, not declarations.
      const declarations = text.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
      const names = [...declarations.matchAll(/\b(?:class|interface|type) (\w+)/g)].map((m) => m[1]!);
      for (const name of names)
        expect(code, `${name} is exported`).toMatch(
          new RegExp(`export (?:default )?(?:abstract )?(?:class|interface|type|function|const) ${name}\\b`),
        );
      for (const [, name, type] of declarations.matchAll(
        /(?<![\w.])(\w+)\??: ([^;,(){}/=]+?)(?=[;,)}]| \/\/|$)/gm,
      )) {
        if (!/^[a-z_]/.test(name!)) continue;
        expect(code, `${name} is declared`).toMatch(new RegExp(`\\b${name}\\b`));
        const declared = [
          ...code.matchAll(new RegExp(`(?:^|[\\s{;(])(?:readonly )?${name}\\??: ([^;,=(){}]+)`, 'gm')),
        ];
        const typed = new Set(declared.map((m) => normal(m[1]!)));
        if (typed.size === 1) expect(normal(type!), `${name}'s type`).toBe([...typed][0]);
      }
    },
  );
});
