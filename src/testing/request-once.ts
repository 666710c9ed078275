// Run in a child process by the tests: one request through APIProvider, with the trust the
// process started with (its Node options, NODE_EXTRA_CA_CERTS, SSL_CERT_FILE). Prints the outcome as one line.
import { readFileSync } from 'node:fs';
import { APIProvider } from '../request/api-provider.ts';
import { setDebugConsole } from '../request/debug-console.ts';

setDebugConsole(() => undefined);

const [baseUrl = '', containerPath = ''] = process.argv.slice(2);
const provider = new APIProvider(
  baseUrl,
  readFileSync(containerPath),
  process.env['CONTAINER_PASSPHRASE'] ?? '',
);
provider
  .makeRequest('ping', (body) => body, {})
  .then(
    (body) => console.log(`OK ${String(body)}`),
    (error: unknown) => console.log(`FAILED ${String(error)}`),
  );
