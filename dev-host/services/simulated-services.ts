// The main service under /velk/ and the CMS service under /cms/, on one port, with a
// control API under /__control/ to choose scenarios and read the request log.
// HTTP with CORS serves the browser; HTTPS demands a client certificate, as the real
// services do, and serves the Node tests.
//
// Control API (JSON bodies, 204 on success, 400 with {"error": reason} otherwise):
//   POST /__control/scenario        a ScenarioSetting, e.g. {"endpoint": "weekly", "scenario": "status", "status": 500, "week": "2"}
//   POST /__control/latency         {"latencyMs": 300}, added to every endpoint's answer
//   POST /__control/reset           default driver everywhere, latency as at start
//   GET  /__control/requests        the request log, oldest first, tokens masked
//   POST /__control/requests/clear
// A browser's control request is answered only from an origin `controlOrigins` names (the dev
// host page's): any other page the developer visits could otherwise switch the services.
import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { TLSSocket } from 'node:tls';
import { availableMonths, errorBody, jsonReply, jsonType, replyFor } from './replies.ts';
import type { Reply } from './replies.ts';
import { RequestLog, maskParams, maskQuery } from './request-log.ts';
import type { RequestLogEntry } from './request-log.ts';
import { ScenarioError, ScenarioStore, checkLatency, endpoints } from './scenarios.ts';
import type { Endpoint, ScenarioSetting } from './scenarios.ts';

export interface SimulatedServicesTls {
  readonly key: string | Buffer;
  readonly cert: string | Buffer;
  /** The CA that client certificates must chain to. */
  readonly ca: string | Buffer | readonly (string | Buffer)[];
  readonly passphrase?: string;
}

export interface SimulatedServicesOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** HTTPS with a required client certificate; plain HTTP without it. */
  readonly tls?: SimulatedServicesTls;
  /** Delay added to every endpoint's answer. */
  readonly latencyMs?: number;
  /** The services' clock: week dates, month lists and offer dates follow it. */
  readonly now?: () => Date;
  /** Print one line per answered request (tokens masked). Quiet by default. */
  readonly verbose?: boolean;
  readonly print?: (line: string) => void;
  /** The pages allowed to use the control API; requests without an Origin (tools) always are. */
  readonly controlOrigins?: () => readonly string[];
}

export interface SimulatedServices {
  /** Origin of the server, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly velkBaseUrl: string;
  readonly cmsBaseUrl: string;
  /** A copy of the request log, oldest first. */
  readonly requests: readonly RequestLogEntry[];
  setScenario(setting: ScenarioSetting): void;
  setLatency(latencyMs: number): void;
  /** Back to the default driver everywhere, with the latency given at creation. */
  resetScenarios(): void;
  clearRequests(): void;
  close(): Promise<void>;
}

const requiredParams = ['Token', 'appName', 'deviceType', 'version'] as const;
const weekPattern = /^\d{1,3}$/;
const controlBodyLimit = 64 * 1024;

class BadControlRequest extends Error {}

const routes = new Map<string, Endpoint>(
  Object.entries(endpoints).map(([name, { service, path }]) => [`/${service}/${path}`, name as Endpoint]),
);

function setCorsHeaders(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept-Language');
  response.setHeader('Access-Control-Max-Age', '600');
}

function send(response: ServerResponse, reply: Reply): void {
  if (reply.contentType !== undefined) response.setHeader('Content-Type', reply.contentType);
  response.writeHead(reply.status);
  response.end(reply.body);
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > controlBodyLimit) throw new BadControlRequest('request body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadControlRequest('request body must be JSON');
  }
}

function clientCertificateName(request: IncomingMessage): string | undefined {
  if (!(request.socket instanceof TLSSocket)) return undefined;
  const name: unknown = request.socket.getPeerCertificate().subject?.CN;
  return typeof name === 'string' ? name : undefined;
}

