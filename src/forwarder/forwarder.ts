// The same-origin forwarder of a web host: mounted on the host's own server, it serves the built
// module and passes the module's six requests on to the services over TLS with the app's client
// certificate, which never reaches the browser. Nothing else gets through: it would otherwise be
// an open door to the services, carrying the app's certificate.
import { createHash, timingSafeEqual } from 'node:crypto';
import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { request as httpsRequest, type Agent } from 'node:https';
import { join } from 'node:path';
import { endpoints } from '../api/endpoints.ts';
import { installCertificate } from '../request/tls/node-certificate-installer.ts';
import { serveModule } from './serve-module.ts';
import { upstreamFailure } from './upstream-failure.ts';

export interface ForwarderOptions {
  /** The built module's folder (`dist/`). */
  readonly moduleDir: string;
  /** Where the page's origin serves the module. Default `/earnings/`. */
  readonly modulePath?: string;
  /**
   * Where the base URLs handed to the page point: `velk/` and `cms/` beneath it. Default
   * `/earnings-services/`.
   */
  readonly servicesPath?: string;
  /** The real services' base URLs: https, ending in `/`. */
  readonly velkBaseUrl: string;
  readonly cmsBaseUrl: string;
  /** The PKCS#12 container of the client certificate, and its passphrase. */
  readonly certificate: Uint8Array;
  readonly certificatePassphrase: string;
  /**
   * The driver's token the host bound to the session this request belongs to (the `userToken`
   * it handed the page), or undefined when the request belongs to no signed-in session.
   */
  sessionToken(request: IncomingMessage): string | undefined | Promise<string | undefined>;
  /** One line per forwarded request: method, path and status, never the query or a header. */
  readonly log?: (line: string) => void;
  /** How long the services may take to answer. Default 30 s. */
  readonly timeoutMs?: number;
}

export interface Forwarder {
  /** Answers every request it is given: the module, the six requests, 404 for the rest. */
  handle(request: IncomingMessage, response: ServerResponse): void;
  /** Ends the connections to the services. */
  close(): void;
}

/** The request headers the services read; cookies of the host's site stay behind. */
const forwardedHeaders = ['authorization', 'content-type', 'accept-language'] as const;

/** What the page was answered, and why when no service answered. */
interface Outcome {
  readonly status: number;
  readonly reason?: string;
}

interface Route {
  readonly hostname: string;
  readonly port: string;
  /** The service's path for the endpoint: the query is added to it exactly as it came. */
  readonly path: string;
}

