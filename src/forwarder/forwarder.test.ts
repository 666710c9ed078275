import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import {
  createServer,
  request,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../api/endpoints.ts';
import {
  makeTestCertificates,
  startTestBed,
  startTestServer,
  testPassphrase,
  type TestBed,
  type TestCertificates,
  type TestServer,
} from '../testing/https-test-server.ts';
import { createForwarder, type Forwarder, type ForwarderOptions } from './forwarder.ts';
import { forwarderSettings } from './forwarder-settings.ts';

const sessions = new Map([
  ['session-a', 'driver-token-a'],
  ['session-b', 'driver-token-b'],
]);
const sessionOf = (request: IncomingMessage) =>
  /(?:^|;\s*)session=([^;]*)/.exec(request.headers.cookie ?? '')?.[1];
const signedIn = { Cookie: 'session=session-a', Authorization: 'Bearer driver-token-a' };
const moduleHeaders = { 'content-Type': 'application/json', 'Accept-Language': 'en' };

let bed: TestBed;
let dir: string;
const servers: Server[] = [];
const forwarders: Forwarder[] = [];
let logLines: string[] = [];

async function start(
  options: Partial<ForwarderOptions> = {},
  // What the host's server does before handing a request on.
  before: (response: ServerResponse) => void = () => undefined,
): Promise<string> {
  const forwarder = createForwarder({
    moduleDir: dir,
    velkBaseUrl: `${bed.server.url}velk/`,
    cmsBaseUrl: `${bed.server.url}cms/`,
    certificate: bed.certificates.clientContainer.pfx,
    certificatePassphrase: testPassphrase,
    sessionToken: (request) => sessions.get(sessionOf(request) ?? ''),
    log: (line) => logLines.push(line),
    ...options,
  });
  const server = createServer((request, response) => {
    before(response);
    forwarder.handle(request, response);
  });
  forwarders.push(forwarder);
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

// Raw paths, so nothing normalises them on the way.
function send(
  origin: string,
  path: string,
  headers: OutgoingHttpHeaders = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((done, fail) => {
    request(`${origin}/`, { path, method, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body }));
    })
      .on('error', fail)
      .end();
  });
}

let origin: string;

beforeAll(async () => {
  bed = await startTestBed();
  dir = await mkdtemp(join(tmpdir(), 'forwarder-'));
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<p>module</p>');
  // A real container left in the folder by mistake.
  await writeFile(join(dir, 'assets', 'dev_certificate.pfx'), 'real container bytes');
  origin = await start();
});

beforeEach(() => {
  bed.server.requests.length = 0;
  logLines = [];
  bed.server.reply = () => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: '{"status":true}',
  });
});

