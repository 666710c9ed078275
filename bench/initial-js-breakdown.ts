import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export interface ScriptShare {
  /** An npm package, or a folder of the module's own code. */
  readonly name: string;
  /** Its share of the chunks' gzip size, in bytes. */
  readonly gzipBytes: number;
}

// Packages by name; the module's own code by its second-level folder (src/request, src/features…).
function owner(id: string, root: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage?.[1] !== undefined) return inPackage[1];
  const local = id.startsWith(root) ? id.slice(root.length).replace(/^\//, '') : id;
  return local.split('/').slice(0, 2).join('/');
}

/**
 * What the entry chunk and its static imports are made of, from a fresh in-memory build. The
 * modules' code is measured before minification, so each one gets its gzip share of the chunk's
 * real minified gzip size.
 */
export async function initialScriptShares(root: string): Promise<ScriptShare[]> {
  const output = await build({ root, logLevel: 'silent', build: { write: false, emptyOutDir: false } });
  const shares = new Map<string, number>();
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    const chunks = new Map(
      result.output.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file]] : [])),
    );
    const eager = new Set(
      [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    );
    for (const name of eager) for (const imported of chunks.get(name)?.imports ?? []) eager.add(imported);
    for (const name of eager) {
      const chunk = chunks.get(name);
      if (chunk === undefined) continue;
      const groups = new Map<string, string>();
      for (const [id, module] of Object.entries(chunk.modules)) {
        const name = owner(id, root);
        groups.set(name, (groups.get(name) ?? '') + (module.code ?? ''));
      }
      const raw = [...groups].map(([name, code]) => [name, gzipSync(code).byteLength] as const);
      const rawTotal = raw.reduce((sum, [, size]) => sum + size, 0);
      const chunkGzip = gzipSync(chunk.code).byteLength;
      for (const [name, size] of raw) {
        shares.set(name, (shares.get(name) ?? 0) + (size / rawTotal) * chunkGzip);
      }
    }
  }
  return [...shares]
    .map(([name, gzipBytes]) => ({ name, gzipBytes }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
