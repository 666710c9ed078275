/*
 * Runs APIProvider against real local HTTPS servers and checks what reaches the wire, what the
 * caller gets back and what the debug console shows. Each test sets a server's reply, sends a
 * request through a fresh provider, then reads the server's recorded requests and the collected
 * debug lines. Those two records are shared by the tests and emptied before each one. A request
 * logs three lines (URL, Header, Request) before anything else, so the expectations on later lines
 * start at index 3. One group starts child processes instead, because the default trust roots
 * belong to a whole process.
 */
import { execFile } from 'node:child_process';
import http, { createServer } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIProvider, type ResponseBody } from './api-provider.ts';
import { setDebugConsole } from './debug-console.ts';
import { Exception } from './exception.ts';
import { encodeJson } from './json/json-encoder.ts';
import { isJsonObject } from './json/json-value.ts';
import {
  damageContainer,
  startTestBed,
  startTestServer,
  testPassphrase,
  type TestBed,
  type TestCertificates,
  type TestReply,
  type TestServer,
} from '../testing/https-test-server.ts';
import { trustServerCaForTests } from './tls/node-certificate-installer.ts';
import {
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
  type VelkAppException,
} from './velk-app-exception.ts';

const appToken = 'app-SECRET-token';
const bearer = 'user-SECRET-bearer';
const secrets = [appToken, bearer];
const json = 'application/json; charset=utf-8';
/**
 * Used as fromJson where the test needs the decoded body in comparable form: the tree is encoded
 * back to JSON text, so a reply of {"ok":true} is expected as exactly that string.
 */
const asText = (body: ResponseBody) => encodeJson(body);

let certificates: TestCertificates;
let server: TestServer; // asks for a client certificate, answers without one too
let strictServer: TestServer; // refuses a handshake without a valid client certificate
let bed: TestBed;
let lines: string[];

// The bed comes first because it supplies the certificates the second server is started with. Both
// servers stay up for the whole run; strictServer belongs to the bed and is closed with it, while
// server has to be closed separately.
beforeAll(async () => {
  bed = await startTestBed();
  ({ certificates, server: strictServer } = bed);
  server = await startTestServer({ identity: certificates.server, clientCa: certificates.ca.cert });
});

afterAll(async () => {
  await server.close();
  await bed.close();
});

// Setting the length to 0 empties the array the server itself appends to; assigning a new array
// here would depend on the server reading the property afresh. strictServer is not reset, so its
// requests pile up across tests.
beforeEach(() => {
  lines = [];
  setDebugConsole((line) => lines.push(line));
  server.requests.length = 0;
  server.reply = () => ({ status: 200, contentType: json, body: '{"ok":true}' });
});

afterEach(() => {
  setDebugConsole();
});

/**
 * The defaults are evaluated at each call, so they see the server and certificates that beforeAll
 * has assigned by then. Constructing the provider also installs the certificate, which may already
 * write a debug line.
 */
function provider(
  baseUrl = server.url,
  pfx: Uint8Array = certificates.clientContainer.pfx,
  passphrase = testPassphrase,
) {
  return new APIProvider(baseUrl, pfx, passphrase);
}

