// The frame host of docs/frame-host.md, taken from the doc as it stands and driven as a
// host team would drive it, behind the shipped forwarder: if the example stops working, this run
// fails.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { format, subMonths } from 'date-fns';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEV_CERTIFICATE_PASSPHRASE } from '../dev-host/dev-certificate-passphrase.ts';
import type { RequestLogEntry } from '../dev-host/services/request-log.ts';
import type { Endpoint, ScenarioSetting } from '../dev-host/services/scenarios.ts';
import type { LaunchConfigurationKey } from '../src/config/launch-configuration.ts';
import { auditPage } from './support/axe-audit.ts';
import { launchChromium } from './support/chromium.ts';
import { startGuideHost, type GuideHostServer } from './support/guide-host.ts';
import { linesRevealing } from './support/phone-page.ts';

const hostGuide = readFileSync(new URL('../docs/frame-host.md', import.meta.url), 'utf8');

function frameHostExample(): string {
  const found = /<!-- frame-host-example -->\n```html\n([\s\S]*?)\n```/.exec(hostGuide);
  if (found?.[1] === undefined) throw new Error('docs/frame-host.md has no frame-host example');
  return found[1];
}

function frameHostPolicy(): string {
  const found = /<!-- frame-host-policy -->\n```\n([\s\S]*?)\n```/.exec(hostGuide);
  if (found?.[1] === undefined) throw new Error('docs/frame-host.md has no policy for its page');
  return found[1].replaceAll('\n', ' ');
}

let browser: Browser;
let guide: GuideHostServer;
let context: BrowserContext | undefined;
let consoleLines: string[] = [];
let secrets: string[] = [];
const userToken = 'e2e-guide-bearer-62c1';