export function createForwarder(options: ForwarderOptions): Forwarder {
  const { modulePath = '/earnings/', servicesPath = '/earnings-services/', timeoutMs = 30_000 } = options;
  for (const [name, path] of [
    ['modulePath', modulePath],
    ['servicesPath', servicesPath],
  ] as const) {
    if (!path.startsWith('/') || !path.endsWith('/')) throw new Error(`${name} must begin and end with /`);
  }
  // Node takes 0 as no time-out at all, and fails every request on a text or a negative number.
  given('timeoutMs', Number.isFinite(timeoutMs) && timeoutMs > 0, 'a number of milliseconds above 0');
  const bases = {
    velk: checkedBaseUrl('velkBaseUrl', options.velkBaseUrl),
    cms: checkedBaseUrl('cmsBaseUrl', options.cmsBaseUrl),
  };
  given('moduleDir', typeof options.moduleDir === 'string', 'the folder npm run build wrote');
  // A wrong folder would otherwise only show as a 404 page in the frame, and a host page that waits.
  if (!isFile(join(options.moduleDir, 'index.html'))) {
    throw new Error(
      `moduleDir ${options.moduleDir} holds no index.html: give the folder npm run build wrote`,
    );
  }
  given('certificate', options.certificate instanceof Uint8Array, "the client certificate's PKCS#12 bytes");
  given(
    'certificatePassphrase',
    typeof options.certificatePassphrase === 'string',
    "the client certificate's passphrase",
  );
  // Otherwise missed until the first request, as an internal error.
  given(
    'sessionToken',
    typeof options.sessionToken === 'function',
    "a function from a request to its session's driver token",
  );
  const installed = installCertificate(options.certificate, options.certificatePassphrase);
  // Node's message names what failed (a wrong passphrase, damaged data), never the passphrase.
  if (installed instanceof Error) {
    throw new Error(`The client certificate cannot be opened: ${installed.message}`);
  }
  const agent = installed.httpsAgent as Agent;
  // Requests cut off by close() are logged as that, not as a failure of the service's.
  let closed = false;
  const routes = new Map<string, Route>(
    Object.values(endpoints).map(({ service, path }) => [
      `${servicesPath}${service}/${path}`,
      route(`${bases[service]}${path}`),
    ]),
  );
  const module = serveModule(options.moduleDir);
  const log = options.log ?? (() => undefined);

  const forward = async (
    request: IncomingMessage,
    response: ServerResponse,
    route: Route,
    query: string,
  ): Promise<Outcome> => {
    const token = await options.sessionToken(request);
    if (token === undefined || token === '' || !sameText(request.headers.authorization, `Bearer ${token}`)) {
      sendJson(response, 401, { error: 'Not signed in' });
      return { status: 401 };
    }
    const headers = Object.fromEntries(
      forwardedHeaders.flatMap((name) => {
        const value = request.headers[name];
        return value === undefined ? [] : [[name, value]];
      }),
    );
    const upstream = httpsRequest({
      hostname: route.hostname,
      port: route.port,
      path: `${route.path}${query}`,
      method: 'GET',
      headers,
      agent,
      timeout: timeoutMs,
    });
    let secured = false;
    let timedOut = false;
    upstream.on('socket', (socket) => {
      // A kept-alive socket was secured for an earlier request and never fires secureConnect again:
      // a listener added to it per request would pile up for as long as the connection lives.
      if (upstream.reusedSocket) secured = true;
      else socket.once('secureConnect', () => (secured = true));
    });
    return new Promise<Outcome>((done) => {
      upstream.on('response', (answer) => {
        const contentType = answer.headers['content-type'];
        // Status, type and body only: no redirect leaves the page's origin, no cookie of the services'.
        response.writeHead(answer.statusCode ?? 502, {
          ...(contentType === undefined ? {} : { 'Content-Type': contentType }),
          'Cache-Control': 'no-store',
        });
        answer.pipe(response);
        done({ status: answer.statusCode ?? 502 });
      });
      upstream.on('timeout', () => {
        timedOut = true;
        upstream.destroy(new Error('timed out'));
      });
      upstream.on('error', (error) => {
        if (response.headersSent) return response.destroy();
        sendText(response, 502, 'The service cannot be reached');
        done({
          status: 502,
          reason: closed ? 'forwarder closed' : upstreamFailure(error, { secured, timedOut }),
        });
      });
      // The page went away: so does the request to the service.
      response.on('close', () => {
        if (!response.writableFinished) upstream.destroy();
      });
      upstream.end();
    });
  };

  return {
    handle(request, response) {
      const target = request.url ?? '';
      const queryStart = target.indexOf('?');
      const path = queryStart === -1 ? target : target.slice(0, queryStart);
      const query = queryStart === -1 ? '' : target.slice(queryStart);
      // Compared as they arrive, not decoded: `..`, `%2F` or a doubled slash match no route.
      const route = routes.get(path);
      if (route !== undefined && request.method === 'GET') {
        forward(request, response, route, query).then(
          ({ status, reason }) =>
            log(`GET ${path} -> ${status}${reason === undefined ? '' : ` (${reason})`}`),
          () => {
            // In the services' own error shape, so the driver reads "Internal error" and the
            // host hears of it, rather than a body the module cannot read.
            if (!response.headersSent) sendJson(response, 500, { error: { msg: 'Internal error' } });
            log(`GET ${path} -> 500`);
          },
        );
        return;
      }
      if (path.startsWith(modulePath)) module(request, response, path.slice(modulePath.length));
      else sendText(response, 404, 'Not found');
    },
    close: () => {
      closed = true;
      agent.destroy();
    },
  };
}

function route(target: string): Route {
  const url = new URL(target);
  // An address's brackets ([::1]) are not part of the host name a connection takes.
  return { hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port, path: url.pathname };
}

/**
 * A host in plain JavaScript passes the options unchecked by types: a missing or mistyped one is
 * named with what it must be, rather than tripping an internal error further on.
 */
function given(name: string, valid: boolean, what: string): void {
  if (!valid) throw new Error(`Give ${name}: ${what}`);
}

function checkedBaseUrl(name: string, value: string): string {
  given(name, typeof value === 'string', "the service's base URL, https, ending in /");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https URL`);
  // The services are reached by host, port and path alone: a user name would be dropped unseen.
  if (url.username !== '' || url.password !== '')
    throw new Error(`${name} must not hold a user name or password`);
  if (!value.endsWith('/')) throw new Error(`${name} must end in /`);
  return value;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Equal texts, compared in time that does not depend on where they differ. */
function sameText(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(value));
}
