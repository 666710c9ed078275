import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { devLaunchValues } from '../dev-host/dev-launch-values.ts';
import type { DevHost } from '../dev-host/start-dev-host.ts';
import { launchChromium } from './support/chromium.ts';
import { startTestDevHost } from './support/dev-host.ts';
import { linesRevealing, openPhonePage, type PhonePage } from './support/phone-page.ts';

let host: DevHost;
let browser: Browser;
let session: PhonePage | undefined;

beforeAll(async () => {
  host = await startTestDevHost();
  browser = await launchChromium();
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

async function openDevHost(): Promise<PhonePage> {
  session = await openPhonePage(browser, {
    url: `${host.url}dev-host/`,
    viewport: { width: 1400, height: 1000 },
  });
  return session;
}

const secrets = () => {
  const values = devLaunchValues(host.servicesUrl);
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
    expect(replyText).toContain(`"velkBaseUrl": "${host.servicesUrl}velk/"`);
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

  it('removes the module on "sendAction" "Velk_Close" from the module frame, and only from there', async () => {
    const { page } = await openDevHost();
    const log = page.locator('#channel-log');
    await expect.poll(() => log.innerText()).toContain('earningsEntryPoint() resolved');
    const close = (id: string) => ({
      type: 'velk:call',
      id,
      channel: 'com.velk.mobile',
      method: 'sendAction',
      arguments: 'Velk_Close',
    });

    // From the host page itself: not the module, so no answer. Messages arrive in order, so
    // once the frame's call below is logged, this one would have been too.
    await page.evaluate((call) => window.postMessage(call, location.origin), close('from-top'));
    const frame = page.frames().find((candidate) => candidate.url() === host.url);
    await frame?.evaluate((call) => parent.postMessage(call, location.origin), close('from-module'));

    await expect.poll(() => page.locator('#phone-status').innerText()).toBe('Module closed by Velk_Close');
    expect(await page.locator('#phone iframe').count()).toBe(0);
    const text = await log.innerText();
    expect(text).toContain('sendAction #from-module: result');
    expect(text).not.toContain('from-top');
  });
});
