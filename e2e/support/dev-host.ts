import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDevHost, type DevHost } from '../../dev-host/start-dev-host.ts';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));

/**
 * The dev host on free ports. It serves the built module when `dist/` exists (`npm test` builds
 * it first), so the runs exercise what ships; otherwise Vite's sources.
 */
export function startTestDevHost(): Promise<DevHost> {
  return startDevHost({
    port: 0,
    servicesPort: 0,
    quiet: true,
    live: false,
    ...(existsSync(`${dist}/index.html`) ? { dist } : {}),
  });
}