afterAll(async () => {
  for (const forwarder of forwarders) forwarder.close();
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  await bed.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the forwarder', () => {
  it.each(Object.entries(endpoints))(
    'forwards %s to its service with the query unchanged, the client certificate and the module’s headers',
    async (_name, { service, path }) => {
      // encodeURIComponent leaves ' ( ) ! * as they are; a URL parser would not.
      const query = "?Token=A%201&appName=velk-driver&deviceType=web&version=it's(3.1)!&month[]=Mar%202023";
      const answer = await send(origin, `/earnings-services/${service}/${path}${query}`, {
        ...signedIn,
        ...moduleHeaders,
        'X-Other': 'dropped',
      });
      expect(answer).toMatchObject({ status: 200, body: '{"status":true}' });
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(bed.server.requests).toHaveLength(1);
      const [forwarded] = bed.server.requests;
      expect(forwarded).toMatchObject({ method: 'GET', target: `/${service}/${path}${query}` });
      expect(forwarded?.clientCertificate).toBe('driver-earnings client');
      expect(forwarded?.headers).toMatchObject({
        authorization: 'Bearer driver-token-a',
        'content-type': 'application/json',
        'accept-language': 'en',
      });
      // The host's session cookie is for the host, not for the services.
      expect(forwarded?.headers.cookie).toBeUndefined();
      expect(forwarded?.headers['x-other']).toBeUndefined();
    },
  );

  it('adds nothing per request to a kept-alive connection to the service', async () => {
    const own = await start();
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    try {
      for (let i = 0; i < 15; i += 1) {
        const answer = await send(own, '/earnings-services/velk/driverActivity/summary/daily', signedIn);
        expect(answer.status).toBe(200);
      }
      await new Promise((done) => setImmediate(done));
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });

  it('passes a failure’s status, type and body back as the service sent them', async () => {
    bed.server.reply = () => ({
      status: 500,
      contentType: 'application/json',
      body: '{"error":{"msg":"Down"}}',
    });
    const answer = await send(
      origin,
      '/earnings-services/velk/driverActivity/summary/daily?Token=A',
      signedIn,
    );
    expect(answer).toMatchObject({ status: 500, body: '{"error":{"msg":"Down"}}' });
    expect(answer.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['another path of a service', 'GET', '/earnings-services/velk/driverActivity/summary'],
    ['a longer path', 'GET', '/earnings-services/velk/driverActivity/summary/daily/more'],
    ['a path of the other service', 'GET', '/earnings-services/cms/driverActivity/summary/daily'],
    ['a climb out of the path', 'GET', '/earnings-services/velk/driverActivity/summary/daily/../../../admin'],
    ['an encoded climb', 'GET', '/earnings-services/cms/%2e%2e/velk/driverActivity/summary/daily'],
    ['an encoded slash', 'GET', '/earnings-services/velk/driverActivity%2Fsummary%2Fdaily'],
    ['a doubled slash', 'GET', '/earnings-services//velk/driverActivity/summary/daily'],
    [
      'an absolute address',
      'GET',
      `${'https://evil.example'}/earnings-services/velk/driverActivity/summary/daily`,
    ],
    ['POST', 'POST', '/earnings-services/cms/payment/wallet/monthlyReport'],
    ['a preflight', 'OPTIONS', '/earnings-services/cms/payment/wallet/monthlyReport'],
    ['HEAD', 'HEAD', '/earnings-services/velk/driverActivity/summary/daily'],
    ['the services’ root', 'GET', '/earnings-services/'],
    ['the host’s other pages', 'GET', '/account'],
  ])('answers %s with 404 and sends nothing on', async (_case, method, path) => {
    const answer = await send(origin, path, signedIn, method);
    expect(answer.status).toBe(404);
    expect(bed.server.requests).toEqual([]);
  });

  it.each([
    ['no Authorization (a cross-site request carrying the cookie)', { Cookie: 'session=session-a' }],
    ['another session’s token', { Cookie: 'session=session-a', Authorization: 'Bearer driver-token-b' }],
    ['a token without its session', { Authorization: 'Bearer driver-token-a' }],
    ['a session that is not signed in', { Cookie: 'session=gone', Authorization: 'Bearer driver-token-a' }],
    ['a longer token', { Cookie: 'session=session-a', Authorization: 'Bearer driver-token-a2' }],
    ['another scheme', { Cookie: 'session=session-a', Authorization: 'Basic driver-token-a' }],
  ])('answers a request with %s with 401 and sends nothing on', async (_case, headers) => {
    const answer = await send(
      origin,
      '/earnings-services/cms/payment/wallet/monthlyReport?month[]=Jan',
      headers,
    );
    expect(answer).toMatchObject({ status: 401, body: '{"error":"Not signed in"}' });
    expect(answer.headers['content-type']).toBe('application/json');
    expect(bed.server.requests).toEqual([]);
  });

  describe('when no service answers', () => {
    // A second CA: its server is not trusted, its client certificate is refused.
    let foreign: TestCertificates;
    let untrusted: TestServer;
    let silent: ReturnType<typeof createTcpServer>;
    let plainHttp: Server;
    const silentSockets: Socket[] = [];

    beforeAll(async () => {
      foreign = await makeTestCertificates();
      untrusted = await startTestServer({ identity: foreign.server });
      // Takes the connection and never says a word.
      silent = createTcpServer((socket) => silentSockets.push(socket));
      await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
      plainHttp = createServer((_request, response) => response.end('{}'));
      await new Promise<void>((done) => plainHttp.listen(0, '127.0.0.1', done));
    });

    afterAll(async () => {
      await untrusted.close();
      for (const socket of silentSockets) socket.destroy();
      await new Promise((done) => silent.close(done));
      plainHttp.closeAllConnections();
      await new Promise((done) => plainHttp.close(done));
      await foreign.remove();
    });

    it('logs a request cut off by close() as that, not as a failure of the service', async () => {
      const before = silentSockets.length;
      const closing = await start({
        velkBaseUrl: `https://127.0.0.1:${(silent.address() as AddressInfo).port}/velk/`,
      });
      const forwarder = forwarders.at(-1);
      const answer = send(closing, '/earnings-services/velk/driverActivity/bonus/active?Token=A', signedIn);
      while (silentSockets.length === before) await new Promise((done) => setTimeout(done, 10));
      forwarder?.close();
      expect((await answer).status).toBe(502);
      expect(logLines).toEqual([
        'GET /earnings-services/velk/driverActivity/bonus/active -> 502 (forwarder closed)',
      ]);
    });

    it.each<[string, () => Partial<ForwarderOptions>, string]>([
      ['unreachable', () => ({ velkBaseUrl: 'https://127.0.0.1:1/velk/' }), 'unreachable (ECONNREFUSED)'],
      [
        'refusing the client certificate',
        () => ({ certificate: foreign.clientContainer.pfx }),
        'upstream TLS: certificate refused (ECONNRESET)',
      ],
      [
        'not trusted',
        () => ({ velkBaseUrl: `${untrusted.url}velk/` }),
        'upstream TLS: server not trusted (UNABLE_TO_VERIFY_LEAF_SIGNATURE)',
      ],
      [
        'plain http',
        () => ({ velkBaseUrl: `https://127.0.0.1:${(plainHttp.address() as AddressInfo).port}/velk/` }),
        'upstream TLS: handshake failed (EPROTO)',
      ],
      [
        'silent',
        () => ({
          velkBaseUrl: `https://127.0.0.1:${(silent.address() as AddressInfo).port}/velk/`,
          timeoutMs: 200,
        }),
        'timeout',
      ],
    ])('answers 502 when the service is %s, and logs why', async (_case, options, reason) => {
      const failing = await start(options());
      const answer = await send(
        failing,
        '/earnings-services/velk/driverActivity/bonus/active?Token=A',
        signedIn,
      );
      expect(answer.status).toBe(502);
      expect(logLines).toEqual([
        `GET /earnings-services/velk/driverActivity/bonus/active -> 502 (${reason})`,
      ]);
    });
  });

  it.each<[string, ForwarderOptions['sessionToken'], number]>([
    ['a text', () => 'driver-token-a', 200],
    ['a promise of a text', async () => 'driver-token-a', 200],
    ['a promise of no session', async () => undefined, 401],
    ['a failure', () => Promise.reject(new Error('session store down')), 500],
  ])('takes the session’s token as %s', async (_case, sessionToken, status) => {
    const host = await start({ sessionToken });
    const answer = await send(host, '/earnings-services/velk/driverActivity/summary/daily?Token=A', signedIn);
    expect(answer.status).toBe(status);
    expect(logLines).toEqual([`GET /earnings-services/velk/driverActivity/summary/daily -> ${status}`]);
    // A failure is answered in the services' error shape, which the module reads as "Internal error".
    if (status === 500) expect(answer.body).toBe('{"error":{"msg":"Internal error"}}');
  });

  it.each([
    ['/earnings/', 200],
    ['/earnings/assets/prod_certificate.pfx', 200],
    ['/earnings-services/velk/driverActivity/summary/daily?Token=A', 200],
    ['/earnings-services/cms/payment/wallet/months', 401],
    ['/elsewhere', 404],
  ])('keeps the headers the host set before it: %s', async (path, status) => {
    const host = await start({}, (response) =>
      response.setHeader('Content-Security-Policy', "frame-ancestors 'self'"),
    );
    const answer = await send(host, path, path.includes('daily') ? signedIn : {});
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  });

  it('logs method, path and status only: no token, no query, no passphrase', async () => {
    await send(
      origin,
      '/earnings-services/velk/driverActivity/summary/weekly?Token=app-token-9&week=1',
      signedIn,
    );
    await send(origin, '/earnings-services/velk/driverActivity/summary/weekly?Token=app-token-9', {
      Authorization: 'Bearer driver-token-a',
    });
    expect(logLines).toEqual([
      'GET /earnings-services/velk/driverActivity/summary/weekly -> 200',
      'GET /earnings-services/velk/driverActivity/summary/weekly -> 401',
    ]);
  });

  it.each([
    ['/earnings/', 200, '<p>module</p>'],
    ['/earnings/index.html', 200, '<p>module</p>'],
    ['/earnings/assets/dev_certificate.pfx', 200, ''],
    ['/earnings/assets/prod_certificate.pfx', 200, ''],
    ['/earnings/assets/%2e%2e/index.html', 200, '<p>module</p>'],
    ['/earnings/..%2F..%2Fetc%2Fpasswd', 404, 'Not found'],
    ['/earnings/missing.js', 404, 'Not found'],
  ])('serves the module: %s answers %i', async (path, status, body) => {
    expect(await send(origin, path)).toMatchObject({ status, body });
  });

  it.each([
    ['a wrong passphrase', { certificatePassphrase: 'wrong passphrase 7' }, /cannot be opened/],
    ['an http service', { velkBaseUrl: 'http://127.0.0.1/velk/' }, /velkBaseUrl must be an https URL/],
    ['a base URL without its /', { cmsBaseUrl: 'https://127.0.0.1/cms' }, /cmsBaseUrl must end in \//],
    [
      'a module folder without index.html',
      { moduleDir: '/nowhere/dist' },
      /moduleDir \/nowhere\/dist holds no index.html/,
    ],
    // As a host in plain JavaScript may pass them: left out, or of another type.
    [
      'no certificate',
      { certificate: undefined },
      /^Give certificate: the client certificate's PKCS#12 bytes$/,
    ],
    ['a certificate as a text', { certificate: 'client.p12' }, /^Give certificate: /],
    ['no passphrase', { certificatePassphrase: undefined }, /^Give certificatePassphrase: /],
    ['a passphrase as a number', { certificatePassphrase: 1234 }, /^Give certificatePassphrase: /],
    ['no velkBaseUrl', { velkBaseUrl: undefined }, /^Give velkBaseUrl: the service's base URL/],
    ['a cmsBaseUrl as a URL', { cmsBaseUrl: new URL('https://127.0.0.1/cms/') }, /^Give cmsBaseUrl: /],
    ['no moduleDir', { moduleDir: undefined }, /^Give moduleDir: the folder npm run build wrote$/],
    ['no sessionToken', { sessionToken: undefined }, /^Give sessionToken: a function /],
    ['a timeout as a text', { timeoutMs: '2000' }, /^Give timeoutMs: a number of milliseconds above 0$/],
    ['a timeout of 0', { timeoutMs: 0 }, /^Give timeoutMs: /],
    [
      'a user name in a base URL',
      { velkBaseUrl: 'https://user:secret@127.0.0.1/velk/' },
      /^velkBaseUrl must not hold a user name or password$/,
    ],
  ])('refuses to start with %s, naming no secret', (_case, options: object, message) => {
    const start = () =>
      createForwarder({
        moduleDir: dir,
        velkBaseUrl: `${bed.server.url}velk/`,
        cmsBaseUrl: `${bed.server.url}cms/`,
        certificate: bed.certificates.clientContainer.pfx,
        certificatePassphrase: testPassphrase,
        sessionToken: () => undefined,
        ...(options as Partial<ForwarderOptions>),
      });
    expect(start).toThrow(message);
    expect(start).not.toThrow(/wrong passphrase 7|test pass/);
  });
});

describe('forwarderSettings', () => {
  const base = {
    EARNINGS_VELK_BASE_URL: 'https://api.example.com/velk/',
    EARNINGS_CMS_BASE_URL: 'https://api.example.com/cms/',
    EARNINGS_CERTIFICATE_PASSPHRASE: 'settings-passphrase',
  };

  it('takes the certificate from a file or from the setting itself', () => {
    const fromFile = forwarderSettings({
      ...base,
      EARNINGS_CERTIFICATE_FILE: bed.certificates.clientContainer.pfxPath,
    });
    const inline = forwarderSettings({
      ...base,
      EARNINGS_CERTIFICATE: bed.certificates.clientContainer.pfx.toString('base64'),
    });
    for (const settings of [fromFile, inline]) {
      expect(Buffer.from(settings.certificate).equals(bed.certificates.clientContainer.pfx)).toBe(true);
      expect(settings).toMatchObject({
        velkBaseUrl: base.EARNINGS_VELK_BASE_URL,
        cmsBaseUrl: base.EARNINGS_CMS_BASE_URL,
        certificatePassphrase: 'settings-passphrase',
      });
    }
  });

  it.each([
    ['no certificate', base, /one of EARNINGS_CERTIFICATE_FILE and EARNINGS_CERTIFICATE/],
    ['both', { ...base, EARNINGS_CERTIFICATE_FILE: 'a.pfx', EARNINGS_CERTIFICATE: 'AAAA' }, /one of/],
    [
      'no passphrase',
      { ...base, EARNINGS_CERTIFICATE_PASSPHRASE: undefined, EARNINGS_CERTIFICATE: 'AAAA' },
      /Set EARNINGS_CERTIFICATE_PASSPHRASE/,
    ],
    [
      'an unreadable file',
      { ...base, EARNINGS_CERTIFICATE_FILE: '/nowhere/prod.pfx' },
      /\/nowhere\/prod.pfx cannot be read/,
    ],
  ])('says which setting is wrong: %s', (_case, env, message) => {
    expect(() => forwarderSettings(env)).toThrow(message);
    expect(() => forwarderSettings(env)).not.toThrow(/settings-passphrase/);
  });
});
