import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CertificateAssets } from '../dev-host/certificate-assets.ts';
import type { DevCertificates } from '../src/testing/certificates.ts';
import { chain, requestPath, sendText, type Middleware } from '../dev-host/middleware.ts';
import { serveStatic } from '../dev-host/serve-static.ts';
import { createSimulatedServices, type SimulatedServices } from '../dev-host/services/simulated-services.ts';
import { DEV_CERTIFICATE_PASSPHRASE } from '../dev-host/dev-certificate-passphrase.ts';
import { sameOriginForwarder } from './same-origin-forwarder.ts';

export interface BenchServerOptions {
  /** The built module. */
  readonly dist: string;
  readonly certificates: DevCertificates;
  /** Added to the certificate asset and to every service answer. */
  readonly latencyMs: number;
  /** The bench's host page script. */
  readonly hostScript: string;
  /** The floor page's script. */
  readonly floorScript: string;
}

/** Where the services are, seen from the page. */
export type Topology = 'other origin' | 'same origin';

export interface HostUrls {
  /** The host page, with the module in a frame of the same origin. */
  readonly module: string;
  /** The same host page, with the floor page in its frame. */
  readonly floor: string;
}

export interface BenchServer {
  readonly hostUrls: Readonly<Record<Topology, HostUrls>>;
  /** An empty page of the module's origin, to send requests from before a launch. */
  readonly blankUrl: string;
  readonly services: SimulatedServices;
  close(): Promise<void>;
}

const hostPath = '/__bench/host.html';
const floorPath = '/__bench/floor.html';
const blankPath = '/__bench/blank.html';
const forwarderPrefix = '/__bench/services/';

function scriptPage(path: string, title: string, script: string): Middleware {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body style="margin:0"><script>${script.replaceAll('</script', '<\\/script')}</script></body></html>`;
  return (request, response, next) => {
    if (requestPath(request) !== path) return next();
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(html);
  };
}

// A web view reads the asset from its own package; the bench gives it a network's delay instead.
function delayCertificates(latencyMs: number): Middleware {
  return (request, _response, next) => {
    const path = requestPath(request);
    if (latencyMs > 0 && path?.startsWith('/assets/') && path.endsWith('.pfx')) setTimeout(next, latencyMs);
    else next();
  };
}

/**
 * The built module as a host would serve it, the bench's host page beside it, and the simulated
 * services on their own port, reached either there (CORS) or through a forwarder on the module's
 * own origin; all on loopback, without Vite.
 */
export async function startBenchServer(options: BenchServerOptions): Promise<BenchServer> {
  const services = await createSimulatedServices({ host: '127.0.0.1', latencyMs: options.latencyMs });
  const assets = new CertificateAssets(options.certificates.clientContainer.pfx);
  const server = createServer(
    chain(
      [
        scriptPage(hostPath, 'Bench host', options.hostScript),
        scriptPage(floorPath, 'Bench floor', options.floorScript),
        scriptPage(blankPath, 'Bench blank', ''),
        sameOriginForwarder(forwarderPrefix, services.url),
        delayCertificates(options.latencyMs),
        assets.middleware,
        serveStatic(options.dist, { connectTo: [services.url] }),
      ],
      (response) => sendText(response, 404, 'Not found'),
    ),
  );
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const hostUrls = (servicesUrl: string): HostUrls => {
    const hostUrl = (module: string) =>
      `${origin}${hostPath}?${new URLSearchParams({
        latency: String(options.latencyMs),
        services: servicesUrl,
        module,
        passphrase: DEV_CERTIFICATE_PASSPHRASE,
      })}`;
    return { module: hostUrl(`${origin}/`), floor: hostUrl(`${origin}${floorPath}`) };
  };
  return {
    hostUrls: {
      'other origin': hostUrls(`${services.url}/`),
      'same origin': hostUrls(`${origin}${forwarderPrefix}`),
    },
    blankUrl: `${origin}${blankPath}`,
    services,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await services.close();
    },
  };
}
