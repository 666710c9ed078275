// What every bench run serves and injects: the dev certificates and the three browser scripts.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_CERTIFICATE_PASSPHRASE } from '../dev-host/dev-certificate-passphrase.ts';
import { ensureDevCertificates, type DevCertificates } from '../src/testing/certificates.ts';
import { bundleBrowserScript } from './bundle-browser-script.ts';

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export interface BenchAssets {
  readonly certificates: DevCertificates;
  /** The host page's script, the floor page's, and the probe put into the module's frame. */
  readonly hostScript: string;
  readonly floorScript: string;
  readonly probeScript: string;
}

export async function benchAssets(root: string): Promise<BenchAssets> {
  const certificates = await ensureDevCertificates(join(root, '.dev-certs'), {
    passphrase: DEV_CERTIFICATE_PASSPHRASE,
  });
  const [hostScript, floorScript, probeScript] = await Promise.all([
    bundleBrowserScript(here('bench-host-page.ts')),
    bundleBrowserScript(here('floor-page.ts')),
    bundleBrowserScript(here('start-probe.ts')),
  ]);
  return { certificates, hostScript, floorScript, probeScript };
}
