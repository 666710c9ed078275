import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpBrowserAndHost } from './support/browser-and-host.ts';
import { linesRevealing, openPhonePage, type PhonePage } from './support/phone-page.ts';
import { openTestFrameHost, testFrameHostPage } from './support/test-frame-host.ts';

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

  it('starts unconfigured, with nothing logged, when the host answers "initialize" with an unreadable error', async () => {
    session = await openPhonePage(shared.browser);
    const frameHost = await openTestFrameHost(session.page, shared.host.url, {
      initialize: { error: { code: 500, message: 'down' } },
    });
    await frameHost.launch();
    await expect.poll(() => frameHost.module.locator('#root').innerText()).toMatch(/^Error: /);
    expect(session.consoleLines.filter((line) => /InitializationChannel|pageerror/.test(line))).toEqual([]);
  });

  it('takes a parent frame on another origin for no host at all', async () => {
    const moduleUrl = shared.host.url;
    // A real server: Chromium keeps a routed page from framing a local address.
    const hostServer = createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end(testFrameHostPage(moduleUrl));
    });
    await new Promise<void>((listening) => hostServer.listen(0, '127.0.0.1', listening));
    try {
      const hostUrl = `http://127.0.0.1:${(hostServer.address() as AddressInfo).port}/`;
      session = await openPhonePage(shared.browser);
      const frameHost = await openTestFrameHost(
        session.page,
        moduleUrl,
        { initialize: { result: launchValues() } },
        { hostUrl },
      );
      await frameHost.module.locator('#root').waitFor({ state: 'attached' });
      // The parent cannot reach into the frame, so the entry point is called as a native host would.
      const moduleFrame = session.page.frames().find((frame) => frame.url() === moduleUrl);
      await moduleFrame?.evaluate(() =>
        (window as unknown as { earningsEntryPoint(): Promise<void> }).earningsEntryPoint(),
      );

      await expect.poll(() => frameHost.module.locator('#root').innerText()).toMatch(/^Error: /);
      expect(session.consoleLines).toContain(
        'log: InitializationChannel: No implementation found for method initialize on channel com.velk.mobile',
      );
      expect(await frameHost.calls()).toEqual([]);
    } finally {
      hostServer.close();
    }
  });
});
