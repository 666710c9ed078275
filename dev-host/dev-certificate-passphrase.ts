/**
 * Protects the generated client containers, which never leave this machine. A setting, so a
 * developer can pick their own; the containers are made again when it no longer opens them.
 */
export const DEV_CERTIFICATE_PASSPHRASE =
  process.env['DEV_HOST_CERTIFICATE_PASSPHRASE'] ?? 'velk-dev-passphrase';