/**
 * Turns a rejection into a value to inspect. Both handlers go to one then call on purpose: the
 * error from expect.fail is not caught by the second handler, so a request that unexpectedly
 * succeeds fails the test instead of being returned as the error.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => expect.fail('the request succeeded'),
    (error: unknown) => error,
  );
}

describe('a request that completes', () => {
  it('presents the client certificate, sends the headers and logs with the tokens masked', async () => {
    const body = await provider().makeRequest(`items?Token=${appToken}&appName=B`, asText, {
      Authorization: `Bearer ${bearer}`,
    });

    expect(body).toBe('{"ok":true}');
    const [request] = server.requests;
    expect(request?.clientCertificate).toBe('driver-earnings client');
    // On the wire the token is complete; masking concerns the log lines alone.
    expect(request?.target).toBe(`/items?Token=${appToken}&appName=B`);
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${bearer}`,
      'content-type': 'application/json',
      'accept-language': 'en',
    });
    // A GET without a body: some front ends refuse one that has.
    expect(request?.body).toEqual(Buffer.alloc(0));
    // HTTP/1.1 announces a body through one of these two headers, so both must be absent. The
    // provider passes null as data and an empty transformRequest list, which keeps axios from
    // serialising that null into text.
    expect(request?.headers['content-length']).toBeUndefined();
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    // The exact list also fixes the order and the absence of further lines. "content-Type" keeps
    // the spelling of the provider's initial header map, although makeRequest sets the name again
    // in lower case.
    expect(lines).toEqual([
      `URL :: ${server.url}items?Token=****&appName=B`,
      'Header :: {content-Type: application/json, Accept-Language: en, Authorization: ****}',
      'Request :: null',
      '{\n  "ok": true\n}',
    ]);
  });

  // A decoded tree is compared by its JSON text, a text as it is.
  it.each<[string, TestReply, string | { json: string } | undefined | 'object']>([
    [
      'a JSON object, member order kept',
      { status: 200, contentType: json, body: '{"b":1,"2":2,"1":3}' },
      'object',
    ],
    [
      'a +json type with parameters',
      { status: 200, contentType: 'application/problem+json; v=1', body: '[1.0]' },
      { json: '[1.0]' },
    ],
    ['JSON for text/json', { status: 200, contentType: 'text/json', body: '[1.0]' }, { json: '[1.0]' }],
    [
      'JSON for text/json in capitals, with a charset',
      { status: 200, contentType: 'Text/JSON; charset=utf-8', body: '{"a":1}' },
      { json: '{"a":1}' },
    ],
    ['text for another type', { status: 200, contentType: 'text/plain', body: '{"a":1}' }, '{"a":1}'],
    ['text without a type', { status: 200, body: 'plain' }, 'plain'],
    ['no body for an empty JSON body', { status: 200, contentType: json, body: '' }, undefined],
    [
      'UTF-8, whatever charset the type declares',
      { status: 200, contentType: 'application/json; charset=iso-8859-1', body: Buffer.from('["é"]') },
      { json: '["é"]' },
    ],
    [
      'malformed UTF-8 replaced',
      { status: 200, contentType: 'text/plain', body: Buffer.from([0x61, 0xff, 0x62]) },
      'a\uFFFDb',
    ],
  ])('hands fromJson %s', async (_, reply, expected) => {
    server.reply = () => reply;
    const body = await provider().makeRequest('x', (decoded) => decoded, {});
    // An object arrives as a Map. With a plain JavaScript object the integer-like keys would be
    // listed first in ascending order, giving 1, 2, b; the expected b, 2, 1 is the order of the
    // reply's text.
    if (expected === 'object') {
      expect(body instanceof Map && [...body.keys()]).toEqual(['b', '2', '1']);
    } else {
      // Decoded trees are wrapped in { json } while texts and undefined stay bare. Without the
      // wrapper, the text {"a":1} and a decoded object with the same encoding would compare equal,
      // and a wrongly decoded text/plain reply would go unnoticed.
      expect(typeof body === 'string' || body === undefined ? body : { json: encodeJson(body) }).toEqual(
        expected,
      );
    }
  });

  it('passes a failure of fromJson on unchanged', async () => {
    const thrown = new TypeError('"result": expected an object, found null');
    const error = await failure(
      provider().makeRequest(
        'x',
        () => {
          throw thrown;
        },
        {},
      ),
    );
    // Identity, not equality: fromJson runs after the loop whose catch handles failed exchanges,
    // so its error is neither wrapped nor classified.
    expect(error).toBe(thrown);
  });

  // axios resolves for the statuses 200 to 299 by default, so these replies bypass the status
  // mapping for failures. They reach _parseResponse, which accepts 200 alone and throws a plain
  // Exception for the rest.
  it.each([201, 204])('fails a completed %i with "Failed to parse response"', async (status) => {
    server.reply = () => ({ status });
    const error = await failure(provider().makeRequest('x', asText, {}));
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe('Exception: Failed to parse response');
  });
});

describe('a failed exchange', () => {
  // The status 0 is never sent: the test spreads the reply and then sets the status of its row
  // over it.
  const errorJson = (body: string): TestReply => ({ status: 0, contentType: json, body });
  // Each row holds the status, the reply, the debug lines after the first three, the exception
  // class and its message. Statuses without a case of their own, here 502 and 302, print "500" as
  // well, and only the 401/403 branch prints the body. The 302 has no Location header, so there is
  // nothing to follow and it is classified like any other failure.
  it.each<[number, TestReply, string[], typeof VelkAppException, string | undefined]>([
    [400, errorJson('{"error":"Bad week"}'), ['400'], BadRequestException, 'Bad week'],
    [400, errorJson('{}'), ['400'], BadRequestException, undefined],
    [
      401,
      errorJson('{"error":"Token expired"}'),
      ['401/403', '{"error":"Token expired"}'],
      UnauthorisedException,
      'Token expired',
    ],
    [403, errorJson('{"error":null}'), ['401/403', '{"error":null}'], UnauthorisedException, undefined],
    [
      404,
      { status: 0, body: 'Not Found' },
      ['404'],
      FetchDataException,
      'Invalid details. Please check the input details.',
    ],
    [500, errorJson('{"error":{"msg":"Service down"}}'), ['500'], FetchDataException, 'Service down'],
    [500, errorJson('{"error":{}}'), ['500'], FetchDataException, undefined],
    [
      502,
      { status: 0 },
      ['500'],
      FetchDataException,
      'Error occurred while Communication with Server with StatusCode : 502',
    ],
    [
      302,
      { status: 0 },
      ['500'],
      FetchDataException,
      'Error occurred while Communication with Server with StatusCode : 302',
    ],
  ])('%i raises the exception of its row', async (status, reply, debugLines, kind, message) => {
    server.reply = () => ({ ...reply, status });
    const error = await failure(provider().makeRequest('x', asText, {}));

    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ message, code: String(status) });
    // Skips the URL, Header and Request lines, leaving what the status mapping printed.
    expect(lines.slice(3)).toEqual(debugLines);
  });

  it('renders a 401 for an expired token as the driver reads it', async () => {
    server.reply = () => ({ status: 401, contentType: json, body: '{"error":"Token expired"}' });
    const error = await failure(provider().makeRequest('x', asText, {}));
    expect(String(error)).toBe('Unauthorised: Token expired');
    // The service's text ends up as the title, while msg stays an empty text.
    expect((error as VelkAppException).toJson()).toEqual({
      error: { code: '401', title: 'Token expired', msg: '' },
    });
  });

  it.each<[string, TestReply]>([
    ['a 200', { status: 200, contentType: json, body: '{"a":1,}' }],
    ['a 500', { status: 500, contentType: 'application/vnd.error+json', body: 'Internal error' }],
    ['a 401', { status: 401, contentType: json, body: '{"error":"x"} trailing' }],
  ])('reports a JSON-typed body that does not parse in %s as no response', async (_, reply) => {
    // The decoder throws an AxiosError that carries no response, so makeRequest has no status to
    // classify. A 401 with trailing characters after its JSON is therefore reported as a lost
    // connection rather than as an expired token.
    server.reply = () => reply;
    const error = await failure(provider().makeRequest('x', asText, {}));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(error).toMatchObject({ message: 'Unable connect with server', code: undefined });
    expect(lines.slice(3)).toEqual([]);
  });

  it.each<[string, TestReply]>([
    ['a 500 whose "error" is a text', { status: 500, contentType: json, body: '{"error":"down"}' }],
    ['a 500 without "error"', { status: 500, contentType: json, body: '{"msg":"down"}' }],
    ['a 500 whose "msg" is a number', { status: 500, contentType: json, body: '{"error":{"msg":5}}' }],
    ['a 400 whose "error" is an object', { status: 400, contentType: json, body: '{"error":{"msg":"x"}}' }],
    ['a 403 with a text body', { status: 403, contentType: 'text/html', body: '<h1>Forbidden</h1>' }],
    ['a 400 with a JSON list', { status: 400, contentType: json, body: '["error"]' }],
    ['a 401 with no body', { status: 401, contentType: json, body: '' }],
  ])('lets the classification of %s fail in place of the exception', async (_, reply) => {
    // The status selects the branch, but reading the error body throws before the application
    // exception can be built. For example, a 500 with {"error":"down"} fails because that branch
    // needs an object under "error", whereas a 400 needs a text there and fails on an object.
    server.reply = () => reply;
    const error = await failure(provider().makeRequest('x', asText, {}));
    expect(error).toBeInstanceOf(TypeError);
  });

  it('raises "Unable connect with server" without a code when nothing answers', async () => {
    // Starting a server and closing it again yields a well-formed address with a port that was
    // just released, so the connection attempt finds no listener.
    const closed = await startTestServer({ identity: certificates.server });
    await closed.close();
    const error = await failure(provider(closed.url).makeRequest('x', asText, {}));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe('Error During Communication: Unable connect with server');
    expect((error as FetchDataException).toJson().error.code).toBeNull();
  });
});

describe('the client certificate', () => {
  // The container is given as a function because the table is built while tests are collected,
  // before beforeAll has assigned the certificates.
  it.each([
    ['a wrong passphrase', () => certificates.clientContainer.pfx, 'not the passphrase'],
    ['a damaged container', () => damageContainer(certificates.clientContainer.pfx), testPassphrase],
  ])('with %s prints one "Error: " line and goes out without it', async (_, pfx, passphrase) => {
    // The default transport trusts only the platform's roots: let it trust the test CA too.
    const defaultAgent = https.globalAgent;
    // Without an installed certificate the provider sets no httpsAgent, and Node then falls back
    // to the global agent. Replacing that agent lets the server check pass, so the missing client
    // certificate is the one thing that separates the two servers' outcomes.
    https.globalAgent = new https.Agent({ ca: certificates.ca.cert });
    try {
      const lenient = provider(server.url, pfx(), passphrase);
      const strict = provider(strictServer.url, pfx(), passphrase);
      // The constructor installs the certificate, so both lines exist before any request is made:
      // one for each of the two providers.
      expect(lines.filter((line) => line.startsWith('Error: '))).toHaveLength(2);

      await lenient.makeRequest('x', asText, {});
      expect(server.requests[0]?.clientCertificate).toBeUndefined();

      const error = await failure(strict.makeRequest('x', asText, {}));
      expect(error).toBeInstanceOf(FetchDataException);
      expect(error).toMatchObject({ message: 'Unable connect with server', code: undefined });
    } finally {
      // Closes the sockets the temporary agent may still hold, then puts the default back;
      // otherwise later tests in this process would keep trusting the test CA through the global
      // agent.
      https.globalAgent.destroy();
      https.globalAgent = defaultAgent;
    }
  });

  it('is loaded without a line when the container is sound', () => {
    provider();
    expect(lines).toEqual([]);
  });
});

describe('server certificates', () => {
  // With no CA trusted for tests, the roots the process itself uses decide, as in a host.
  it('refuses a server whose CA is not trusted, though the client container holds it', async () => {
    // This trust setting outlives the test, so the finally block has to restore the CA even when
    // an expectation fails: the later tests that call the default server depend on it.
    trustServerCaForTests([]);
    try {
      const error = await failure(provider().makeRequest('x', asText, {}));
      expect(error).toMatchObject({ message: 'Unable connect with server', code: undefined });
      // Trust is decided in the TLS handshake, before any HTTP is sent. An empty record shows that
      // no header or token reached the refused server.
      expect(server.requests).toEqual([]);
    } finally {
      trustServerCaForTests([certificates.ca.cert.toString()]);
    }
  });

  it('refuses a server whose CA is only inside the client container', async () => {
    // The server's certificate is signed by the CA packed in the second client container. Trust
    // would follow if the container's CA certificates were added to the accepted roots, which is
    // what this test rules out.
    const foreign = await startTestServer({ identity: certificates.clientOnlyCaServer });
    trustServerCaForTests([]);
    try {
      const withForeignCa = provider(foreign.url, certificates.clientOnlyCaContainer.pfx);
      const error = await failure(withForeignCa.makeRequest('x', asText, {}));
      expect(error).toBeInstanceOf(FetchDataException);
      expect(foreign.requests).toEqual([]);
    } finally {
      trustServerCaForTests([certificates.ca.cert.toString()]);
      await foreign.close();
    }
  });
});

describe('server certificates in a process of its own', () => {
  // The promisified execFile rejects when the child exits with a non-zero code. The refusal is
  // read from stdout, so the script has to print its FAILED line and still exit with 0.
  const run = promisify(execFile);
  const script = fileURLToPath(new URL('../testing/request-once.ts', import.meta.url));
  const refused = 'FAILED Error During Communication: Unable connect with server';
  let foreign: TestServer; // signed by the CA that only the second client container holds

  beforeAll(async () => {
    foreign = await startTestServer({ identity: certificates.clientOnlyCaServer });
  });

  afterAll(async () => {
    await foreign.close();
  });

  beforeEach(() => {
    // Both servers get the same reply, so a difference in the child's output comes from trust and
    // not from the content.
    strictServer.reply = () => ({ status: 200, contentType: 'text/plain', body: 'pong' });
    foreign.reply = strictServer.reply;
  });

  interface ChildTrust {
    readonly nodeOptions: readonly string[];
    /** What the process is started with: the dev CA's file in NODE_EXTRA_CA_CERTS or SSL_CERT_FILE. */
    readonly caIn: 'NODE_EXTRA_CA_CERTS' | 'SSL_CERT_FILE' | undefined;
  }

  async function requestFromChild(trust: ChildTrust, target: 'dev CA' | 'container CA'): Promise<string> {
    // Drops the trust variables of the machine running the tests, since they could add roots that
    // a row does not mention. The underscore names exist only to leave these keys out of the rest
    // object.
    const { NODE_EXTRA_CA_CERTS: _, SSL_CERT_FILE: __, SSL_CERT_DIR: ___, ...environment } = process.env;
    // Server and container are chosen as a pair: each container comes from the CA that signed its
    // server, so the client certificate is not what makes a request fail.
    const [url, container] =
      target === 'dev CA'
        ? [strictServer.url, certificates.clientContainer.pfxPath]
        : [foreign.url, certificates.clientOnlyCaContainer.pfxPath];
    // Node's own options must stand before the script path, otherwise they would be passed to the
    // script as arguments. The tsx import lets the child run the TypeScript script directly.
    const args = [...trust.nodeOptions, '--import', 'tsx', script, url, container];
    // An env option replaces the whole environment, so the remaining variables are spread back in.
    // When caIn is undefined the last spread receives false and adds nothing.
    const { stdout } = await run(process.execPath, args, {
      env: {
        ...environment,
        CONTAINER_PASSPHRASE: testPassphrase,
        ...(trust.caIn !== undefined && { [trust.caIn]: certificates.ca.certPath }),
      },
    });
    return stdout.trim();
  }

  // The trust a real process has: Node's bundled roots, or OpenSSL's store (SSL_CERT_FILE)
  // under --use-openssl-ca, plus the file NODE_EXTRA_CA_CERTS names.
  it.each<ChildTrust>([
    { nodeOptions: [], caIn: 'NODE_EXTRA_CA_CERTS' },
    { nodeOptions: ['--use-openssl-ca'], caIn: 'SSL_CERT_FILE' },
    { nodeOptions: ['--use-openssl-ca'], caIn: 'NODE_EXTRA_CA_CERTS' },
  ])("trusts the dev CA from $caIn with $nodeOptions, never the container's own CA", async (trust) => {
    expect(await requestFromChild(trust, 'dev CA')).toBe('OK pong');
    // The last entry is read because strictServer's requests are not emptied between tests.
    expect(strictServer.requests.at(-1)?.clientCertificate).toBe('driver-earnings client');
    expect(await requestFromChild(trust, 'container CA')).toBe(refused);
    expect(foreign.requests).toEqual([]);
  });

  // These are the cases in which the dev CA is not among the process's roots. The middle row shows
  // that SSL_CERT_FILE alone has no effect: without --use-openssl-ca Node uses its bundled roots.
  it.each<ChildTrust>([
    { nodeOptions: [], caIn: undefined },
    { nodeOptions: [], caIn: 'SSL_CERT_FILE' },
    { nodeOptions: ['--use-openssl-ca'], caIn: undefined },
  ])(
    'refuses that server with $nodeOptions and the CA in $caIn, although the client container holds it',
    async (trust) => {
      expect(await requestFromChild(trust, 'dev CA')).toBe(refused);
    },
  );
});

