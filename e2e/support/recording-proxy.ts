import { request as forward, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { recordCanvasTexts } from './canvas-texts.ts';
import { recordPageEvents } from './page-events.ts';
import { testFrameHostPage } from './test-frame-host.ts';

/** The module through the proxy, and the test host page that embeds it at a phone's size. */
export interface RecordingProxy {
  readonly moduleUrl: string;
  readonly hostPageUrl: string;
  close(): Promise<void>;
}

const scripts: Record<string, string> = {
  '/__e2e/page-events.js': `(${recordPageEvents.toString()})();`,
  '/__e2e/canvas-texts.js': `(${recordCanvasTexts.toString()})();`,
};
const scriptTags = Object.keys(scripts)
  .map((path) => `<script src="${path}"></script>`)
  .join('');

// The frame has the phone's size whatever the browser's window is (MiniBrowser's has a minimum).
const phoneSize = { width: 390, height: 844 };
const phoneFrame = `<style>#module{width:${phoneSize.width}px !important;height:${phoneSize.height}px !important}</style>`;

/** Before the page's first script or style sheet, after its policy: the recorders run first, as own files. */
const withRecorders = (html: string) => html.replace(/<(script|link)\b/, `${scriptTags}<$1`);

function send(response: ServerResponse, type: string, body: string): void {
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

function pass(target: URL, request: IncomingMessage, response: ServerResponse): void {
  const headers = { ...request.headers, host: target.host };
  delete headers['accept-encoding'];
  const upstream = forward(
    new URL(request.url ?? '/', target),
    { method: request.method, headers },
    (reply) => {
      const isHtml = /text\/html/.test(String(reply.headers['content-type']));
      if (!isHtml) {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const body = withRecorders(Buffer.concat(chunks).toString('utf8'));
        const { 'content-length': _length, ...rest } = reply.headers;
        response.writeHead(reply.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(body) });
        response.end(body);
      });
    },
  );
  upstream.on('error', (error) => {
    response.writeHead(502);
    response.end(error.message);
  });
  request.pipe(upstream);
}

/**
 * A server in front of the dev host's module page that has every HTML page load the event and
 * canvas recorders first, as same-origin files the page's policy allows; it also serves the test
 * host page. Engines without init scripts (WebDriver has none) record the same way as the others.
 */
export async function startRecordingProxy(moduleUrl: string): Promise<RecordingProxy> {
  const target = new URL(moduleUrl);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://proxy').pathname;
    const script = scripts[path];
    if (script !== undefined) send(response, 'text/javascript', script);
    else if (path === '/__e2e/host.html')
      send(
        response,
        'text/html',
        withRecorders(testFrameHostPage('/').replace('</head>', `${phoneFrame}</head>`)),
      );
    else pass(target, request, response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const origin = `http://localhost:${port}`;
  return {
    moduleUrl: `${origin}/`,
    hostPageUrl: `${origin}/__e2e/host.html`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
