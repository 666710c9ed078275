import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { contentTypes, fileUnder, sendFile } from '../src/forwarder/serve-module.ts';
import type { Middleware } from './middleware.ts';
import { requestPath, sendText } from './middleware.ts';
import { allowConnections } from './page-policy.ts';

export interface ServeStaticOptions {
  /** Origins the pages may connect to besides what their policy allows (the simulated services). */
  readonly connectTo?: readonly string[];
}

/** Serves the files under `root` (the built module); anything else goes on to `next`. */
export function serveStatic(root: string, options: ServeStaticOptions = {}): Middleware {
  return (request, response, next) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return next();
    const path = requestPath(request);
    if (path === undefined) return sendText(response, 400, 'Bad request');
    const file = fileUnder(root, path);
    if (file === undefined) return next();
    stat(file).then(
      (info) => {
        if (!info.isFile()) return next();
        const connectTo = options.connectTo ?? [];
        if (extname(file) === '.html' && connectTo.length > 0) {
          return void readFile(file, 'utf8').then(
            (html) => sendPage(response, request.method, allowConnections(html, connectTo)),
            () => next(),
          );
        }
        sendFile(request, response, file, info.size);
      },
      () => next(),
    );
  };
}

function sendPage(response: ServerResponse, method: string | undefined, html: string): void {
  response.writeHead(200, {
    'Content-Type': contentTypes['.html'],
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-cache',
  });
  response.end(method === 'HEAD' ? undefined : html);
}