describe('headers', () => {
  it('keep what earlier requests added, one entry per name in any letter case', async () => {
    // Both requests must go through one provider, because the accumulated headers are kept on the
    // instance.
    const api = provider();
    await api.makeRequest('x', asText, { Authorization: 'Bearer first', 'X-Trace': 't1' });
    // The second request changes the letter case of Authorization and tries to replace the content
    // type. The first replaces the value in the existing entry; the second has no effect, because
    // makeRequest sets application/json after merging the caller's headers.
    await api.makeRequest('x', asText, { authorization: 'Bearer second', 'Content-Type': 'text/plain' });

    expect(server.requests[1]?.headers).toMatchObject({
      authorization: 'Bearer second',
      'x-trace': 't1',
      'content-type': 'application/json',
      'accept-language': 'en',
    });
    expect(server.requests[1]?.headers.accept).toBeUndefined();
    // Index 1 is the second request's line. X-Trace is still there although only the first request
    // passed it, and Authorization keeps its first spelling.
    expect(lines.filter((line) => line.startsWith('Header :: '))[1]).toBe(
      'Header :: {content-Type: application/json, Accept-Language: en, Authorization: ****, X-Trace: t1}',
    );
  });

  it('are those of the moment a request is sent, with others in flight', async () => {
    const api = provider();
    // Each call runs synchronously up to its first await, and by then it has copied the header
    // map. The second call overwrites the shared Authorization while the first is still pending;
    // without the copy, /a could go out with "Bearer b".
    await Promise.all([
      api.makeRequest('a', asText, { Authorization: 'Bearer a' }),
      api.makeRequest('b', asText, { Authorization: 'Bearer b' }),
    ]);
    // Indexed by target, since two requests in flight may arrive in either order.
    const seen = Object.fromEntries(
      server.requests.map((request) => [request.target, request.headers.authorization]),
    );
    expect(seen).toEqual({ '/a': 'Bearer a', '/b': 'Bearer b' });
  });
});

