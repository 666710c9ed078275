import type { Middleware } from './middleware.ts';
import { sendText } from './middleware.ts';

/**
 * Refuses, with 403, a request whose Host header is not `localhost` or `127.0.0.1` with this
 * server's port: a page of another site that rebinds its name to 127.0.0.1 sends its own name.
 */
export function loopbackHostOnly(port: () => number): Middleware {
  return (request, response, next) => {
    const host = /^(?:localhost|127\.0\.0\.1):(\d{1,5})$/i.exec(request.headers.host ?? '');
    if (host !== null && Number(host[1]) === port()) return next();
    sendText(response, 403, 'The dev host answers http://localhost and http://127.0.0.1 only');
  };
}
