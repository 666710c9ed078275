import { fileURLToPath } from 'node:url';
import { ensureDevCertificates } from '../../src/testing/certificates.ts';
import { DEV_CERTIFICATE_PASSPHRASE } from '../../dev-host/dev-certificate-passphrase.ts';
import { staleBuildReason } from '../../scripts/stale-build.ts';

// Once, before the workers: each file starts a dev host, and two generating the same
// certificate folder at once would trip over each other's files.
export default async function setup(): Promise<void> {
  // The runs serve dist/ when it exists: never one older than what it is built from.
  const stale = staleBuildReason(fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, ''));
  if (stale) throw new Error(stale);
  await ensureDevCertificates(fileURLToPath(new URL('../../.dev-certs', import.meta.url)), {
    passphrase: DEV_CERTIFICATE_PASSPHRASE,
  });
}