describe('a header value the client would change', () => {
  it.each([
    ['a lone surrogate', 'Bearer tok\uD800en'],
    ['a character beyond Latin-1', 'Bearer tok\u20ACen'],
    ['a control character', 'Bearer tok\u0007en'],
    ['a line break', 'Bearer token\r\nX-Injected: 1'],
    ['DEL', 'Bearer tok\u007Fen'],
    ['a blank at the start', ' Bearer token'],
    ['a tab at the end', 'Bearer token\t'],
    ['an empty token', 'Bearer '],
  ])('with %s fails the request as no response, sending and keeping nothing', async (_, value) => {
    const api = provider();
    // X-Trace is a sendable value, passed along to show that one bad value refuses the whole set.
    // The check runs before the merge, so nothing of this call is stored.
    const error = await failure(api.makeRequest('x', asText, { Authorization: value, 'X-Trace': 't1' }));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(error).toMatchObject({ message: 'Unable connect with server', code: undefined });
    expect(server.requests).toEqual([]);

    // The same provider is used again. Index 0 is this second request, as the refused one never
    // arrived, and neither of the refused headers may show up in it.
    await api.makeRequest('x', asText, {});
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.headers['x-trace']).toBeUndefined();
  });

  it('is not one of Latin-1 with tabs and blanks inside', async () => {
    // The counterpart to the refused rows: U+00F8 lies within Latin-1, and tabs and blanks are
    // refused at the ends of a value but not inside it.
    await provider().makeRequest('x', asText, { Authorization: 'Bearer t\u00F8k\tan en' });
    expect(server.requests[0]?.headers.authorization).toBe('Bearer t\u00F8k\tan en');
  });
});

