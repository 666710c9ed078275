import { existsSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer, type InlineConfig, type ViteDevServer } from 'vite';
import { CertificateAssets } from './certificate-assets.ts';
import { ensureDevCertificates } from '../src/testing/certificates.ts';
import { DEV_CERTIFICATE_PASSPHRASE } from './dev-certificate-passphrase.ts';
import { devHostControl } from './dev-host-control.ts';
import { loopbackHostOnly } from './loopback-host-only.ts';
import { chain, sendText, type Middleware } from './middleware.ts';
import { serveStatic } from './serve-static.ts';
import { createSimulatedServices, type SimulatedServices } from './services/simulated-services.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

// Loopback only: the services hand out a driver's figures and the page holds tokens.
const HOST = '127.0.0.1';

export interface DevHostOptions {
  /** The page's port; 0 picks a free one. Default 5173. */
  readonly port?: number;
  /** The simulated services' port; 0 picks a free one. Default 5174. */
  readonly servicesPort?: number;
  /** Serve this built folder (e.g. `dist/`) as the module instead of Vite's sources. */
  readonly dist?: string;
  /** Where the generated certificates live. Default `.dev-certs/` in the repository. */
  readonly certificatesDir?: string;
  /** Keep Vite's own messages to warnings and errors. */
  readonly quiet?: boolean;
  /** Reload the pages when a source changes. Default on; off for test runs. */
  readonly live?: boolean;
}

export interface DevHost {
  /** The module page; the dev host page is `${url}dev-host/`. */
  readonly url: string;
  /** Base of the simulated services: `velk/`, `cms/` and `__control/` lie beneath. */
  readonly servicesUrl: string;
  /** The services themselves, for scenarios and the request log without HTTP. */
  readonly services: SimulatedServices;
  /** Makes both certificate assets answer 404 (or serves them again). */
  setCertificateAssetsMissing(missing: boolean): void;
  close(): Promise<void>;
}

function viteConfig(options: DevHostOptions, httpServer: ReturnType<typeof createHttpServer>): InlineConfig {
  const built = options.dist !== undefined;
  // With a built module only the dev host page comes from sources: nothing worth reloading.
  const live = (options.live ?? true) && !built;
  return {
    root: repoRoot,
    appType: 'mpa',
    logLevel: options.quiet ? 'warn' : 'info',
    clearScreen: false,
    // Vite's socket shares the page's port, so several dev hosts can run side by side; the
    // pages' Vite client needs it even when nothing is watched.
    server: {
      middlewareMode: { server: httpServer },
      ws: { server: httpServer },
      ...(live ? {} : { watch: null }),
    },
    // A built host (the test runs' kind) optimises other dependencies under another config hash:
    // in the sources' cache it would re-optimise them under a running `npm start`.
    ...(built
      ? {
          cacheDir: join(repoRoot, 'node_modules/.vite-built-module'),
          optimizeDeps: { entries: ['dev-host/index.html'] },
        }
      : {}),
  };
}

/** The stand-in host page, the module (sources or built) and the simulated services, in one process. */
export async function startDevHost(options: DevHostOptions = {}): Promise<DevHost> {
  if (options.dist !== undefined && !existsSync(join(options.dist, 'index.html'))) {
    throw new Error(`${options.dist} holds no built module: run npm run build first`);
  }
  const certificates = await ensureDevCertificates(options.certificatesDir ?? join(repoRoot, '.dev-certs'), {
    passphrase: DEV_CERTIFICATE_PASSPHRASE,
  });
  const assets = new CertificateAssets(certificates.clientContainer.pfx);
  // Known once the page's server listens; until then no page may use the control API.
  let pageOrigins: readonly string[] = [];
  let pagePort = 0;
  const services = await createSimulatedServices({
    port: options.servicesPort ?? 5174,
    host: HOST,
    controlOrigins: () => pageOrigins,
  });
  const servicesUrl = `http://localhost:${services.port}/`;
  const httpServer = createHttpServer();
  let vite: ViteDevServer | undefined;
  const close = async (): Promise<void> => {
    await vite?.close();
    httpServer.closeAllConnections();
    if (httpServer.listening) await new Promise<void>((done) => httpServer.close(() => done()));
    await services.close();
  };

  try {
    const viteServer = await createViteServer(viteConfig(options, httpServer));
    vite = viteServer;
    const handlers: Middleware[] = [
      // The settings hand out the dev certificate and its passphrase: not to a page that reached
      // this port under another name (DNS rebinding).
      loopbackHostOnly(() => pagePort),
      devHostControl(servicesUrl, assets),
      assets.middleware,
      ...(options.dist !== undefined
        ? [serveStatic(options.dist, { connectTo: [new URL(servicesUrl).origin] })]
        : []),
      (request, response, next) => viteServer.middlewares(request, response, next),
    ];
    httpServer.on(
      'request',
      chain(handlers, (response) => sendText(response, 404, 'Not found')),
    );
    await new Promise<void>((done, fail) => {
      httpServer.once('error', fail);
      httpServer.listen(options.port ?? 5173, HOST, done);
    });
  } catch (error) {
    await close();
    throw error;
  }
  const { port } = httpServer.address() as AddressInfo;
  pagePort = port;
  pageOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];

  return {
    url: `http://localhost:${port}/`,
    servicesUrl,
    services,
    setCertificateAssetsMissing: (missing) => {
      assets.missing = missing;
    },
    close,
  };
}
