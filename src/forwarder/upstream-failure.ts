/** How far a request to a service got before it failed. */
export interface UpstreamAttempt {
  /** The TLS handshake of this request's own connection completed. */
  readonly secured: boolean;
  readonly timedOut: boolean;
}

// Node's codes for a server certificate that does not verify.
const untrustedServer = /^(UNABLE_TO_|CERT_|SELF_SIGNED_|DEPTH_ZERO_|ERR_TLS_CERT_ALTNAME_INVALID$)/;

/**
 * Why a request to a service got no answer, for the forwarder's log: a class and Node's error
 * code, which name no host, token or passphrase.
 */
export function upstreamFailure(error: NodeJS.ErrnoException, attempt: UpstreamAttempt): string {
  if (attempt.timedOut) return 'timeout';
  const code = error.code ?? 'no code';
  if (untrustedServer.test(code)) return `upstream TLS: server not trusted (${code})`;
  // A TLS 1.2 service refuses the certificate with an alert; a TLS 1.3 one completes the
  // handshake and then closes the connection without an answer.
  if (/^ERR_SSL_.*ALERT/.test(code) || (attempt.secured && code === 'ECONNRESET')) {
    return `upstream TLS: certificate refused (${code})`;
  }
  if (code.startsWith('ERR_SSL_') || code === 'EPROTO') return `upstream TLS: handshake failed (${code})`;
  return `unreachable (${code})`;
}