describe('a body nested deep', () => {
  // Builds nested empty lists beside a readable member: deep(2) is {"error":"Token
  // expired","deep":[[]]}.
  const deep = (levels: number) =>
    `{"error":"Token expired","deep":${'['.repeat(levels)}${']'.repeat(levels)}}`;
  // Reads one member rather than encoding the tree as asText does, so the result does not depend
  // on encoding a very deep body.
  const readError = (body: ResponseBody) => isJsonObject(body) && body.get('error');

  // Two blanks per level make the indentation grow with the square of the depth. At 2,000 levels
  // the opening and closing lines hold about 8 million blanks. At 20,000 it is about 800 million,
  // beyond the roughly 537 million characters V8 allows in a string, so the log falls back to
  // compact text.
  it.each([
    // Deeper than a recursive encoder went; logged indented.
    [
      2_000,
      (line: string | undefined) => expect(line?.startsWith('{\n  "error": "Token expired",\n')).toBe(true),
    ],
    // Indented, longer than any string can be; logged compact.
    [20_000, (line: string | undefined) => expect(line).toBe(deep(20_000))],
  ])('at %i levels is logged and changes no outcome', async (levels, checkLine) => {
    server.reply = () => ({ status: 200, contentType: json, body: deep(levels) });
    await expect(provider().makeRequest('x', readError, {})).resolves.toBe('Token expired');
    checkLine(lines[3]);

    server.reply = () => ({ status: 401, contentType: json, body: deep(levels) });
    const error = await failure(provider().makeRequest('x', readError, {}));
    expect(error).toBeInstanceOf(UnauthorisedException);
    expect(String(error)).toBe('Unauthorised: Token expired');
    // The 401 branch prints its body without an indent, so this line is compact at both depths.
    expect(lines.at(-1)).toBe(deep(levels));
  });
});

