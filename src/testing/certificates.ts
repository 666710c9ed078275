// Development and test certificates, made with the openssl CLI so nothing secret is committed.
// The dev host calls this at start-up; tests call it on a temporary folder.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createSecureContext } from 'node:tls';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface CertificateFiles {
  readonly certPath: string;
  readonly cert: Buffer;
}

export interface KeyPairFiles extends CertificateFiles {
  readonly keyPath: string;
  readonly key: Buffer;
}

export interface ContainerFile {
  readonly pfxPath: string;
  readonly pfx: Buffer;
}

export interface DevCertificates {
  readonly dir: string;
  readonly passphrase: string;
  /** The CA that signs the server and the client certificate. */
  readonly ca: CertificateFiles;
  /** Server certificate for localhost and 127.0.0.1, signed by `ca`. */
  readonly server: KeyPairFiles;
  /** Client certificate signed by `ca`. */
  readonly client: KeyPairFiles;
  /** PKCS#12 container: client key and certificate, with `ca` in its chain. */
  readonly clientContainer: ContainerFile;
  /** A second CA that nothing trusts; it appears only inside `clientOnlyCaContainer`. */
  readonly clientOnlyCa: CertificateFiles;
  /** Server certificate for localhost and 127.0.0.1, signed by `clientOnlyCa`. */
  readonly clientOnlyCaServer: KeyPairFiles;
  /** PKCS#12 container: client key and certificate, with `clientOnlyCa` in its chain. */
  readonly clientOnlyCaContainer: ContainerFile;
}

export interface DevCertificateOptions {
  readonly passphrase: string;
}

const MANIFEST = 'certificates.json';
const SERVER_NAMES = 'DNS:localhost,IP:127.0.0.1';

const files = {
  caKey: 'ca.key',
  caCert: 'ca.crt',
  serverKey: 'server.key',
  serverCert: 'server.crt',
  clientKey: 'client.key',
  clientCert: 'client.crt',
  clientContainer: 'client.p12',
  clientOnlyCaKey: 'client-only-ca.key',
  clientOnlyCaCert: 'client-only-ca.crt',
  clientOnlyCaServerKey: 'client-only-ca-server.key',
  clientOnlyCaServerCert: 'client-only-ca-server.crt',
  clientOnlyCaContainer: 'client-only-ca.p12',
} as const;

/**
 * Makes the certificate set in `dir`, or reuses it when a complete set is there whose
 * containers open with `passphrase`.
 */
export async function ensureDevCertificates(
  dir: string,
  options: DevCertificateOptions,
): Promise<DevCertificates> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  if (!(await isComplete(dir, options.passphrase))) {
    await generate(dir, options.passphrase);
  }
  return load(dir, options.passphrase);
}

/** A container cut in half: the shape of a corrupted download. */
export function damageContainer(pfx: Uint8Array): Uint8Array {
  return pfx.slice(0, Math.floor(pfx.length / 2));
}

async function isComplete(dir: string, passphrase: string): Promise<boolean> {
  try {
    await access(join(dir, MANIFEST));
    for (const name of [files.clientContainer, files.clientOnlyCaContainer]) {
      createSecureContext({ pfx: await readFile(join(dir, name)), passphrase });
    }
    return true;
  } catch {
    return false;
  }
}

async function generate(dir: string, passphrase: string): Promise<void> {
  const path = (name: string) => join(dir, name);
  await writeFile(path('openssl.cnf'), OPENSSL_CONFIG);

  await makeCa(dir, files.caKey, files.caCert, 'driver-earnings dev CA');
  await makeLeaf(
    dir,
    files.serverKey,
    files.serverCert,
    'localhost',
    'server_cert',
    files.caKey,
    files.caCert,
  );
  await makeLeaf(
    dir,
    files.clientKey,
    files.clientCert,
    'driver-earnings client',
    'client_cert',
    files.caKey,
    files.caCert,
  );
  await makeContainer(
    dir,
    files.clientContainer,
    files.clientKey,
    files.clientCert,
    files.caCert,
    passphrase,
  );

  await makeCa(dir, files.clientOnlyCaKey, files.clientOnlyCaCert, 'driver-earnings client-only CA');
  await makeLeaf(
    dir,
    files.clientOnlyCaServerKey,
    files.clientOnlyCaServerCert,
    'localhost',
    'server_cert',
    files.clientOnlyCaKey,
    files.clientOnlyCaCert,
  );
  await makeContainer(
    dir,
    files.clientOnlyCaContainer,
    files.clientKey,
    files.clientCert,
    files.clientOnlyCaCert,
    passphrase,
  );

  // Written last: its presence marks a complete set.
  await writeFile(path(MANIFEST), JSON.stringify({ files }, null, 2));
}

