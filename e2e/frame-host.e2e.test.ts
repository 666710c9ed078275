import { afterEach, describe, expect, it } from 'vitest';
import { setUpBrowserAndHost } from './support/browser-and-host.ts';
import { linesRevealing, openPhonePage, type PhonePage } from './support/phone-page.ts';
import { openTestFrameHost } from './support/test-frame-host.ts';

const shared = setUpBrowserAndHost();
let session: PhonePage | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const launchValues = () => ({
  userToken: 'e2e-bearer-7f3a',
  velkBaseUrl: `${shared.host.servicesUrl}velk/`,
  cmsBaseUrl: `${shared.host.servicesUrl}cms/`,
  appToken: 'e2e-app-token-91c2',
  deviceType: 'ios',
  appName: 'velk-driver',
  version: '2.4.0',
  is_development: 'true',
  certificatePassphrase: 'e2e-passphrase-5d0e',
  isCarpoolDriver: 'false',
});

describe('the module in a frame host of its own', () => {
  it('calls nothing on load, asks "initialize" once when launched, and starts nothing new on a second call', async () => {
    session = await openPhonePage(shared.browser);
    const values = launchValues();
    const frameHost = await openTestFrameHost(session.page, shared.host.url, {
      initialize: { result: values },
    });
    await frameHost.module.locator('#root').waitFor({ state: 'attached' });
    expect(await frameHost.calls()).toEqual([]);

    await frameHost.launch();
    expect(await frameHost.calls()).toEqual([
      {
        type: 'velk:call',
        id: expect.any(String),
        channel: 'com.velk.mobile',
        method: 'initialize',
        arguments: null,
      },
    ]);
    await expect.poll(() => frameHost.module.locator('#root').innerText()).not.toBe('');

    await frameHost.launch();
    expect((await frameHost.calls()).filter((call) => call.method === 'initialize')).toHaveLength(1);

    const secrets = [values.userToken, values.appToken, values.certificatePassphrase];
    expect(linesRevealing(session.consoleLines, secrets)).toEqual([]);
  });

  it('starts with an empty configuration when the host has no handler for "initialize"', async () => {
    session = await openPhonePage(shared.browser);
    const frameHost = await openTestFrameHost(session.page, shared.host.url);
    await frameHost.launch();
    expect((await frameHost.calls()).map((call) => call.method)).toEqual(['initialize']);
    await expect.poll(() => frameHost.module.locator('#root').innerText()).toMatch(/^Error: /);
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