describe('the environment', () => {
  it('decides nothing: requests go straight to the service whatever HTTP(S)_PROXY says', async () => {
    const proxied: string[] = [];
    // Records plain requests sent to the proxy. The 502 answer means that a request routed this
    // way would also fail visibly.
    const proxy = createServer((request, response) => {
      proxied.push(request.url ?? '');
      response.writeHead(502).end();
    });
    // A client reaches an https address through a proxy by sending CONNECT, which Node emits as
    // its own event and does not pass to the request handler above. Both paths must be recorded
    // for the empty list to mean anything.
    proxy.on('connect', (request: { url?: string }, socket: { end(text: string): void }) => {
      proxied.push(request.url ?? '');
      socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
    });
    await new Promise<void>((listening) => proxy.listen(0, '127.0.0.1', listening));
    const proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    // Clients differ in which letter case they read, so both spellings are set.
    for (const name of ['HTTPS_PROXY', 'https_proxy', 'HTTP_PROXY', 'http_proxy']) vi.stubEnv(name, proxyUrl);
    // The exclusion lists are overridden as well: one inherited from the machine could exempt the
    // test server and let the test pass even if the proxy variables were honoured.
    vi.stubEnv('NO_PROXY', '');
    vi.stubEnv('no_proxy', '');
    try {
      await expect(provider().makeRequest('x', asText, {})).resolves.toBe('{"ok":true}');
      expect(server.requests).toHaveLength(1);
      expect(proxied).toEqual([]);
    } finally {
      vi.unstubAllEnvs();
      proxy.close();
    }
  });
});

describe('the address', () => {
  // Base and path are joined as plain text, so "api" and "path" give /apipath unless one of them
  // brings the slash. Runs of slashes shrink to one, in the query too (x//y becomes x/y), dot
  // segments are resolved, and percent escapes stay as written: %26 does not turn into a
  // separator.
  it.each([
    ['api', 'path?q=1', '/apipath?q=1'],
    ['api/', 'path', '/api/path'],
    ['api/', '/path', '/api/path'],
    ['', '//a///b//c', '/a/b/c'],
    ['api/v1/', '../v2/./path', '/api/v2/path'],
    ['', 'p?Token=a%26b%3D&m=x//y', '/p?Token=a%26b%3D&m=x/y'],
  ])('base "%s" + "%s" requests %s', async (basePath, url, target) => {
    await provider(server.url + basePath).makeRequest(url, asText, {});
    expect(server.requests[0]?.target).toBe(target);
  });
});

