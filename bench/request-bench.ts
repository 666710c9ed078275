// Median time of one request through APIProvider: local HTTPS server that requires the client
// certificate, keep-alive connections, a small JSON body decoded and handed to a reader.
import { performance } from 'node:perf_hooks';
import { APIProvider } from '../src/request/api-provider.ts';
import { setDebugConsole } from '../src/request/debug-console.ts';
import { makeTestCertificates, startTestServer, testPassphrase } from '../src/testing/https-test-server.ts';
import { trustServerCaForTests } from '../src/request/tls/node-certificate-installer.ts';

const warmUp = 50;
const rounds = 500;
const body = JSON.stringify({
  status: true,
  result: {
    net: 148.95,
    subcategories: { velkPay: 86.4, tip: 6.5, cash: 42 },
    trip: { count: 14, unique: 11 },
  },
});

export interface RequestFigures {
  readonly rounds: number;
  readonly medianMs: number;
  readonly p90Ms: number;
  /** The first request of the process: connection, TLS handshake with the client certificate. */
  readonly firstMs: number;
}

export async function benchRequest(): Promise<RequestFigures> {
  const certificates = await makeTestCertificates();
  const server = await startTestServer({
    identity: certificates.server,
    clientCa: certificates.ca.cert,
    requireClientCertificate: true,
  });
  server.reply = () => ({ status: 200, contentType: 'application/json', body });
  trustServerCaForTests([certificates.ca.cert.toString()]);
  setDebugConsole(() => undefined);

  try {
    const provider = new APIProvider(server.url, certificates.clientContainer.pfx, testPassphrase);
    const request = () =>
      provider.makeRequest(
        'driverActivity/summary/daily?Token=t&appName=a&deviceType=d&version=1',
        (decoded) => decoded,
        {
          Authorization: 'Bearer token',
        },
      );

    const first = performance.now();
    await request();
    const firstMs = performance.now() - first;
    for (let i = 0; i < warmUp; i++) await request();

    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await request();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? NaN;
    if (server.requests.some((recorded) => recorded.clientCertificate === undefined)) {
      throw new Error('a request went out without the client certificate');
    }
    return { rounds, medianMs: at(0.5), p90Ms: at(0.9), firstMs };
  } finally {
    setDebugConsole();
    trustServerCaForTests([]);
    await server.close();
    await certificates.remove();
  }
}
