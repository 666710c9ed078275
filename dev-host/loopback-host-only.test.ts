import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loopbackHostOnly } from './loopback-host-only.ts';
import { chain, sendText } from './middleware.ts';

let server: Server;
let port = 0;

beforeAll(async () => {
  server = createServer(
    chain([loopbackHostOnly(() => port)], (response) => sendText(response, 200, 'served')),
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise((done) => server.close(done)));

function statusFor(host: string): Promise<number> {
  return new Promise((done, fail) => {
    request(
      { host: '127.0.0.1', port, path: '/__dev-host/settings', headers: { Host: host } },
      (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      },
    )
      .on('error', fail)
      .end();
  });
}

it.each([
  ['localhost with the port', 200, () => `localhost:${port}`],
  ['127.0.0.1 with the port', 200, () => `127.0.0.1:${port}`],
  ['LOCALHOST in capitals', 200, () => `LOCALHOST:${port}`],
  ['a rebound name', 403, () => `attacker.example:${port}`],
  ['a name ending in localhost', 403, () => `evil-localhost:${port}`],
  ['localhost as a subdomain', 403, () => `localhost.attacker.example:${port}`],
  ['another port', 403, () => `localhost:${port + 1}`],
  ['no port', 403, () => 'localhost'],
  ['the machine’s other names', 403, () => `[::1]:${port}`],
])('answers a Host of %s with %i', async (_case, status, host) => {
  expect(await statusFor(host())).toBe(status);
});