describe('an address a request must not go to', () => {
  it.each<[string, () => string]>([
    ['without a scheme', () => 'api.example.com/velk/'],
    ['empty', () => ''],
    ['with port 99999', () => 'https://127.0.0.1:99999/'],
    ['plain http to another machine', () => 'http://192.0.2.1/velk/'],
    ['with user information', () => server.url.replace('//', '//driver:pa55-SECRET-word@')],
    ['with another scheme', () => 'data:application/json,%7B%7D/'],
  ])('%s fails as no response, logged and never sent', async (_, baseUrl) => {
    // The spies watch Node's two entry points for outgoing requests, which also covers the rows
    // whose address points at no test server.
    const sent = [vi.spyOn(http, 'request'), vi.spyOn(https, 'request')];
    const error = await failure(provider(baseUrl()).makeRequest(`x?Token=${appToken}`, asText, {}));

    expect(error).toBeInstanceOf(FetchDataException);
    expect(error).toMatchObject({ message: 'Unable connect with server', code: undefined });
    expect(sent.flatMap((spy) => spy.mock.calls)).toEqual([]);
    expect(server.requests).toEqual([]);
    // The interceptor logs before it checks the address, so a refused request still leaves its
    // three lines. Each line is cut at its first separator to compare the labels alone.
    expect(lines.map((line) => line.slice(0, line.indexOf(' :: ')))).toEqual(['URL', 'Header', 'Request']);
    expect(lines[0]).toContain('x?Token=****');
    // Stricter than the check above: in the row with user information the password contains SECRET
    // as well, so it must not appear in the logged address either.
    expect(lines[0]).not.toContain('SECRET');
  });

  it.each(['127.0.0.1', 'localhost', '[::1]'])('may be plain http to %s', async (host) => {
    const received: (string | undefined)[] = [];
    const plain = http.createServer((request, response) => {
      received.push(request.headers.authorization);
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end('pong');
    });
    // Listening on the IPv6 wildcard with ipv6Only off accepts IPv4 connections too. One server
    // thus covers all three hosts, whichever family localhost resolves to.
    await new Promise<void>((listening) => plain.listen({ port: 0, host: '::', ipv6Only: false }, listening));
    try {
      const { port } = plain.address() as AddressInfo;
      const reply = await provider(`http://${host}:${port}/`).makeRequest('x', (body) => body, {
        Authorization: 'Bearer b',
      });
      expect(reply).toBe('pong');
      expect(received).toEqual(['Bearer b']);
    } finally {
      plain.close();
    }
  });
});

describe('a redirect', () => {
  const redirect = (status: number, location: string): TestReply => ({
    status,
    headers: { Location: location },
  });
  let other: TestServer;
  let plain: http.Server;
  let plainRequests: number;
  beforeAll(async () => {
    // Same identity and client CA as the default server, but another port and therefore another
    // origin. A redirect to it would pass every certificate check, so the origin rule alone has to
    // stop it.
    other = await startTestServer({ identity: certificates.server, clientCa: certificates.ca.cert });
    plain = createServer((_, response) => {
      plainRequests++;
      response.writeHead(200).end();
    });
    await new Promise<void>((listening) => plain.listen(0, '127.0.0.1', listening));
  });
  afterAll(async () => {
    await other.close();
    plain.close();
  });
  beforeEach(() => {
    other.requests.length = 0;
    plainRequests = 0;
  });
  // A function, because the port is known only once beforeAll has the server listening.
  const plainUrl = () => `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;

  // The Location header is tried as an absolute address, as a path from the root and as a relative
  // path; all three lead to /moved on the same origin.
  it.each([
    [302, (path: string) => `${server.url}${path}`],
    [301, (path: string) => `/${path}`],
    [307, (path: string) => path],
  ])(
    '%i within the origin over https is followed, with the certificate and the token',
    async (status, to) => {
      // The reply depends on the target: redirecting each request alike would send the provider
      // round until its limit.
      server.reply = ({ target }) =>
        target.startsWith('/moved')
          ? { status: 200, contentType: json, body: '[1]' }
          : redirect(status, to(`moved?Token=${appToken}`));
      const body = await provider().makeRequest('x', asText, { Authorization: `Bearer ${bearer}` });

      expect(body).toBe('[1]');
      expect(server.requests.map((request) => request.target)).toEqual(['/x', `/moved?Token=${appToken}`]);
      expect(server.requests[1]?.clientCertificate).toBe('driver-earnings client');
      expect(server.requests[1]?.headers.authorization).toBe(`Bearer ${bearer}`);
      // Every hop is a request of its own and passes the logging interceptor, so a token that
      // arrives in the Location header is masked too.
      expect(lines.filter((line) => line.startsWith('URL :: '))).toEqual([
        `URL :: ${server.url}x`,
        `URL :: ${server.url}moved?Token=****`,
      ]);
    },
  );

  // The third column counts requests that arrived at the redirect's destination. In the last row
  // the destination is the default server's own port, which has already recorded the initial
  // request, hence the minus one.
  it.each<[string, () => string, () => number]>([
    ['another origin', () => `${other.url}moved`, () => other.requests.length],
    ['plain http', () => `${plainUrl()}moved`, () => plainRequests],
    [
      'the same host over plain http',
      () => server.url.replace('https:', 'http:'),
      () => server.requests.length - 1,
    ],
  ])('to %s is the answer itself', async (_, location, reached) => {
    server.reply = () => redirect(302, location());
    const error = await failure(provider().makeRequest('x', asText, { Authorization: `Bearer ${bearer}` }));

    expect(error).toBeInstanceOf(FetchDataException);
    expect(error).toMatchObject({
      message: 'Error occurred while Communication with Server with StatusCode : 302',
      code: '302',
    });
    expect(reached()).toBe(0);
    expect(lines.slice(3)).toEqual(['500']);
  });

  it('is the answer once a web engine would stop following', async () => {
    server.reply = () => redirect(302, '/again');
    const error = await failure(provider().makeRequest('x', asText, {}));
    expect(error).toMatchObject({ code: '302' });
    // The first request plus 20 followed redirects. At the 21st answer the counter is 20, which is
    // no longer below the limit, so that 302 is classified as a failure.
    expect(server.requests).toHaveLength(21);
  });
});

describe('the "URL :: " line', () => {
  // Columns: how the masking is challenged, the base path, the request's address and the expected
  // log text. Masking works on the composed address, so it covers a Token in the base, in the
  // query and after "#". A Token without a value is shown with a mask as well, and a secret
  // repeated under another name is masked there too.
  it.each<[string, string, string, string]>([
    [
      'after a query and a fragment of the base',
      'a?x=1#/',
      `p?Token=${appToken}&appName=B`,
      'a?x=1#/p?Token=****&appName=B',
    ],
    [
      'in the query and right after "#"',
      `a?Token=${appToken}#`,
      `Token=${appToken}`,
      'a?Token=****#Token=****',
    ],
    ['with no value, and again', 'a', `?Token&Token=${appToken}`, 'a?Token=****&Token=****'],
    [
      'and elsewhere as another value',
      'a',
      `?appName=${appToken}&Token=${appToken}&u=${bearer}`,
      'a?appName=****&Token=****&u=****',
    ],
  ])('masks every Token value %s', async (_, basePath, url, logged) => {
    await provider(server.url + basePath).makeRequest(url, asText, { Authorization: `Bearer ${bearer}` });
    expect(lines[0]).toBe(`URL :: ${server.url}${logged}`);
  });
});

