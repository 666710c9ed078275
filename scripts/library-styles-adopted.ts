import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const adoptStyleSheet = fileURLToPath(
  new URL('../src/lib/style-sheets/adopt-style-sheet.ts', import.meta.url),
);
const stylesheetSingleton = fileURLToPath(
  new URL('../src/lib/style-sheets/stylesheet-singleton.ts', import.meta.url),
);

const vaulEntry = /[\\/]node_modules[\\/]vaul[\\/]dist[\\/]index\.mjs$/;
const singletonImporter = /[\\/]node_modules[\\/]react-style-singleton[\\/]dist[\\/]/;
const vaulInsertCss = /function __insertCSS\(code\) \{[\s\S]*?\n\}\n/;

/**
 * Two libraries write <style> elements at run time, which the page's policy refuses: vaul its
 * drawer styles when it loads, react-style-singleton the scroll lock of the dialog and the sheet.
 * In the build both go through constructed style sheets instead (src/lib/style-sheets/).
 */
export function libraryStylesAdopted(): Plugin {
  return {
    name: 'driver-earnings:library-styles-adopted',
    apply: 'build',
    // Before Vite's own resolver, which would otherwise resolve the library's file first.
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './singleton' && importer !== undefined && singletonImporter.test(importer)) {
        return stylesheetSingleton;
      }
      return undefined;
    },
    transform(code, id) {
      if (!vaulEntry.test(id)) return undefined;
      // A new vaul that writes its styles some other way must be looked at, not shipped blind.
      if (!vaulInsertCss.test(code)) throw new Error(`${id}: vaul's __insertCSS is not where it was`);
      const adopted =
        `import { adoptStyleSheet as __adoptStyleSheet } from ${JSON.stringify(adoptStyleSheet)};\n` +
        `function __insertCSS(code) {\n  if (code && typeof document !== 'undefined') __adoptStyleSheet(code);\n}\n`;
      return { code: code.replace(vaulInsertCss, adopted), map: null };
    },
  };
}
