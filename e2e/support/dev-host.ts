import { fileURLToPath } from 'node:url';
import { startDevHost, type DevHost } from '#dev-host/start-dev-host.ts';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));

/**
 * The dev host on free ports. It serves the built module in `dist/`, which the global set-up builds
 * when missing or older than its sources, so the runs exercise what ships.
 */
export function startTestDevHost(): Promise<DevHost> {
  return startDevHost({
    port: 0,
    servicesPort: 0,
    quiet: true,
    live: false,
    dist,
  });
}
