// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { setDeveloperLog } from './channels/developer-log.ts';
import type { HostCall } from './channels/host-envelope.ts';

afterEach(() => vi.unstubAllGlobals());

const secrets = {
  userToken: 'user-token-secret',
  appToken: 'app-token-secret',
  certificatePassphrase: 'passphrase-secret',
};

it('starts nothing on load, then starts once however often the host calls the entry point', async () => {
  document.body.innerHTML = '<div id="root"></div>';
  const postMessage = vi.fn(async (call: HostCall) => ({
    type: 'velk:reply',
    id: call.id,
    result: {
      ...secrets,
      velkBaseUrl: 'https://velk.example/',
      cmsBaseUrl: 'https://cms.example/',
      deviceType: 'ios',
      appName: 'Driver',
      version: '1',
      is_development: 'true',
      isCarpoolDriver: 'false',
    },
  }));
  Object.assign(window, { webkit: { messageHandlers: { velkHost: { postMessage } } } });
  setDeveloperLog(() => undefined);
  // The page's own files are not served here: the certificate is refused, so no request reaches a network.
  const fetch = vi.fn(async (_url: URL | RequestInfo) => new Response(null, { status: 404 }));
  vi.stubGlobal('fetch', fetch);

  await import('./main.ts');
  const root = document.getElementById('root');
  expect(root?.childElementCount).toBe(0);
  expect(postMessage).not.toHaveBeenCalled();

  const first = window.earningsEntryPoint();
  expect(window.earningsEntryPoint()).toBe(first);
  await first;
  await vi.waitFor(() => expect(root?.childElementCount).toBeGreaterThan(0));
  expect(postMessage).toHaveBeenCalledOnce();
  expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([
    new URL('assets/dev_certificate.pfx', document.baseURI).href,
  ]);
  expect(root?.textContent).toMatch(
    /^Error: Unable to load asset: "assets\/dev_certificate.pfx" \(HTTP 404\)$/,
  );
  for (const secret of Object.values(secrets)) expect(document.body.textContent).not.toContain(secret);
});
