import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import * as tls from 'node:tls';
import type { DetailedPeerCertificate, PeerCertificate, SecureContext } from 'node:tls';
import type { CertificateInstaller } from './certificate-installer.ts';

// One security context for the process: loading the same container again reuses it, so every
// provider's connection client stands on the same context.
let processContext: { container: Uint8Array; passphrase: string; context: SecureContext } | undefined;
let trustedForTests: readonly string[] = [];
const trusted: { copies?: Set<string> | undefined; namesAndKeys?: Set<string> | undefined } = {};
const maxChainLength = 10;

export const installCertificate: CertificateInstaller = (certificate, passphrase) => {
  let secureContext: SecureContext;
  try {
    secureContext = loadContainer(certificate, passphrase);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
  return { httpsAgent: new Agent({ secureContext, checkServerIdentity: verifyServer, keepAlive: true }) };
};

/**
 * Tests and the benchmark only: Node reads NODE_EXTRA_CA_CERTS once at process start, so they
 * trust the CA they generated through this. Applies to certificates installed after the call.
 */
export function trustServerCaForTests(pems: readonly string[]): void {
  trustedForTests = pems;
  trusted.copies = undefined;
  trusted.namesAndKeys = undefined;
  processContext = undefined;
}

function loadContainer(certificate: Uint8Array, passphrase: string): SecureContext {
  if (processContext?.passphrase === passphrase && sameBytes(processContext.container, certificate)) {
    return processContext.context;
  }
  // Fails here, at install time, on a wrong passphrase or damaged data.
  const context = tls.createSecureContext({
    pfx: Buffer.from(certificate),
    passphrase,
    ...(trustedForTests.length > 0 && { ca: platformRoots().concat(trustedForTests) }),
  });
  processContext = { container: Uint8Array.from(certificate), passphrase, context };
  return context;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );
}

// Node adds every CA certificate packed in a PKCS#12 container to the context's trusted store,
// whatever `ca` says. So a server chain must also reach one of the platform's roots through
// valid signatures, or it is refused.
function verifyServer(host: string, certificate: PeerCertificate): Error | undefined {
  if (!reachesTrustedRoot(certificate as DetailedPeerCertificate)) {
    return new Error('The server certificate is not issued by a trusted root');
  }
  return tls.checkServerIdentity(host, certificate);
}

function reachesTrustedRoot(leaf: DetailedPeerCertificate): boolean {
  const chain = verifiedChain(leaf);
  // Exact copies first: the common case, and it needs no parsing of the whole root list.
  const exact = trustedCopies();
  if (chain.some((certificate) => exact.has(certificate.raw.toString('base64')))) return true;
  const known = trustedNamesAndKeys();
  return chain.some((certificate) => known.has(nameAndKey(certificate)));
}

/** The leaf and its issuers for as long as each signature checks out. */
function verifiedChain(leaf: DetailedPeerCertificate): X509Certificate[] {
  const chain = [new X509Certificate(leaf.raw)];
  let current = leaf;
  while (chain.length < maxChainLength) {
    const issuer = current.issuerCertificate as DetailedPeerCertificate | undefined;
    if (issuer === undefined || issuer === current || issuer.raw.equals(current.raw)) break;
    const issuerX509 = new X509Certificate(issuer.raw);
    if (!chain[chain.length - 1]?.verify(issuerX509.publicKey)) break;
    chain.push(issuerX509);
    current = issuer;
  }
  return chain;
}

function trustedCopies(): Set<string> {
  trusted.copies ??= new Set(trustedPems().map((pem) => pem.replace(/-----[^-]+-----|\s/g, '')));
  return trusted.copies;
}

// A root is also known by its name and key, so a re-issued or cross-signed copy of it matches.
function trustedNamesAndKeys(): Set<string> {
  trusted.namesAndKeys ??= new Set(trustedPems().map((pem) => nameAndKey(new X509Certificate(pem))));
  return trusted.namesAndKeys;
}

function nameAndKey(certificate: X509Certificate): string {
  const key = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return `${certificate.subject}\n${key.toString('base64')}`;
}

function trustedPems(): string[] {
  return platformRoots().concat(trustedForTests);
}

// What Node's default store trusts: its bundled roots and NODE_EXTRA_CA_CERTS. Newer Node
// versions tell it themselves (system roots included when enabled).
function platformRoots(): string[] {
  const { getCACertificates } = tls as { getCACertificates?: (kind: 'default') => string[] };
  return getCACertificates?.('default') ?? [...tls.rootCertificates, ...extraCaCertificates()];
}

function extraCaCertificates(): string[] {
  const file = process.env['NODE_EXTRA_CA_CERTS'];
  if (!file) return [];
  try {
    return (
      readFileSync(file, 'utf8').match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []
    );
  } catch {
    // Node itself only warns about an unreadable file and goes on without it.
    return [];
  }
}
