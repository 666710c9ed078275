import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist/`;

const filesUnder = async (dir: string): Promise<string[]> =>
  (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`.slice(dir.length));

// What ships, as the build left it (the browser runs see it through the dev host, which adds its
// http services to connect-src).
describe.runIf(existsSync(`${dist}index.html`))('the built page', () => {
  it('carries a policy of its own files and https connections only', async () => {
    const html = await readFile(`${dist}index.html`, 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    const directives = new Map(
      policy?.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    expect(directives.get('default-src')).toBe("'none'");
    expect(directives.get('connect-src')).toBe("'self' https:");
    expect(policy).not.toMatch(/http:|unsafe-|\*/);
    // The policy comes before every script and style sheet it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link|<style/));
  });

  it('holds empty placeholders at both certificate asset names, beside the page', async () => {
    for (const name of ['dev_certificate.pfx', 'prod_certificate.pfx']) {
      expect((await readFile(`${dist}assets/${name}`)).byteLength, name).toBe(0);
    }
  });

  it('holds no source maps and names none; they lie beside it in dist-maps/', async () => {
    const files = await filesUnder(dist);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((file) => /\.(js|css)$/.test(file));
    const contents = await Promise.all(scripts.map((file) => readFile(`${dist}${file}`, 'utf8')));
    expect(scripts.filter((_, index) => contents[index]?.includes('sourceMappingURL'))).toEqual([]);
    const maps = await filesUnder(`${root}dist-maps/`);
    // Files copied as they are from public/ are their own source; every script the build wrote has a map.
    const copied = await filesUnder(`${root}public/`);
    const built = scripts.filter((file) => file.endsWith('.js') && !copied.includes(file));
    expect(built.length).toBeGreaterThan(0);
    expect(built.filter((file) => !maps.includes(`${file}.map`))).toEqual([]);
  });

  it('has maps that lead each script’s code back to its source, line for line', async () => {
    const scripts = (await filesUnder(dist)).filter(
      (file) => file.startsWith('static/') && file.endsWith('.js'),
    );
    // A text only one source file writes, in the initial script (which Vite's preload helper
    // starts with) and in the service chunk.
    const landmarks: [RegExp, string][] = [
      [/[`"']earnings:[`"']/, 'src/utils/start-up-marks.ts'],
      [/[`"']Failed to parse response[`"']/, 'src/request/api-provider.ts'],
    ];
    const found: string[] = [];
    for (const file of scripts) {
      const code = await readFile(`${dist}${file}`, 'utf8');
      const map = new TraceMap(await readFile(`${root}dist-maps/${file}.map`, 'utf8'));
      const lines = code.split('\n');
      for (const [text, source] of landmarks) {
        const line = lines.findIndex((content) => text.test(content));
        if (line < 0) continue;
        const column = lines[line]?.search(text) ?? 0;
        const original = originalPositionFor(map, { line: line + 1, column });
        expect(original.source, `${file}: ${String(text)}`).toMatch(new RegExp(`(^|/)${source}$`));
        found.push(source);
      }
    }
    expect(found.sort()).toEqual(landmarks.map(([, source]) => source).sort());
  });
});