beforeAll(async () => {
  [browser, guide] = await Promise.all([
    launchChromium(),
    startGuideHost(frameHostExample, frameHostPolicy, userToken),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await guide?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  guide.services.resetScenarios();
  guide.services.clearRequests();
  expect(linesRevealing(consoleLines, secrets), 'console lines showing a secret').toEqual([]);
  expect(linesRevealing(guide.forwarderLog, secrets), 'forwarder lines showing a secret').toEqual([]);
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

interface GuideHost {
  readonly page: Page;
  /** The module inside the guide's page. */
  readonly module: FrameLocator;
  /** Lets the host's back end answer the launch values, when they were held back. */
  releaseLaunchValues(): void;
  requests(endpoint?: Endpoint): readonly RequestLogEntry[];
  screenshot(name: string): Promise<void>;
}

interface GuideHostOptions {
  readonly without?: readonly LaunchConfigurationKey[];
  readonly holdLaunchValues?: boolean;
  /** The host's back end fails to answer the launch values with this status. */
  readonly launchValuesStatus?: number;
  readonly scenarios?: readonly ScenarioSetting[];
  /** Runs in every frame before its scripts: what an older engine lacks. */
  readonly initScript?: () => void;
}

/**
 * The guide's page at /driver-app/earnings.html, the built module under /earnings/ and the
 * services under /earnings-services/ through the shipped forwarder, all on the host's origin, and
 * the host's back end answering the launch values, as the guide lays them out.
 */
async function openGuideHost(options: GuideHostOptions = {}): Promise<GuideHost> {
  const { services } = guide;
  const all: Record<LaunchConfigurationKey, string> = {
    userToken,
    // The forwarder's paths on the page's own origin.
    velkBaseUrl: `${guide.url}earnings-services/velk/`,
    cmsBaseUrl: `${guide.url}earnings-services/cms/`,
    appToken: 'e2e-guide-app-0d94',
    deviceType: 'web',
    appName: 'velk-driver',
    version: '3.1.0',
    is_development: 'true',
    // A web page gets a placeholder, never the real passphrase.
    certificatePassphrase: '',
    isCarpoolDriver: 'false',
  };
  secrets = [all.userToken, all.appToken, DEV_CERTIFICATE_PASSPHRASE];
  const values = Object.fromEntries(
    Object.entries(all).filter(([key]) => !options.without?.includes(key as LaunchConfigurationKey)),
  );
  for (const setting of options.scenarios ?? []) services.setScenario(setting);
  services.clearRequests();

  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  if (!options.holdLaunchValues) release();
  guide.launchValues = async () => {
    await released;
    return options.launchValuesStatus === undefined
      ? { status: 200, body: values }
      : { status: options.launchValuesStatus, body: { error: 'Unavailable' } };
  };

  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  if (options.initScript !== undefined) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(`${guide.url}driver-app/earnings.html`);

  return {
    page,
    module: page.frameLocator('#earnings'),
    releaseLaunchValues: release,
    requests: (endpoint) =>
      services.requests.filter((entry) => endpoint === undefined || entry.endpoint === endpoint),
    async screenshot(name) {
      await mkdir('test-results', { recursive: true });
      await page.screenshot({ path: `test-results/host-guide-${name}.png` });
    },
  };
}

const earningsHeading = (module: FrameLocator) =>
  module.getByRole('heading', { name: 'Earnings', exact: true });
const statementHeading = (module: FrameLocator) =>
  module.getByRole('heading', { name: 'Select Month to Export' });
const monthTabs = (module: FrameLocator) => module.getByRole('tablist', { name: 'Months' }).getByRole('tab');
const hostStatus = (page: Page) => page.getByRole('status');
/** Lets requests that a wrong step would have sent reach the services before they are counted. */
const settle = (page: Page) => page.waitForTimeout(400);

describe('the frame host of the host guide', () => {
  it('shows its own loading state until the module has started, reports failed requests and closes on Velk_Close', async () => {
    const guideHost = await openGuideHost({
      holdLaunchValues: true,
      scenarios: [{ endpoint: 'activeBonus', scenario: 'status', status: 401 }],
    });
    const { page, module } = guideHost;
    await module.locator('#root').waitFor({ state: 'attached' });
    expect(await hostStatus(page).innerText()).toBe('Loading…');
    expect(await page.locator('#earnings').evaluate((frame) => getComputedStyle(frame).visibility)).toBe(
      'hidden',
    );
    expect(guideHost.requests()).toEqual([]);

    guideHost.releaseLaunchValues();
    await earningsHeading(module).waitFor();
    expect(await hostStatus(page).isHidden()).toBe(true);
    expect(await page.locator('#earnings').evaluate((frame) => getComputedStyle(frame).visibility)).toBe(
      'visible',
    );
    await module.getByText('Unauthorised: Token expired').waitFor();
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('warning: Earnings request failed')))
      .toEqual([
        'warning: Earnings request failed {"error":{"code":"401","title":"Token expired","msg":""}}',
      ]);
    // The placeholder certificate: the page goes on without one, as every web page does.
    expect(consoleLines).toContain(
      'log: Error: A web page cannot load a client certificate; the host presents it',
    );
    // The forwarder presented it on every request.
    expect(guideHost.requests().length).toBeGreaterThan(0);
    expect(new Set(guideHost.requests().map((entry) => entry.clientCertificate))).toEqual(
      new Set(['driver-earnings client']),
    );
    await guideHost.screenshot('started');

    await module.getByRole('button', { name: 'Close', exact: true }).tap();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(await hostStatus(page).innerText()).toBe('Earnings closed.');
  });

  it('passes the accessibility audit with the module inside, its close control named apart and sized by the text size', async () => {
    const { page, module } = await openGuideHost();
    await earningsHeading(module).waitFor();
    await settle(page);
    expect((await auditPage(page)).findings).toEqual([]);

    const close = page.getByRole('button', { name: 'Close earnings', exact: true });
    const sizes = () =>
      close.evaluate((button) => ({
        font: Number.parseFloat(getComputedStyle(button).fontSize),
        button: button.getBoundingClientRect().height,
        header: button.parentElement?.getBoundingClientRect().height ?? 0,
      }));
    const atDefault = await sizes();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const atDouble = await sizes();
    expect(atDouble.font).toBe(2 * atDefault.font);
    expect(atDouble.header).toBeGreaterThanOrEqual(atDouble.button);
  });

  it('keeps its own close control when the module starts without launch values', async () => {
    const { page, module, screenshot } = await openGuideHost({ without: ['isCarpoolDriver'] });
    await expect
      .poll(() => module.locator('#root').innerText())
      .toBe(
        'Error: missing launch values: userToken, velkBaseUrl, cmsBaseUrl, appToken, deviceType, appName, version, certificatePassphrase',
      );
    expect(await module.getByRole('button').count()).toBe(0);
    await screenshot('failed-start');

    await page.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(await hostStatus(page).innerText()).toBe('Earnings closed.');
  });

  it('answers initialize with an error when the launch values cannot be had, and keeps its close control', async () => {
    const { page, module, requests } = await openGuideHost({ launchValuesStatus: 503 });
    await expect
      .poll(() => module.locator('#root').innerText())
      .toBe(
        'Error: missing launch values: userToken, velkBaseUrl, cmsBaseUrl, appToken, deviceType, appName, version, certificatePassphrase',
      );
    expect(consoleLines).toContain('log: InitializationChannel: launch values: HTTP 503');
    expect(await hostStatus(page).isHidden()).toBe(true);
    expect(requests()).toEqual([]);

    await page.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
  });

  it('shows the module’s own message in an engine older than the floor, and keeps its close control', async () => {
    const { page, module, requests } = await openGuideHost({
      initScript: () => {
        delete (Array.prototype as { findLast?: unknown }).findLast;
      },
    });
    await expect
      .poll(() => page.locator('#earnings').evaluate((frame) => getComputedStyle(frame).visibility))
      .toBe('visible');
    expect(await module.getByRole('alert').innerText()).toMatch(/^Error: This web view is too old/);
    expect(await hostStatus(page).isHidden()).toBe(true);
    expect(consoleLines.filter((line) => line.startsWith('warning: Earnings did not start'))).toHaveLength(1);
    expect(requests()).toEqual([]);

    await page.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
  });

  it('takes the browser’s back on the statement page to the earnings page as it was, the ticked months gone', async () => {
    const { page, module, requests, screenshot } = await openGuideHost();
    await earningsHeading(module).waitFor();
    // Somewhere other than where the page opens: Monthly, last month.
    await module.getByRole('tab', { name: 'Monthly', exact: true }).tap();
    await monthTabs(module).first().tap();
    const lastMonthCard = module.locator('section').filter({
      has: module.getByRole('heading', {
        name: `${format(subMonths(new Date(), 1), 'MMM yyyy')} Earnings (SGD)`,
      }),
    });
    await lastMonthCard.waitFor();
    await settle(page);
    const before = await lastMonthCard.innerText();

    const january = `Jan ${new Date().getFullYear()}`;
    await module.getByRole('button', { name: 'Monthly statements' }).tap();
    await statementHeading(module).waitFor();
    const month = module.getByRole('checkbox', { name: january, exact: true });
    await month.tap();
    await expect.poll(() => month.getAttribute('aria-checked')).toBe('true');
    await settle(page);
    const sent = requests().length;

    // The browser's back, in the tab that holds the host page and the module's frame.
    await page.evaluate(() => history.back());
    await expect.poll(() => statementHeading(module).count()).toBe(0);
    await settle(page);
    expect(
      await module.getByRole('tab', { name: 'Monthly', exact: true }).getAttribute('aria-selected'),
    ).toBe('true');
    expect(await monthTabs(module).first().getAttribute('aria-selected')).toBe('true');
    expect(await lastMonthCard.innerText()).toBe(before);
    expect(requests()).toHaveLength(sent);
    await screenshot('back-on-statement-page');

    // Opened again, as after its own back control: the months are asked for anew, none ticked.
    await module.getByRole('button', { name: 'Monthly statements' }).tap();
    await statementHeading(module).waitFor();
    await expect.poll(() => requests('walletMonths').length).toBe(2);
    await month.waitFor();
    expect(await month.getAttribute('aria-checked')).toBe('false');
  });
});