describe('secrets in the debug lines', () => {
  it('shorter than a real secret are masked where they stand, not inside the rest of the line', async () => {
    // Replacing these values everywhere would spoil the lines: the token "1" also occurs in
    // version=1.0.1, and the bearer "en" equals the Accept-Language value. Both of those must stay
    // readable.
    await provider().makeRequest('x?Token=1&version=1.0.1', asText, { Authorization: 'Bearer en' });
    expect(lines.slice(0, 2)).toEqual([
      `URL :: ${server.url}x?Token=****&version=1.0.1`,
      'Header :: {content-Type: application/json, Accept-Language: en, Authorization: ****}',
    ]);
  });

  // The body repeats the token both as it is and percent-encoded, next to the bearer, because a
  // service may echo what it read from the address in either form.
  const echo = (token: string, user: string) =>
    encodeJson(new Map([['error', `Token ${token} expired for ${user}; ${encodeURIComponent(token)}`]]));
  it.each<[string, number, string]>([
    ['a 200 body that echoes them', 200, appToken],
    ['a 401 body that echoes them', 401, appToken],
    ['a body that echoes them JSON-escaped', 401, 'app"SECRET\\token'],
  ])('are masked in %s', async (_, status, token) => {
    server.reply = () => ({ status, contentType: json, body: echo(token, bearer) });
    const headers = { Authorization: `Bearer ${bearer}` };
    // The 200 row resolves and the 401 rows reject. The outcome is dropped here since only the log
    // matters.
    await provider()
      .makeRequest(`x?Token=${encodeURIComponent(token)}`, asText, headers)
      .catch(() => undefined);

    const bodyLine = lines.find((line) => line.includes('expired for'));
    expect(bodyLine).toContain('Token **** expired for ****; ****');
    // The ways a secret can be spelled in a line: raw, JSON-escaped without the surrounding
    // quotes, and percent-encoded. For the third token the quote appears as \" in JSON and as %22
    // in the address, so a search for the raw text alone would miss both.
    const forms = [token, bearer, JSON.stringify(token).slice(1, -1), encodeURIComponent(token)];
    expect(lines.filter((line) => forms.some((form) => line.includes(form)))).toEqual([]);
  });
});

it('never logs the application or bearer token', async () => {
  const api = provider();
  const headers = { Authorization: `Bearer ${bearer}` };
  await api.makeRequest(`x?Token=${appToken}`, asText, headers);
  server.reply = () => ({ status: 401, contentType: json, body: '{"error":"Token expired"}' });
  await failure(api.makeRequest(`x?appName=a&Token=${appToken}&Token=${appToken}`, asText, headers));

  // Guards against passing on an empty log. The 200 exchange writes four lines and the 401 writes
  // five (its label and its body after the first three), so nine are expected.
  expect(lines.length).toBeGreaterThan(8);
  expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
});
