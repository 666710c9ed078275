import type { IncomingMessage } from 'node:http';
import type { CertificateAssets } from './certificate-assets.ts';
import type { Middleware } from './middleware.ts';
import { requestPath, sendJson, sendText } from './middleware.ts';
import { DEV_CERTIFICATE_PASSPHRASE } from './dev-certificate-passphrase.ts';

/** What the dev host page needs to know about the process that serves it. */
export interface DevHostSettings {
  readonly servicesUrl: string;
  readonly certificateAssetsMissing: boolean;
  /** The generated containers' passphrase, the form's default launch value. */
  readonly certificatePassphrase: string;
}

export const devHostControlPath = '/__dev-host/';

async function readJson(request: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of request) {
    text += String(chunk);
    if (text.length > 1024) throw new Error('body too large');
  }
  return JSON.parse(text);
}

/**
 * GET settings; POST certificate-assets {"missing": boolean}. Only JSON bodies are taken: a
 * cross-origin page cannot send one without a preflight, which is never answered.
 */
export function devHostControl(servicesUrl: string, assets: CertificateAssets): Middleware {
  return (request, response, next) => {
    const path = requestPath(request);
    if (path === `${devHostControlPath}settings` && request.method === 'GET') {
      const settings: DevHostSettings = {
        servicesUrl,
        certificateAssetsMissing: assets.missing,
        certificatePassphrase: DEV_CERTIFICATE_PASSPHRASE,
      };
      return sendJson(response, 200, settings);
    }
    if (path !== `${devHostControlPath}certificate-assets`) return next();
    if (request.method !== 'POST') return sendText(response, 405, 'Method not allowed');
    if (!request.headers['content-type']?.startsWith('application/json')) {
      return sendText(response, 415, 'Send application/json');
    }
    readJson(request).then(
      (body) => {
        const missing =
          typeof body === 'object' && body !== null && 'missing' in body ? body.missing : undefined;
        if (typeof missing !== 'boolean') return sendText(response, 400, 'Expected {"missing": true|false}');
        assets.missing = missing;
        sendJson(response, 200, { certificateAssetsMissing: missing });
      },
      () => sendText(response, 400, 'Expected a small JSON body'),
    );
  };
}
