// The web host the host guide lays out, on one origin: its page and the launch values its back
// end answers under /driver-app/, and the shipped forwarder for everything else (the built module
// under /earnings/, the services under /earnings-services/), in front of the simulated services
// in their HTTPS mode, which require the client certificate.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEV_CERTIFICATE_PASSPHRASE } from '#dev-host/dev-certificate-passphrase.ts';
import { createSimulatedServices, type SimulatedServices } from '#dev-host/services/simulated-services.ts';
import { createForwarder } from '#forwarder/forwarder.ts';
import { trustServerCaForTests } from '#request/tls/node-certificate-installer.ts';
import { ensureDevCertificates } from '#testing/certificates.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface GuideHostServer {
  /** The host's origin with a trailing slash. */
  readonly url: string;
  readonly services: SimulatedServices;
  /** Every line the forwarder logged. */
  readonly forwarderLog: readonly string[];
  /** What the host's back end answers for the launch values of a signed-in driver. */
  launchValues: (userToken: string) => Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

const sessionCookie = (request: IncomingMessage) =>
  /(?:^|;\s*)host-session=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];

export async function startGuideHost(
  page: () => string,
  pagePolicy: () => string,
  userToken: string,
): Promise<GuideHostServer> {
  const dist = `${root}dist`;
  if (!existsSync(`${dist}/index.html`))
    throw new Error('The guide’s host serves the built module: npm run build');
  const certificates = await ensureDevCertificates(`${root}.dev-certs`, {
    passphrase: DEV_CERTIFICATE_PASSPHRASE,
  });
  const services = await createSimulatedServices({
    tls: { key: certificates.server.key, cert: certificates.server.cert, ca: certificates.ca.cert },
  });
  // The services' certificate comes from the dev CA; a real host's chains to a public root.
  trustServerCaForTests([certificates.ca.cert.toString()]);
  // The host's sessions: a signed-in driver's session holds the token handed to the page.
  const sessions = new Map<string, string>();
  const forwarderLog: string[] = [];
  const forwarder = createForwarder({
    moduleDir: dist,
    velkBaseUrl: services.velkBaseUrl,
    cmsBaseUrl: services.cmsBaseUrl,
    certificate: certificates.clientContainer.pfx,
    certificatePassphrase: DEV_CERTIFICATE_PASSPHRASE,
    sessionToken: (request) => sessions.get(sessionCookie(request) ?? ''),
    log: (line) => forwarderLog.push(line),
  });

  const state: GuideHostServer & { url: string } = {
    url: '',
    services,
    forwarderLog,
    launchValues: async () => ({ status: 200, body: {} }),
    close: async () => {
      forwarder.close();
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await services.close();
      trustServerCaForTests([]);
    },
  };

  const answerHost = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = request.url?.split('?')[0];
    if (path === '/driver-app/earnings.html') {
      // Stands in for the driver signing in to the host's site.
      const session = randomUUID();
      sessions.set(session, userToken);
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': pagePolicy(),
        'Set-Cookie': `host-session=${session}; HttpOnly; SameSite=Lax; Path=/`,
      });
      response.end(page());
      return;
    }
    if (path === '/driver-app/earnings-launch-values') {
      const token = sessions.get(sessionCookie(request) ?? '');
      const { status, body } =
        token === undefined
          ? { status: 401, body: { error: 'Not signed in' } }
          : await state.launchValues(token);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
      return;
    }
    forwarder.handle(request, response);
  };
  const server = createServer((request, response) => void answerHost(request, response));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return state;
}
