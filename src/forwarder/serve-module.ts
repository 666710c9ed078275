import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

export const contentTypes: Readonly<Record<string, string>> = {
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

/** The certificate assets the page fetches; a web page never opens them. */
export const certificatePlaceholders: readonly string[] = [
  'assets/dev_certificate.pfx',
  'assets/prod_certificate.pfx',
];

/**
 * The file under `root` that a decoded request path names (a folder's `index.html`), or
 * undefined when `..` or an encoded separator would take it outside.
 */
export function fileUnder(root: string, path: string): string | undefined {
  const base = resolve(root);
  const file = resolve(join(base, path.endsWith('/') || path === '' ? `${path}index.html` : path));
  return file.startsWith(base + sep) ? file : undefined;
}

/**
 * Answers GET and HEAD for the files of the built module under `root`, given the raw path below
 * the module's address. The certificate assets are always empty placeholders, whatever lies in
 * the folder: a real container put there by mistake is never handed to the page.
 */
export function serveModule(
  root: string,
): (request: IncomingMessage, response: ServerResponse, rawPath: string) => void {
  return (request, response, rawPath) => {
    const notFound = () => send(response, 404, 'text/plain; charset=utf-8', 'Not found');
    if (request.method !== 'GET' && request.method !== 'HEAD') return notFound();
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return notFound();
    }
    if (certificatePlaceholders.includes(path)) {
      return send(response, 200, 'application/x-pkcs12', '');
    }
    const file = fileUnder(root, path);
    if (file === undefined) return notFound();
    stat(file).then(
      (info) => (info.isFile() ? sendFile(request, response, file, info.size) : notFound()),
      () => notFound(),
    );
  };
}

/** The file with its type and size; its bytes unless the request is a HEAD. */
export function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  size: number,
): void {
  response.writeHead(200, {
    'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': 'no-cache',
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(file).pipe(response);
}

function send(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  response.end(body);
}
