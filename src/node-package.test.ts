// The package as a Node host gets it: packed, installed into a project of its own, imported by
// name, and one request over mutual TLS through it.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBed, testPassphrase, type TestBed } from './testing/https-test-server.ts';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));

// What a host would write: the names from the package, nothing from this repository.
const hostScript = `
import { readFileSync } from 'node:fs';
import { Api, APIUrl, setDebugConsole } from 'driver-earnings';

setDebugConsole(() => undefined);
const [baseUrl, containerPath] = process.argv.slice(2);
APIUrl.initialize({
  userToken: 'host-user-token', velkBaseUrl: baseUrl, cmsBaseUrl: baseUrl,
  appToken: 'host-app-token', deviceType: 'android', appName: 'velk-driver', version: '3.1.0',
  certificate: readFileSync(containerPath), certificatePassphrase: process.env.CONTAINER_PASSPHRASE,
});
try {
  const report = await new Api().sendMonthlyStatementReport(['Jan-2026']);
  console.log('OK ' + JSON.stringify(Object.fromEntries(report.toJson())));
} catch (error) {
  console.log('FAILED ' + String(error));
}
`;

// A web host's server: the forwarder from the package, its settings from the environment, one
// request of a signed-in driver through it.
const forwarderScript = `
import { createServer, get } from 'node:http';
import { createForwarder, forwarderSettings } from 'driver-earnings/forwarder';

const forwarder = createForwarder({
  ...forwarderSettings(), moduleDir: '.', sessionToken: () => 'host-user-token',
});
const server = createServer(forwarder.handle).listen(0, '127.0.0.1', () => {
  const path = '/earnings-services/cms/payment/wallet/months?Token=host-app-token';
  const headers = { Authorization: 'Bearer host-user-token' };
  get({ host: '127.0.0.1', port: server.address().port, path, headers }, (response) => {
    let body = '';
    response.on('data', (chunk) => (body += chunk));
    response.on('end', () => {
      console.log(response.statusCode + ' ' + body);
      forwarder.close();
      server.close();
    });
  });
});
`;

// Declarations a TypeScript host compiles against.
const hostTypes = `
import { Api, APIUrl, MonthlyStatementReportModel, type APIUrlOptions } from 'driver-earnings';
import { createForwarder, forwarderSettings, type Forwarder } from 'driver-earnings/forwarder';
declare const options: APIUrlOptions;
export const forwarder: Forwarder = createForwarder({
  ...forwarderSettings(process.env), moduleDir: 'dist', sessionToken: () => undefined,
});
APIUrl.initialize(options);
export const report: Promise<MonthlyStatementReportModel> = new Api().sendMonthlyStatementReport([]);
`;

describe('the package for Node hosts', () => {
  let project: string;
  let bed: TestBed;

  beforeAll(async () => {
    project = await mkdtemp(join(tmpdir(), 'driver-earnings-host-'));
    // npm pack builds dist-node/ first (prepack).
    await run('npm', ['pack', '--silent', '--pack-destination', project], { cwd: root });
    const tarball = (await readdir(project)).find((name) => name.endsWith('.tgz'));
    if (tarball === undefined) throw new Error('npm pack wrote no tarball');
    await writeFile(
      join(project, 'package.json'),
      JSON.stringify({ name: 'node-host', private: true, type: 'module' }),
    );
    await writeFile(join(project, 'host.js'), hostScript);
    await writeFile(join(project, 'host-types.ts'), hostTypes);
    await writeFile(join(project, 'forwarder-host.js'), forwarderScript);
    // The forwarder's module folder: the host's copy of the build.
    await writeFile(join(project, 'index.html'), '<p>module</p>');
    await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund', `./${tarball}`], {
      cwd: project,
    });
    bed = await startTestBed();
  }, 180_000);

  afterAll(async () => {
    await bed?.close();
    if (project !== undefined) await rm(project, { recursive: true, force: true });
  });

  it('imports by name and sends a request with the client certificate', async () => {
    bed.server.reply = () => ({
      status: 200,
      contentType: 'application/json',
      body: '{"status":true,"data":"Statements sent","error":null}',
    });
    const { NODE_EXTRA_CA_CERTS: _, ...environment } = process.env;
    const { stdout } = await run(
      process.execPath,
      ['host.js', bed.server.url, bed.certificates.clientContainer.pfxPath],
      {
        cwd: project,
        // The trust a real host process starts with.
        env: {
          ...environment,
          NODE_EXTRA_CA_CERTS: bed.certificates.ca.certPath,
          CONTAINER_PASSPHRASE: testPassphrase,
        },
      },
    );

    expect(stdout.trim()).toBe('OK {"status":true,"data":"Statements sent","error":null}');
    const [request] = bed.server.requests;
    expect(request?.clientCertificate).toBe('driver-earnings client');
    expect(request?.target).toBe(
      '/payment/wallet/monthlyReport?Token=host-app-token&appName=velk-driver&deviceType=android&version=3.1.0&month[]=Jan-2026',
    );
    expect(request?.headers.authorization).toBe('Bearer host-user-token');
  });

  it('ships the forwarder, which passes a request on with the client certificate', async () => {
    bed.server.reply = () => ({ status: 200, contentType: 'application/json', body: '{"status":true}' });
    const { NODE_EXTRA_CA_CERTS: _, ...environment } = process.env;
    const { stdout } = await run(process.execPath, ['forwarder-host.js'], {
      cwd: project,
      env: {
        ...environment,
        NODE_EXTRA_CA_CERTS: bed.certificates.ca.certPath,
        EARNINGS_VELK_BASE_URL: bed.server.url,
        EARNINGS_CMS_BASE_URL: bed.server.url,
        EARNINGS_CERTIFICATE_FILE: bed.certificates.clientContainer.pfxPath,
        EARNINGS_CERTIFICATE_PASSPHRASE: testPassphrase,
      },
    });

    expect(stdout.trim()).toBe('200 {"status":true}');
    const request = bed.server.requests.at(-1);
    expect(request?.clientCertificate).toBe('driver-earnings client');
    expect(request?.target).toBe('/payment/wallet/months?Token=host-app-token');
  });

  // A host installs what the Node layers need, not the screens' libraries.
  it('depends on exactly the packages its built files import', async () => {
    const installed = join(project, 'node_modules', 'driver-earnings');
    const manifest = JSON.parse(await readFile(join(installed, 'package.json'), 'utf8')) as {
      readonly dependencies?: Readonly<Record<string, string>>;
    };
    const imported = new Set<string>();
    for (const file of await readdir(join(installed, 'dist-node'), { recursive: true })) {
      if (!file.endsWith('.js')) continue;
      const code = await readFile(join(installed, 'dist-node', file), 'utf8');
      for (const [, specifier = ''] of code.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
        if (/^(?:\.|#|node:)/.test(specifier)) continue;
        imported.add(specifier.split('/', specifier.startsWith('@') ? 2 : 1).join('/'));
      }
    }
    expect(Object.keys(manifest.dependencies ?? {}).sort()).toEqual([...imported].sort());
  });

  it('ships declarations a TypeScript host compiles against', async () => {
    const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
    const types = join(root, 'node_modules', '@types');
    const options = ['--noEmit', '--strict', '--module', 'nodenext', '--target', 'es2022'];
    await expect(
      run(process.execPath, [tsc, ...options, '--typeRoots', types, '--types', 'node', 'host-types.ts'], {
        cwd: project,
      }),
    ).resolves.toBeDefined();
  });
});
