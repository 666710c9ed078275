// A minimal stand-in for a frame host's same-origin forwarder: a route of the module's own server
// that passes the services' paths on, so the page's requests need no CORS. Only what the bench
// needs; one route in front of the bench server, to be swapped for the shipped forwarder.
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { Middleware } from '../dev-host/middleware.ts';
import { sendText } from '../dev-host/middleware.ts';

// The headers the module sends, passed on as received.
const forwardedHeaders = ['authorization', 'content-type', 'accept-language'] as const;

function pick(headers: IncomingHttpHeaders): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of forwardedHeaders) {
    const value = headers[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

/** Answers GETs under `prefix` (e.g. "/services/") from `target` + the rest of the path and query. */
export function sameOriginForwarder(prefix: string, target: string): Middleware {
  // Kept-alive connections, as a host's server keeps them to its services.
  const agent = new Agent({ keepAlive: true });
  const { origin } = new URL(target);
  return (request, response, next) => {
    const url = request.url ?? '/';
    if (!url.startsWith(prefix)) return next();
    if (request.method !== 'GET') {
      response.setHeader('Allow', 'GET');
      return sendText(response, 405, 'Method not allowed');
    }
    // Joined as text, never resolved: the rest of the path cannot name another server.
    const address = new URL(`${target}/${url.slice(prefix.length)}`);
    if (address.origin !== origin) return sendText(response, 400, 'Bad request');
    const upstream = httpRequest(
      address,
      { method: 'GET', headers: pick(request.headers), agent },
      (answer) => {
        const type = answer.headers['content-type'];
        response.writeHead(answer.statusCode ?? 502, type === undefined ? {} : { 'Content-Type': type });
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) sendText(response, 502, 'Bad gateway');
      else response.destroy();
    });
    upstream.end();
  };
}
