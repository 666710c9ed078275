import { Agent } from 'node:https';
import * as tls from 'node:tls';
import type { SecureContext } from 'node:tls';
import type { CertificateInstaller } from './certificate-installer.ts';

// One security context for the process: loading the same container again reuses it, so every
// provider's connection client stands on the same context.
let processContext: { container: Uint8Array; passphrase: string; context: SecureContext } | undefined;
let trustedForTests: readonly string[] = [];

export const installCertificate: CertificateInstaller = (certificate, passphrase) => {
  let secureContext: SecureContext;
  try {
    secureContext = loadContainer(certificate, passphrase);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
  return { httpsAgent: new Agent({ secureContext, keepAlive: true }) };
};

/**
 * Tests and the benchmark only: Node reads NODE_EXTRA_CA_CERTS once at process start, so they
 * trust the CA they generated through this. Applies to certificates installed after the call.
 * While it is set, the client container's own CA certificates are trusted for servers too; the
 * refusal of those is tested with it unset, and in processes of their own.
 */
export function trustServerCaForTests(pems: readonly string[]): void {
  trustedForTests = pems;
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
    ...(trustedForTests.length > 0 && { ca: [...tls.rootCertificates, ...trustedForTests] }),
  });
  if (trustedForTests.length === 0) trustNodeRootsOnly(context);
  processContext = { container: Uint8Array.from(certificate), passphrase, context };
  return context;
}

/**
 * Node adds every CA certificate packed in a PKCS#12 container to the context's trusted store,
 * so a server could present a chain that only the client's own container vouches for. Putting
 * back the store every default TLS client of the process uses (Node's bundled roots, or the
 * system's under --use-openssl-ca or --use-system-ca, plus NODE_EXTRA_CA_CERTS) leaves server
 * trust to the roots Node itself is using; the chain sent with the client certificate stays.
 */
function trustNodeRootsOnly(context: SecureContext): void {
  // The native handle is not part of Node's typings; without the call, refuse the container.
  const native = (context as { context?: { addRootCerts?: () => void } }).context;
  if (typeof native?.addRootCerts !== 'function') {
    throw new Error("This Node version cannot keep the container's CA certificates out of server trust");
  }
  native.addRootCerts();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );
}
