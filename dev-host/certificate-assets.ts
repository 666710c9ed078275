import type { Middleware } from './middleware.ts';
import { requestPath, sendText } from './middleware.ts';

const assetPaths = new Set(['/assets/dev_certificate.pfx', '/assets/prod_certificate.pfx']);

/**
 * Serves the generated client container under both asset names. The missing switch answers
 * 404 instead, so the module's certificate failure can be shown on purpose.
 */
export class CertificateAssets {
  missing = false;

  constructor(private readonly _container: Uint8Array) {}

  readonly middleware: Middleware = (request, response, next) => {
    const path = requestPath(request);
    if (path === undefined || !assetPaths.has(path)) return next();
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return sendText(response, 405, 'Method not allowed');
    if (this.missing) return sendText(response, 404, 'Not found');
    response.writeHead(200, {
      'Content-Type': 'application/x-pkcs12',
      'Content-Length': this._container.byteLength,
      // The switch can flip between two launches; a cached copy would hide it.
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : this._container);
  };
}
