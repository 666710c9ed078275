import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chain, sendText } from './middleware.ts';
import { serveStatic } from './serve-static.ts';

let dir: string;
let server: Server;
let origin: string;
const policy = `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' https:" />`;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'serve-static-'));
  await mkdir(join(dir, 'site', 'static'), { recursive: true });
  await writeFile(join(dir, 'site', 'index.html'), '<p>page</p>');
  await writeFile(join(dir, 'site', 'static', 'app.js'), 'export {}');
  await writeFile(join(dir, 'secret.txt'), 'outside');
  await mkdir(join(dir, 'site', 'built'));
  await writeFile(join(dir, 'site', 'built', 'index.html'), policy);
  const handler = chain(
    [serveStatic(join(dir, 'site'), { connectTo: ['http://localhost:5214'] })],
    (response) => sendText(response, 404, 'fell through'),
  );
  server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(dir, { recursive: true, force: true });
});

// Raw paths, so nothing normalises them before the server does.
function get(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((done, fail) => {
    request(`${origin}${path}`, { path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('serveStatic', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<p>page</p>'],
    ['/static/app.js', 'text/javascript; charset=utf-8', 'export {}'],
    // The page's policy lets it reach the simulated services, which speak http.
    ['/built/', 'text/html; charset=utf-8', policy.replace('https:', 'https: http://localhost:5214')],
  ])('serves %s', async (path, type, body) => {
    expect(await get(path)).toEqual({ status: 200, type, body });
  });

  it.each([
    '/../secret.txt',
    '/static/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/static/%2e%2e/%2e%2e/secret.txt',
  ])('never serves a file outside its folder: %s', async (path) => {
    const { body } = await get(path);
    expect(body).not.toContain('outside');
  });

  it('passes on what it does not have, and answers a malformed path with 400', async () => {
    expect(await get('/missing.js')).toMatchObject({ status: 404, body: 'fell through' });
    expect((await get('/%E0%A4%A')).status).toBe(400);
  });
});
