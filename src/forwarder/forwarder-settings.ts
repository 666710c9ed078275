import { readFileSync } from 'node:fs';

/** What a forwarder takes from its settings rather than from code. */
export interface ForwarderSettings {
  readonly velkBaseUrl: string;
  readonly cmsBaseUrl: string;
  readonly certificate: Uint8Array;
  readonly certificatePassphrase: string;
}

/**
 * Reads the services' base URLs, the client certificate (a file, or the container itself in
 * base64) and its passphrase from the environment. A message names a missing setting, never a
 * value.
 */
export function forwarderSettings(env: NodeJS.ProcessEnv = process.env): ForwarderSettings {
  const required = (name: string): string => {
    const value = env[name];
    if (value === undefined) throw new Error(`Set ${name}`);
    return value;
  };
  const file = env['EARNINGS_CERTIFICATE_FILE'];
  const inline = env['EARNINGS_CERTIFICATE'];
  if ((file === undefined) === (inline === undefined)) {
    throw new Error('Set one of EARNINGS_CERTIFICATE_FILE and EARNINGS_CERTIFICATE');
  }
  let certificate: Uint8Array;
  if (file !== undefined) {
    try {
      certificate = readFileSync(file);
    } catch {
      throw new Error(`EARNINGS_CERTIFICATE_FILE: ${file} cannot be read`);
    }
  } else {
    certificate = Buffer.from(inline ?? '', 'base64');
  }
  return {
    velkBaseUrl: required('EARNINGS_VELK_BASE_URL'),
    cmsBaseUrl: required('EARNINGS_CMS_BASE_URL'),
    certificate,
    certificatePassphrase: required('EARNINGS_CERTIFICATE_PASSPHRASE'),
  };
}
