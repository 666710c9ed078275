import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { DevHost } from '#dev-host/start-dev-host.ts';
import { launchChromium } from './chromium.ts';
import { startTestDevHost } from './dev-host.ts';

export interface BrowserAndHost {
  readonly host: DevHost;
  readonly browser: Browser;
}

/** One dev host and one Chromium shared by a file's runs, started before them and closed after. */
export function setUpBrowserAndHost(): BrowserAndHost {
  let host: DevHost | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [host, browser] = await Promise.all([startTestDevHost(), launchChromium()]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  return {
    get host() {
      if (host === undefined) throw new Error('setUpBrowserAndHost: not started yet');
      return host;
    },
    get browser() {
      if (browser === undefined) throw new Error('setUpBrowserAndHost: not started yet');
      return browser;
    },
  };
}
