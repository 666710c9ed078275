import type { CertificateInstaller } from './certificate-installer.ts';

// The web engine owns TLS: the host answers the client-certificate challenge of its web view.
export const installCertificate: CertificateInstaller = () =>
  new Error('A web page cannot load a client certificate; the host presents it');