async function openssl(dir: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  await run('openssl', args, {
    cwd: dir,
    env: { ...process.env, OPENSSL_CONF: join(dir, 'openssl.cnf'), ...env },
  });
}

async function makeKey(dir: string, keyFile: string): Promise<void> {
  await openssl(dir, ['genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256', '-out', keyFile]);
}

async function makeCa(dir: string, keyFile: string, certFile: string, name: string): Promise<void> {
  await makeKey(dir, keyFile);
  await openssl(dir, [
    'req',
    '-new',
    '-x509',
    '-key',
    keyFile,
    '-subj',
    `/CN=${name}`,
    '-days',
    '3650',
    '-extensions',
    'ca_cert',
    '-out',
    certFile,
  ]);
}

async function makeLeaf(
  dir: string,
  keyFile: string,
  certFile: string,
  commonName: string,
  extensions: 'server_cert' | 'client_cert',
  caKeyFile: string,
  caCertFile: string,
): Promise<void> {
  await makeKey(dir, keyFile);
  const request = `${certFile}.csr`;
  await openssl(dir, ['req', '-new', '-key', keyFile, '-subj', `/CN=${commonName}`, '-out', request]);
  await openssl(dir, [
    'x509',
    '-req',
    '-in',
    request,
    '-CA',
    caCertFile,
    '-CAkey',
    caKeyFile,
    '-set_serial',
    `0x${randomBytes(16).toString('hex')}`,
    '-days',
    '825',
    '-extfile',
    'openssl.cnf',
    '-extensions',
    extensions,
    '-out',
    certFile,
  ]);
  await rm(join(dir, request));
}

async function makeContainer(
  dir: string,
  containerFile: string,
  keyFile: string,
  certFile: string,
  chainFile: string,
  passphrase: string,
): Promise<void> {
  // The passphrase travels in the environment, not on the command line where `ps` shows it.
  await openssl(
    dir,
    [
      'pkcs12',
      '-export',
      '-inkey',
      keyFile,
      '-in',
      certFile,
      '-certfile',
      chainFile,
      '-name',
      'driver-earnings client',
      '-passout',
      'env:CONTAINER_PASSPHRASE',
      '-out',
      containerFile,
    ],
    { CONTAINER_PASSPHRASE: passphrase },
  );
}

async function load(dir: string, passphrase: string): Promise<DevCertificates> {
  const read = (name: string) => readFile(join(dir, name));
  const certificate = async (certFile: string): Promise<CertificateFiles> => ({
    certPath: join(dir, certFile),
    cert: await read(certFile),
  });
  const keyPair = async (keyFile: string, certFile: string): Promise<KeyPairFiles> => ({
    ...(await certificate(certFile)),
    keyPath: join(dir, keyFile),
    key: await read(keyFile),
  });
  const container = async (file: string): Promise<ContainerFile> => ({
    pfxPath: join(dir, file),
    pfx: await read(file),
  });
  return {
    dir,
    passphrase,
    ca: await certificate(files.caCert),
    server: await keyPair(files.serverKey, files.serverCert),
    client: await keyPair(files.clientKey, files.clientCert),
    clientContainer: await container(files.clientContainer),
    clientOnlyCa: await certificate(files.clientOnlyCaCert),
    clientOnlyCaServer: await keyPair(files.clientOnlyCaServerKey, files.clientOnlyCaServerCert),
    clientOnlyCaContainer: await container(files.clientOnlyCaContainer),
  };
}

// Our own configuration, so the result does not depend on the machine's openssl.cnf.
const OPENSSL_CONFIG = `
[ req ]
distinguished_name = dn
prompt = no

[ dn ]

[ ca_cert ]
basicConstraints = critical, CA:TRUE
keyUsage = critical, keyCertSign, cRLSign
subjectKeyIdentifier = hash

[ server_cert ]
basicConstraints = critical, CA:FALSE
keyUsage = critical, digitalSignature
extendedKeyUsage = serverAuth
subjectAltName = ${SERVER_NAMES}
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid

[ client_cert ]
basicConstraints = critical, CA:FALSE
keyUsage = critical, digitalSignature
extendedKeyUsage = clientAuth
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid
`;
