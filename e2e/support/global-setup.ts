import { fileURLToPath } from 'node:url';
import { ensureDevCertificates } from '#testing/certificates.ts';
import { DEV_CERTIFICATE_PASSPHRASE } from '#dev-host/dev-certificate-passphrase.ts';
import { ensureBuild } from '#scripts/ensure-build.ts';

// Once, before the workers: each file starts a dev host, and two generating the same
// certificate folder at once would trip over each other's files.
export default async function setup(): Promise<void> {
  // The runs test what ships: dist/, built here when missing or older than its sources.
  await ensureBuild(fileURLToPath(new URL('../..', import.meta.url)));
  await ensureDevCertificates(fileURLToPath(new URL('../../.dev-certs', import.meta.url)), {
    passphrase: DEV_CERTIFICATE_PASSPHRASE,
  });
}
