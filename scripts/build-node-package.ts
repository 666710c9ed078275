// `npm run build:lib`: the Node entry (src/index.ts and what it imports) as JavaScript and
// declarations in dist-node/, the folder the package's `exports` name. `npm pack` runs it first.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

type ImportTarget = string | { readonly [condition: string]: ImportTarget };

const root = fileURLToPath(new URL('..', import.meta.url));
const out = `${root}dist-node/`;

// The built files import "#certificate-installer" and the layers (`#holders/base-state.ts`) as the
// sources do: tsc rewrites only relative paths. Node looks these up in the nearest package.json, so
// dist-node/ carries its own, with the same conditions pointing at the built files (`#*.ts` →
// `./*.js`): a Node host gets the Node installer, as the sources' tools do. The tools' entries
// (`#dev-host/…`) point outside src/ and stay behind.
function inSources(target: ImportTarget): boolean {
  if (typeof target === 'string') return target.startsWith('./src/');
  return Object.values(target).every(inSources);
}

function builtTarget(target: ImportTarget): ImportTarget {
  if (typeof target === 'string') return target.replace(/^\.\/src\//, './').replace(/\.tsx?$/, '.js');
  return Object.fromEntries(
    Object.entries(target).map(([condition, inner]) => [condition, builtTarget(inner)]),
  );
}

rmSync(out, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
execFileSync(process.execPath, [tsc, '-p', `${root}tsconfig.lib.json`], { stdio: 'inherit' });

const manifest = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as {
  readonly imports: Readonly<Record<string, ImportTarget>>;
};
const imports = Object.fromEntries(
  Object.entries(manifest.imports)
    .filter(([, target]) => inSources(target))
    .map(([name, target]) => [name, builtTarget(target)]),
);
writeFileSync(`${out}package.json`, `${JSON.stringify({ type: 'module', imports }, null, 2)}\n`);
