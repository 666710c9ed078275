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
let anchors: Set<string> | undefined;

export const installCertificate: CertificateInstaller = (certificate, passphrase) => ({
  httpsAgent: new Agent({
    secureContext: loadContainer(certificate, passphrase),
    checkServerIdentity: verifyServer,
    keepAlive: true,
  }),
});

/**
 * Tests only: Node reads NODE_EXTRA_CA_CERTS once at process start, so a test trusts the CA
 * it generated through this. Applies to certificates installed after the call.
 */
export function trustServerCaForTests(pems: readonly string[]): void {
  trustedForTests = pems;
  anchors = undefined;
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
  const trusted = trustedAnchors();
  let current = leaf;
  let x509 = new X509Certificate(leaf.raw);
  for (;;) {
    if (trusted.has(anchorKey(x509))) return true;
    const issuer = current.issuerCertificate as DetailedPeerCertificate | undefined;
    if (issuer === undefined || issuer === current || issuer.raw.equals(current.raw)) return false;
    const issuerX509 = new X509Certificate(issuer.raw);
    if (!x509.verify(issuerX509.publicKey)) return false;
    current = issuer;
    x509 = issuerX509;
  }
}

// A root is known by its name and key, so a re-issued or cross-signed copy of it matches too.
function anchorKey(certificate: X509Certificate): string {
  const key = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return `${certificate.subject}\n${key.toString('base64')}`;
}

function trustedAnchors(): Set<string> {
  anchors ??= new Set(
    platformRoots()
      .concat(trustedForTests)
      .map((pem) => anchorKey(new X509Certificate(pem))),
  );
  return anchors;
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
