import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_CERTIFICATE_PASSPHRASE } from '../dev-host/dev-certificate-passphrase.ts';
import { devLaunchValues } from '../dev-host/dev-launch-values.ts';
import { setUpBrowserAndHost } from './support/browser-and-host.ts';
import { linesRevealing, openPhonePage, type PhonePage } from './support/phone-page.ts';

const shared = setUpBrowserAndHost();
let session: PhonePage | undefined;

afterEach(async () => {
  shared.host.setCertificateAssetsMissing(false);
  await session?.close();
  session = undefined;
});

async function openDevHost(): Promise<PhonePage> {
  session = await openPhonePage(shared.browser, {
    url: `${shared.host.url}dev-host/`,
    viewport: { width: 1400, height: 1000 },
  });
  return session;
}

const secrets = () => {
  const values = devLaunchValues(shared.host.servicesUrl, DEV_CERTIFICATE_PASSPHRASE);
  return [values.userToken, values.appToken, values.certificatePassphrase];
};

describe('the dev host page', () => {
  it('launches the module on first load and logs "initialize" and its reply, secrets masked', async () => {
    const { page, consoleLines } = await openDevHost();
    const log = page.locator('#channel-log');

    await expect.poll(() => log.locator('[data-kind="call"][data-method="initialize"]').count()).toBe(1);
    const reply = log.locator('[data-kind="reply"][data-method="initialize"]');
    await expect.poll(() => reply.count()).toBe(1);
    const replyText = await reply.innerText();
    expect(replyText).toContain(': result');
    expect(replyText).toContain(`"velkBaseUrl": "${shared.host.servicesUrl}velk/"`);
    expect(replyText).toContain('"userToken": "•••"');

    const root = page.frameLocator('#phone iframe').locator('#root');
    await expect.poll(() => root.innerText()).not.toBe('');
    await expect.poll(() => log.innerText()).toContain('earningsEntryPoint() resolved');

    expect(linesRevealing([await log.innerText()], secrets())).toEqual([]);
    expect(linesRevealing(consoleLines, secrets())).toEqual([]);
  });

  it('answers "initialize" as chosen on the form, at the next launch', async () => {
    const { page } = await openDevHost();
    const replies = page.locator('#channel-log [data-kind="reply"][data-method="initialize"]');
    await expect.poll(() => replies.count()).toBe(1);

    await page.getByLabel('a host error').check();
    await page.getByRole('button', { name: 'Launch' }).click();
    await expect.poll(() => replies.count()).toBe(2);
    expect(await replies.nth(1).innerText()).toContain('"code": "SESSION_UNAVAILABLE"');
    // The module survives a refused "initialize" and still starts its root.
    await expect.poll(() => page.locator('#channel-log').innerText()).toMatch(/resolved[\s\S]*resolved/);
    expect(await page.locator('#phone iframe').count()).toBe(1);
  });

  it('serves the certificate assets as 404 while the switch is on, so the module shows its failure', async () => {
    const { page } = await openDevHost();
    const log = page.locator('#channel-log');
    await expect.poll(() => log.innerText()).toContain('earningsEntryPoint() resolved');

    await page.getByLabel('Certificate assets missing (404)').check();
    await expect.poll(() => log.innerText()).toContain('Certificate assets now answer 404');
    await page.getByRole('button', { name: 'Launch' }).click();
    const root = page.frameLocator('#phone iframe').locator('#root');
    await expect.poll(() => root.innerText()).toMatch(/^Error: /);
  });

  it('removes the module when its close button sends "Velk_Close", and answers no one but the module', async () => {
    const { page } = await openDevHost();
    const log = page.locator('#channel-log');
    await expect.poll(() => log.innerText()).toContain('earningsEntryPoint() resolved');

    // A call from the host page itself is not the module's: no answer. Messages arrive in order,
    // so once the close below is logged, this one would have been too.
    await page.evaluate((message) => window.postMessage(message, location.origin), {
      type: 'velk:call',
      id: 'from-top',
      channel: 'com.velk.mobile',
      method: 'sendAction',
      arguments: 'Velk_Close',
    });
    await page.frameLocator('#phone iframe').getByRole('button', { name: 'Close' }).click();

    await expect.poll(() => page.locator('#phone-status').innerText()).toBe('Module closed by Velk_Close');
    expect(await page.locator('#phone iframe').count()).toBe(0);
    const text = await log.innerText();
    expect(text).toMatch(/→ sendAction #\S+\s+"Velk_Close"/);
    expect(text).toContain('Module closed by Velk_Close');
    expect(text).not.toContain('from-top');
  });

  it('hands its settings only to its own names, and the services’ control only to its page', async () => {
    const { port } = new URL(shared.host.url);
    const settingsFor = (host: string) =>
      new Promise<number>((done, fail) => {
        const path = '/__dev-host/settings';
        request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (response) => {
          response.resume();
          done(response.statusCode ?? 0);
        })
          .on('error', fail)
          .end();
      });
    expect(await settingsFor(`localhost:${port}`)).toBe(200);
    expect(await settingsFor(`rebound.example:${port}`)).toBe(403);

    const controlFrom = async (origin: string) =>
      (
        await fetch(`${shared.host.servicesUrl}__control/requests/clear`, {
          method: 'POST',
          headers: { Origin: origin },
        })
      ).status;
    expect(await controlFrom(new URL(shared.host.url).origin)).toBe(204);
    expect(await controlFrom('https://attacker.example')).toBe(403);
  });
});
