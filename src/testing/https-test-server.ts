// Test bed for the request library: certificates made at test time and small HTTPS servers on
// 127.0.0.1 that record what reached them.
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { ensureDevCertificates, type DevCertificates, type KeyPairFiles } from './certificates.ts';
import { trustServerCaForTests } from '../request/tls/node-certificate-installer.ts';

export { damageContainer } from './certificates.ts';

export const testPassphrase = 'test pass+phrase&1';

export type TestCertificates = DevCertificates & { remove(): Promise<void> };

/** A fresh certificate set in a temporary folder; `remove` deletes the folder. */
export async function makeTestCertificates(): Promise<TestCertificates> {
  const dir = await mkdtemp(join(tmpdir(), 'driver-earnings-certs-'));
  const certificates = await ensureDevCertificates(dir, { passphrase: testPassphrase });
  return { ...certificates, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface RecordedRequest {
  readonly method: string;
  /** The request target exactly as it arrived: path and raw query. */
  readonly target: string;
  readonly headers: IncomingHttpHeaders;
  /** Common name of the client certificate, when one was presented. */
  readonly clientCertificate: string | undefined;
  /** The request body's bytes, empty when none came. */
  readonly body: Buffer;
}

export interface TestReply {
  readonly status: number;
  readonly contentType?: string;
  readonly body?: string | Buffer;
  /** Further response headers, e.g. Location. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface TestServer {
  /** Origin with a trailing slash, e.g. https://127.0.0.1:41234/ */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** What the server answers; the default is 200 with the JSON body {}. */
  reply: (request: RecordedRequest) => TestReply;
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly identity: KeyPairFiles;
  /** CA for client certificates; without it none is asked for. */
  readonly clientCa?: Buffer;
  /** Refuse the handshake when no valid client certificate is presented. */
  readonly requireClientCertificate?: boolean;
}

export async function startTestServer(options: TestServerOptions): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer(
    {
      key: options.identity.key,
      cert: options.identity.cert,
      ...(options.clientCa !== undefined && { ca: options.clientCa, requestCert: true }),
      rejectUnauthorized: options.requireClientCertificate ?? false,
    },
    async (request, response) => {
      const socket = request.socket as TLSSocket;
      const name: unknown = socket.authorized ? socket.getPeerCertificate().subject?.CN : undefined;
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        target: request.url ?? '',
        headers: request.headers,
        clientCertificate: typeof name === 'string' ? name : undefined,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const reply = state.reply(recorded);
      if (reply.contentType !== undefined) response.setHeader('Content-Type', reply.contentType);
      response.writeHead(reply.status, reply.headers);
      response.end(reply.body);
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const state: TestServer = {
    url: `https://127.0.0.1:${port}/`,
    requests,
    reply: () => ({ status: 200, contentType: 'application/json', body: '{}' }),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive sockets from the clients must not hold close() open.
        server.closeAllConnections();
      }),
  };
  return state;
}

export interface TestBed {
  readonly certificates: TestCertificates;
  /** Refuses a handshake without a valid client certificate. */
  readonly server: TestServer;
  /** Stops the server, stops trusting the test CA and deletes the certificates. */
  close(): Promise<void>;
}

/** Fresh certificates, their CA trusted for servers, and a server that requires the client certificate. */
export async function startTestBed(): Promise<TestBed> {
  const certificates = await makeTestCertificates();
  const server = await startTestServer({
    identity: certificates.server,
    clientCa: certificates.ca.cert,
    requireClientCertificate: true,
  });
  trustServerCaForTests([certificates.ca.cert.toString()]);
  return {
    certificates,
    server,
    async close() {
      trustServerCaForTests([]);
      await server.close();
      await certificates.remove();
    },
  };
}
