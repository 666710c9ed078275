import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Middleware } from './middleware.ts';
import { requestPath, sendText } from './middleware.ts';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves the files under `root` (the built module); anything else goes on to `next`. */
export function serveStatic(root: string): Middleware {
  const base = resolve(root);
  return (request, response, next) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return next();
    const path = requestPath(request);
    if (path === undefined) return sendText(response, 400, 'Bad request');
    const file = resolve(join(base, path.endsWith('/') ? `${path}index.html` : path));
    // `..` and encoded separators must not reach outside the folder.
    if (!file.startsWith(base + sep)) return next();
    stat(file).then(
      (info) => {
        if (!info.isFile()) return next();
        response.writeHead(200, {
          'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
          'Content-Length': info.size,
          'Cache-Control': 'no-cache',
        });
        if (request.method === 'HEAD') response.end();
        else createReadStream(file).pipe(response);
      },
      () => next(),
    );
  };
}
