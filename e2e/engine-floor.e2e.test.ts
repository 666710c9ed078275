import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpBrowserAndHost } from './support/browser-and-host.ts';
import { openPhonePage, type PhonePage } from './support/phone-page.ts';
import { openTestFrameHost } from './support/test-frame-host.ts';

const shared = setUpBrowserAndHost();
let session: PhonePage | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
  shared.host.services.clearRequests();
});

interface OlderEngine {
  /** Runs in every frame before its scripts: what the engine lacks. */
  readonly initScript?: () => void;
  /** What the engine does to the module's own script. */
  readonly route?: (page: Page) => Promise<unknown>;
}

// The built entry chunk, or the sources' entry when the runs use Vite's sources.
const entryScript = /\/(static\/index-[\w-]+\.js|src\/main\.ts)(\?.*)?$/;

describe('an engine the module cannot run in', () => {
  it.each<[string, OlderEngine, RegExp]>([
    [
      'one older than the floor',
      {
        initScript: () => {
          delete (Array.prototype as { findLast?: unknown }).findLast;
        },
      },
      /^Error: This web view is too old for the earnings screen: it needs iOS 16\.4 or Android System WebView 109 or later\.$/,
    ],
    [
      'one that cannot parse the module’s script',
      {
        route: (page) =>
          page.route(entryScript, (route) =>
            route.fulfill({ contentType: 'text/javascript', body: 'export const = ;' }),
          ),
      },
      /^Error: The earnings screen could not be loaded in this web view\.$/,
    ],
  ])('shows %s a plain start-up failure, and the host’s call fails', async (_name, engine, failure) => {
    session = await openPhonePage(shared.browser);
    const { context, page } = session;
    if (engine.initScript !== undefined) await context.addInitScript(engine.initScript);
    await engine.route?.(page);
    const host = await openTestFrameHost(page, shared.host.url, { initialize: { result: {} } });
    await expect(host.launch()).rejects.toThrow();
    const alert = host.module.getByRole('alert');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.innerText()).toMatch(failure);
    // Nothing of the module ran: no call to the host, no request.
    expect(await host.calls()).toEqual([]);
    expect(shared.host.services.requests).toEqual([]);
  });
});
