import type { Plugin } from 'vite';
import { certificatePlaceholders } from '../src/forwarder/serve-module.ts';

/**
 * Empty files at the two certificate asset names, beside `index.html`: a web engine never lets
 * the page open a client certificate, so every web host serves a placeholder there, and with
 * these the built folder serves one as it is.
 */
export function certificatePlaceholdersPlugin(): Plugin {
  return {
    name: 'driver-earnings:certificate-placeholders',
    apply: 'build',
    generateBundle() {
      for (const fileName of certificatePlaceholders) this.emitFile({ type: 'asset', fileName, source: '' });
    },
  };
}
