// `npm start`: the dev host with the module inside. `--dist` serves the built module instead of
// the sources (run `npm run build` first); `--port` and `--services-port` move it.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDevHost } from './start-dev-host.ts';

function portOption(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

const { values } = parseArgs({
  options: {
    dist: { type: 'boolean', default: process.env.DEV_HOST_DIST === '1' },
    port: { type: 'string' },
    'services-port': { type: 'string' },
  },
});

const port = portOption(values.port, '--port');
const servicesPort = portOption(values['services-port'], '--services-port');
const host = await startDevHost({
  ...(port !== undefined ? { port } : {}),
  ...(servicesPort !== undefined ? { servicesPort } : {}),
  ...(values.dist ? { dist: fileURLToPath(new URL('../dist', import.meta.url)) } : {}),
});

console.log(`Dev host:  ${host.url}dev-host/`);
console.log(`Module:    ${host.url}${values.dist ? '  (built, from dist/)' : ''}`);
console.log(
  `Services:  ${host.servicesUrl}velk/  ${host.servicesUrl}cms/  control: ${host.servicesUrl}__control/`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void host.close().finally(() => process.exit(0));
  });
}
