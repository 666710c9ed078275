import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpModuleRuns, settle, type LaunchValues } from './support/module-runs.ts';

const runs = setUpModuleRuns();

/** Answers one service path with what the service sent, changed by `change`, under other headers. */
function rewrite(
  path: string,
  change: (body: string) => Buffer,
  headers: Readonly<Record<string, string>> = {},
): (page: Page) => Promise<void> {
  return async (page) => {
    await page.context().route(`${runs.host.servicesUrl}${path}?*`, async (route) => {
      const response = await route.fetch();
      const body = change(await response.text());
      await route.fulfill({ response, body, headers: { ...response.headers(), ...headers } });
    });
  };
}

const bonusPanel = (page: Page) =>
  page.frameLocator('#module').getByRole('heading', { name: 'Ongoing Bonus' }).locator('..');

describe('requests from the browser', () => {
  it('carry "content-Type: application/json", as the log says', async () => {
    const run = await runs.open();
    await run.module.getByText('Unique Riders').waitFor();
    await settle(run.page);
    const sent = run.requests();
    expect(sent.map((entry) => entry.endpoint).sort()).toEqual(['activeBonus', 'daily']);
    expect(sent.map((entry) => entry.contentType)).toEqual(['application/json', 'application/json']);
    expect(run.consoleLines.filter((line) => line.startsWith('log: Header :: '))).toEqual([
      'log: Header :: {content-Type: application/json, Accept-Language: en, Authorization: ****}',
      'log: Header :: {content-Type: application/json, Accept-Language: en, Authorization: ****}',
    ]);
  });

  it('to a same-origin forwarder read no cookie and carry only their own three headers', async () => {
    const forwarded: Record<string, Record<string, string>> = {};
    const run = await runs.open({
      values: { velkBaseUrl: `${runs.host.url}velk/`, cmsBaseUrl: `${runs.host.url}cms/` },
      initScript: () => {
        const reads: string[] = [];
        Object.assign(window, { cookieReads: reads });
        const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
        Object.defineProperty(Document.prototype, 'cookie', {
          ...cookie,
          get(this: Document) {
            reads.push('document.cookie');
            return cookie?.get?.call(this) as unknown;
          },
        });
        const store = (window as { CookieStore?: { prototype: { get: (...args: unknown[]) => unknown } } })
          .CookieStore;
        const get = store?.prototype.get;
        if (store && get) {
          store.prototype.get = function (this: unknown, ...args: unknown[]) {
            reads.push('cookieStore.get');
            return get.apply(this, args);
          };
        }
      },
      beforeLaunch: async (page) => {
        await page
          .context()
          .addCookies([{ name: 'XSRF-TOKEN', value: 'xsrf-cookie-value', url: runs.host.url }]);
        // The forwarder: the module's own origin answers the base URLs' paths from the services.
        await page.context().route(
          (url) =>
            url.href.startsWith(`${runs.host.url}velk/`) || url.href.startsWith(`${runs.host.url}cms/`),
          async (route) => {
            const request = route.request();
            const path = new URL(request.url()).pathname.split('/').pop() ?? '';
            forwarded[path] = await request.allHeaders();
            const url = request.url().replace(runs.host.url, runs.host.servicesUrl);
            await route.fulfill({ response: await route.fetch({ url }) });
          },
        );
      },
    });
    await run.module.getByText('Unique Riders').waitFor();
    await settle(run.page);

    const browsersOwn = /^(accept|accept-encoding|connection|cookie|host|origin|referer|user-agent|sec-.*)$/;
    for (const path of ['daily', 'active']) {
      const own = Object.entries(forwarded[path] ?? {}).filter(([name]) => !browsersOwn.test(name));
      expect(Object.fromEntries(own), path).toEqual({
        authorization: `Bearer ${run.values.userToken}`,
        'content-type': 'application/json',
        'accept-language': 'en',
      });
      expect(forwarded[path]?.['cookie'], path).toBe('XSRF-TOKEN=xsrf-cookie-value');
    }
    const moduleFrame = run.page.frames().find((frame) => frame !== run.page.mainFrame());
    expect(
      await moduleFrame?.evaluate(() => (window as unknown as { cookieReads: string[] }).cookieReads),
    ).toEqual([]);
  });

  it.each<[string, Partial<LaunchValues>, RegExp]>([
    [
      'a base URL that is no address',
      { velkBaseUrl: 'api.example.com/velk/' },
      /^log: URL :: api\.example\.com\/velk\/driverActivity\/summary\/daily\?Token=\*{4}&/,
    ],
    [
      'a user token the browser would change',
      { userToken: 'e2e-bearer-3b8d\u20AC' },
      /^log: Api: userToken /,
    ],
  ])('with %s fail as no answer, reported to the host', async (name, values, line) => {
    const run = await runs.open({ values });
    await run.module.getByText('Error During Communication: Unable connect with server').first().waitFor();
    await run.screenshot(`request-layer-${name.replaceAll(' ', '-')}`);
    await settle(run.page);
    const reports = (await run.frameHost.calls()).filter((call) => call.method === 'sendError');
    expect(reports.map((call) => call.arguments)).toEqual([
      { error: { code: null, title: 'Unable connect with server', msg: '' } },
      { error: { code: null, title: 'Unable connect with server', msg: '' } },
    ]);
    expect(run.consoleLines).toContainEqual(expect.stringMatching(line));
    expect(run.requests()).toEqual([]);
  });

  it('read bodies as UTF-8 whatever charset they declare, malformed bytes as U+FFFD', async () => {
    const run = await runs.open({
      beforeLaunch: rewrite(
        'velk/driverActivity/bonus/active',
        (body) => {
          const [before, after] = body.replace('Carpool Wallet Booster', 'Café Wallet Booster').split('$50');
          return Buffer.concat([Buffer.from(before ?? ''), Buffer.from([0xff]), Buffer.from(after ?? '')]);
        },
        { 'content-type': 'application/json; charset=iso-8859-1' },
      ),
    });
    const panel = run.module.getByText('Café Wallet Booster', { exact: true });
    await panel.waitFor();
    await run.screenshot('request-layer-utf8');
    const text = await bonusPanel(run.page).innerText();
    expect(text).toContain('Keep at least \uFFFD in your wallet');
    expect(text).not.toContain('Ã');
  });

  it('mask the app token in the "URL :: " line when the base URL holds a query and a fragment', async () => {
    const run = await runs.open({ values: { velkBaseUrl: `${runs.host.servicesUrl}velk/?x=1#/` } });
    await expect
      .poll(() => run.consoleLines.filter((line) => line.startsWith('log: URL :: ')).length)
      .toBeGreaterThan(1);
    const daily = run.consoleLines.find((line) => line.includes('#/driverActivity/summary/daily'));
    expect(daily).toMatch(
      /^log: URL :: http:\/\/localhost:\d+\/velk\/\?x=1#\/driverActivity\/summary\/daily\?Token=\*{4}&/,
    );
    // The run's own check after each test: no console line shows a launch secret.
  });

  it('send lone surrogates of launch values and month texts as U+FFFD', async () => {
    const year = new Date().getFullYear();
    const run = await runs.open({
      values: { appName: 'velk\ud800driver' },
      beforeLaunch: rewrite('cms/payment/wallet/months', (body) =>
        Buffer.from(body.replace(`"Jan ${year}"`, '"Jan\\ud800"')),
      ),
    });
    const { module } = run;
    await module.getByText('Unique Riders').waitFor();
    expect(run.requests('daily')[0]?.params).toContainEqual(['appName', 'velk\uFFFDdriver']);

    await module.getByRole('button', { name: 'Monthly statements' }).click();
    const month = module.getByRole('checkbox', { name: /^Jan/ });
    await month.click();
    await module.getByRole('button', { name: 'Send Statement to Email' }).click();
    await expect.poll(() => run.requests('monthlyReport').length).toBe(1);
    expect(run.requests('monthlyReport')[0]?.months).toEqual(['Jan\uFFFD']);
  });
});
