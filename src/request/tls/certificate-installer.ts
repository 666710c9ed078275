// How a provider gets a transport that presents the client certificate. The Node and the
// browser forms are picked by the "#certificate-installer" import condition in package.json,
// so the browser bundle never sees node:tls.

export interface CertificateTransport {
  /** The connection client for HTTPS requests (axios's `httpsAgent`). */
  readonly httpsAgent: object;
}

/** Loads the PKCS#12 container; throws when it cannot (wrong passphrase, damaged data, no TLS access). */
export type CertificateInstaller = (certificate: Uint8Array, passphrase: string) => CertificateTransport;
