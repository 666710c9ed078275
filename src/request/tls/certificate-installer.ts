// How a provider gets a transport that presents the client certificate. The Node and the
// browser forms are picked by the "#certificate-installer" import condition in package.json,
// so the browser bundle never sees node:tls.

export interface CertificateTransport {
  /** The connection client for HTTPS requests (axios's `httpsAgent`). */
  readonly httpsAgent: object;
}

/**
 * Loads the PKCS#12 container. When it cannot (wrong passphrase, damaged data, no TLS access) it
 * returns the reason rather than throwing: in a web page the refusal is the usual outcome, and a
 * thrown error makes the engine work out where it came from, on the start-up path.
 */
export type CertificateInstaller = (
  certificate: Uint8Array,
  passphrase: string,
) => CertificateTransport | Error;