export async function createSimulatedServices(
  options: SimulatedServicesOptions = {},
): Promise<SimulatedServices> {
  const { port = 0, host = '127.0.0.1', tls, now = () => new Date(), verbose = false } = options;
  const print = options.print ?? ((line: string) => console.log(line));
  const controlOrigins = options.controlOrigins ?? (() => []);
  const scenarios = new ScenarioStore();
  const log = new RequestLog();
  const initialLatency = checkLatency(options.latencyMs ?? 0);
  let globalLatency = initialLatency;
  const reset = (): void => {
    scenarios.reset();
    globalLatency = initialLatency;
  };
  // Aborted on close, so delayed answers do not hold the process open.
  const closing = new AbortController();

  async function answerEndpoint(
    request: IncomingMessage,
    response: ServerResponse,
    rawPath: string,
    rawQuery: string,
  ): Promise<void> {
    const endpoint = routes.get(rawPath);
    const params = new URLSearchParams(rawQuery);
    const authorization = request.headers.authorization ?? '';
    const bearer = /^Bearer \S/.test(authorization);
    const week = params.get('week') ?? undefined;
    const months = params.getAll('month[]');
    log.add({
      endpoint,
      service: endpoint === undefined ? undefined : endpoints[endpoint].service,
      method: request.method ?? '',
      path: rawPath,
      query: maskQuery(rawQuery),
      params: maskParams(params),
      week,
      months,
      bearer,
      contentType: request.headers['content-type'],
      acceptLanguage: request.headers['accept-language'],
      clientCertificate: clientCertificateName(request),
      time: now().toISOString(),
    });

    const setting = endpoint === undefined ? undefined : scenarios.get(endpoint, week);
    const reply = (): Reply => {
      if (endpoint === undefined || setting === undefined) return jsonReply(404, errorBody(404));
      if (request.method !== 'GET') {
        response.setHeader('Allow', 'GET');
        return jsonReply(405, errorBody(405));
      }
      if (!bearer) return jsonReply(401, errorBody(401));
      const missing = requiredParams.find((name) => !params.get(name));
      if (missing !== undefined) return jsonReply(400, errorBody(400, `Missing query parameter: ${missing}`));
      if (endpoint === 'weekly' && (week === undefined || !weekPattern.test(week))) {
        return jsonReply(400, errorBody(400, 'week must be a whole number of weeks'));
      }
      const today = now();
      return replyFor(setting, {
        now: today,
        week: Number(week ?? 0),
        months,
        available: availableMonths(scenarios.get('walletMonths'), today),
      });
    };

    const answer = reply();
    const latency = globalLatency + (setting?.latencyMs ?? 0);
    if (latency > 0) {
      try {
        await sleep(latency, undefined, { signal: closing.signal });
      } catch {
        return;
      }
    }
    if (response.headersSent || response.destroyed) return;
    send(response, answer);
    if (verbose) {
      print(
        `${request.method ?? ''} ${rawPath}${rawQuery === '' ? '' : `?${maskQuery(rawQuery)}`} -> ${answer.status}`,
      );
    }
  }

  async function answerControl(
    request: IncomingMessage,
    response: ServerResponse,
    rawPath: string,
  ): Promise<void> {
    const route = `${request.method ?? ''} ${rawPath}`;
    try {
      switch (route) {
        case 'POST /__control/scenario':
          scenarios.set(await readJson(request));
          break;
        case 'POST /__control/latency': {
          const body = await readJson(request);
          globalLatency = checkLatency(
            typeof body === 'object' && body !== null && 'latencyMs' in body ? body.latencyMs : undefined,
          );
          break;
        }
        case 'POST /__control/reset':
          reset();
          break;
        case 'POST /__control/requests/clear':
          log.clear();
          break;
        case 'GET /__control/requests':
          send(response, { status: 200, contentType: jsonType, body: JSON.stringify(log.all) });
          return;
        default:
          send(response, jsonReply(404, errorBody(404)));
          return;
      }
      send(response, { status: 204 });
    } catch (error) {
      if (!(error instanceof ScenarioError || error instanceof BadControlRequest)) throw error;
      send(response, jsonReply(400, { error: error.message }));
    }
  }

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const origin = request.headers.origin;
    if (
      request.url?.startsWith('/__control/') &&
      origin !== undefined &&
      !controlOrigins().includes(origin)
    ) {
      send(response, jsonReply(403, { error: 'the control API answers the dev host page only' }));
      return;
    }
    setCorsHeaders(request, response);
    if (request.method === 'OPTIONS') {
      send(response, { status: 204 });
      return;
    }
    const target = request.url ?? '/';
    const queryStart = target.indexOf('?');
    const rawPath = queryStart === -1 ? target : target.slice(0, queryStart);
    const rawQuery = queryStart === -1 ? '' : target.slice(queryStart + 1);
    const work = rawPath.startsWith('/__control/')
      ? answerControl(request, response, rawPath)
      : answerEndpoint(request, response, rawPath, rawQuery);
    work.catch((error: unknown) => {
      if (!response.headersSent) send(response, jsonReply(500, errorBody(500, String(error))));
    });
  };

  const server: Server =
    tls === undefined
      ? createHttpServer(handle)
      : createHttpsServer(
          {
            key: tls.key,
            cert: tls.cert,
            ca: tls.ca as string | Buffer | (string | Buffer)[],
            ...(tls.passphrase === undefined ? {} : { passphrase: tls.passphrase }),
            requestCert: true,
            rejectUnauthorized: true,
          },
          handle,
        );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const origin = `${tls === undefined ? 'http' : 'https'}://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  return {
    url: origin,
    port: address.port,
    velkBaseUrl: `${origin}/velk/`,
    cmsBaseUrl: `${origin}/cms/`,
    get requests() {
      return log.all;
    },
    setScenario: (setting) => {
      scenarios.set(setting);
    },
    setLatency: (latencyMs) => {
      globalLatency = checkLatency(latencyMs);
    },
    resetScenarios: reset,
    clearRequests: () => log.clear(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        closing.abort();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      }),
  };
}
