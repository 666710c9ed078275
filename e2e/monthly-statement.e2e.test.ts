import { mkdir } from 'node:fs/promises';
import type { Browser, FrameLocator, Keyboard, Locator, Mouse } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEV_CERTIFICATE_PASSPHRASE } from '../dev-host/dev-certificate-passphrase.ts';
import { devLaunchValues } from '../dev-host/dev-launch-values.ts';
import type { ScenarioSetting } from '../dev-host/services/scenarios.ts';
import type { DevHost } from '../dev-host/start-dev-host.ts';
import { expectAccessible } from './support/axe-audit.ts';
import { launchChromium } from './support/chromium.ts';
import { startTestDevHost } from './support/dev-host.ts';
import { linesRevealing, openPhonePage, type PhonePage } from './support/phone-page.ts';
import { openTestFrameHost, type TestFrameHost } from './support/test-frame-host.ts';

let host: DevHost;
let browser: Browser;
let session: PhonePage | undefined;
let secrets: readonly string[] = [];

beforeAll(async () => {
  host = await startTestDevHost();
  browser = await launchChromium();
  await mkdir('test-results', { recursive: true });
});

afterEach(async () => {
  host.services.resetScenarios();
  host.services.clearRequests();
  const lines = session?.consoleLines ?? [];
  await session?.close();
  session = undefined;
  // Every run sends requests, so the request library has logged addresses and headers by now.
  expect(lines.some((line) => line.includes('URL :: '))).toBe(true);
  expect(linesRevealing(lines, secrets)).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

// The services list March to December of last year and January to now of this year.
const year = new Date().getFullYear();
const lastYear = year - 1;
const marchLastYear = `Mar ${lastYear}`;
const aprilLastYear = `Apr ${lastYear}`;
const januaryThisYear = `Jan ${year}`;
const sheetText = 'Selected Monthly Statement has been sent to your email registered in this app.';

interface Module {
  readonly app: FrameLocator;
  readonly frameHost: TestFrameHost;
  readonly keyboard: Keyboard;
  readonly mouse: Mouse;
  settle(): Promise<void>;
  screenshot(name: string): Promise<void>;
}

/** The module in a frame host that answers "initialize" and "sendError", on the earnings page. */
async function openModule({ carpool = false } = {}): Promise<Module> {
  const values = {
    ...devLaunchValues(host.servicesUrl, DEV_CERTIFICATE_PASSPHRASE),
    userToken: 'e2e-statement-bearer-4b1d',
    appToken: 'e2e-statement-app-8e27',
    isCarpoolDriver: String(carpool),
  };
  secrets = [values.userToken, values.appToken, values.certificatePassphrase];
  session = await openPhonePage(browser);
  const { page } = session;
  const frameHost = await openTestFrameHost(page, host.url, {
    initialize: { result: values },
    sendError: { result: null },
  });
  await frameHost.launch();
  const app = frameHost.module;
  await app.getByRole('heading', { name: 'Earnings', exact: true }).waitFor();
  // Slides and fades finished (spinners never finish), so what is checked next is at rest.
  const settle = () =>
    app.locator('html').evaluate(async () => {
      // A transition cut short is replaced by a new one: wait until none is left running.
      for (;;) {
        const running = document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
          );
        if (running.length === 0) return;
        await Promise.allSettled(running.map((animation) => animation.finished));
      }
    });
  return {
    app,
    frameHost,
    keyboard: page.keyboard,
    mouse: page.mouse,
    settle,
    screenshot: async (name) => {
      await settle();
      await page.screenshot({ path: `test-results/monthly-statement-${name}.png` });
    },
  };
}

const statementHeading = (app: FrameLocator) => app.getByRole('heading', { name: 'Select Month to Export' });
const row = (app: FrameLocator, month: string) => app.getByRole('checkbox', { name: month, exact: true });
// Only the year page in view is exposed; the other is hidden from the accessibility tree.
const sendButton = (app: FrameLocator) => app.getByRole('button', { name: 'Send Statement to Email' });
const sheet = (app: FrameLocator) => app.getByRole('dialog', { name: sheetText });

/** Opens the statement page from the earnings header and waits for this year's months. */
async function openStatements(app: FrameLocator): Promise<void> {
  await app.getByRole('button', { name: 'Monthly statements' }).click();
  await statementHeading(app).waitFor();
  await row(app, januaryThisYear).waitFor();
}

async function showYear(app: FrameLocator, shown: number): Promise<void> {
  await app.getByRole('tab', { name: String(shown) }).click();
  await expect.poll(() => app.getByRole('tab', { selected: true }).innerText()).toBe(String(shown));
}

async function toggle(app: FrameLocator, month: string, checked: boolean): Promise<void> {
  await row(app, month).click();
  await expect.poll(() => row(app, month).getAttribute('aria-checked')).toBe(String(checked));
}

const requestsTo = (endpoint: ScenarioSetting['endpoint']) =>
  host.services.requests.filter((request) => request.endpoint === endpoint);

/** The alpha of the send button's computed background. */
const backgroundAlpha = (app: FrameLocator) =>
  sendButton(app).evaluate((button) => {
    const colour = getComputedStyle(button).backgroundColor;
    const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(/[\s,/]+/) ?? [];
    return parts.length === 4 ? Number(parts[3]) : 1;
  });

describe('the monthly statement flow', () => {
  it('offers no statement action to a carpool driver', async () => {
    const { app } = await openModule({ carpool: true });
    await app.getByRole('button', { name: 'Close' }).waitFor();
    expect(await app.getByRole('button', { name: 'Monthly statements' }).count()).toBe(0);
    expect(requestsTo('walletMonths')).toEqual([]);
  });

  it('opens on this year under "Select Month to Export" and asks for the months at every opening', async () => {
    const { app } = await openModule();
    await openStatements(app);
    const tabs = app.getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual([String(lastYear), String(year)]);
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-selected')))).toEqual([
      'false',
      'true',
    ]);
    expect(requestsTo('walletMonths')).toHaveLength(1);
    // A screen reader starts on the page's name, and is back on the button once the page closes.
    const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
    expect(await focused(statementHeading(app))).toBe(true);

    await app.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => statementHeading(app).count()).toBe(0);
    await expect.poll(() => focused(app.getByRole('button', { name: 'Monthly statements' }))).toBe(true);
    await openStatements(app);
    expect(requestsTo('walletMonths')).toHaveLength(2);
  });

  it('shows a failed months request in the page, under the year tabs', async () => {
    host.services.setScenario({ endpoint: 'walletMonths', scenario: 'status', status: 500 });
    const { app, screenshot } = await openModule();
    await app.getByRole('button', { name: 'Monthly statements' }).click();
    await statementHeading(app).waitFor();
    await app.getByRole('alert').getByText('Error During Communication: Internal server error').waitFor();
    expect(await app.getByRole('tab').count()).toBe(2);
    await screenshot('months-failed');
    await expectAccessible(app, 'Statement page, months failed');
  });

  it('sends the checked months of both years, last year first, and closes on success', async () => {
    const { app, screenshot } = await openModule();
    await openStatements(app);
    expect(await sendButton(app).isDisabled()).toBe(true);
    expect(await backgroundAlpha(app)).toBeCloseTo(0.4, 2);
    await screenshot('disabled-button');
    await expectAccessible(app, 'Statement page');

    await showYear(app, lastYear);
    await toggle(app, marchLastYear, true);
    await toggle(app, aprilLastYear, true);
    await showYear(app, year);
    // A month checked last year enables this year's button too.
    expect(await sendButton(app).isEnabled()).toBe(true);
    expect(await backgroundAlpha(app)).toBe(1);
    await toggle(app, januaryThisYear, true);
    await showYear(app, lastYear);
    await toggle(app, aprilLastYear, false);
    await screenshot('checked-months');
    await expectAccessible(app, 'Statement page, months checked');

    await sendButton(app).click();
    await expect.poll(() => requestsTo('monthlyReport').length).toBe(1);
    const [report] = requestsTo('monthlyReport');
    expect(report?.months).toEqual([marchLastYear, januaryThisYear]);
    expect(report?.query).toMatch(new RegExp(`month\\[\\]=Mar%20${lastYear}&month\\[\\]=Jan%20${year}(&|$)`));
    await expect.poll(() => statementHeading(app).count()).toBe(0);
  });

  it('confirms each successful send with one sheet, which OK closes', async () => {
    const { app, mouse, settle, screenshot } = await openModule();
    const statementsButton = app.getByRole('button', { name: 'Monthly statements' });
    for (const send of [1, 2]) {
      await openStatements(app);
      await toggle(app, januaryThisYear, true);
      await sendButton(app).click();
      await expect.poll(() => statementHeading(app).count()).toBe(0);
      await sheet(app).waitFor();
      if (send === 1) {
        await screenshot('sheet');
        await expectAccessible(app, 'Confirmation sheet');
      } else await settle();
      // A wheel turn over the sheet leaves its text and "OK" in place on it.
      const panel = await sheet(app).boundingBox();
      const okBefore = await sheet(app).getByRole('button', { name: 'OK' }).boundingBox();
      await mouse.move((panel?.x ?? 0) + 20, (panel?.y ?? 0) + 20);
      await mouse.wheel(0, 600);
      await settle();
      expect(await sheet(app).getByRole('button', { name: 'OK' }).boundingBox()).toEqual(okBefore);
      expect(await app.getByText(sheetText).count()).toBe(1);
      expect(
        await app
          .locator('[data-vaul-overlay]')
          .evaluate((barrier) => getComputedStyle(barrier).backgroundColor),
      ).toBe('rgba(0, 0, 0, 0.8)');
      await sheet(app).getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => app.getByText(sheetText).count()).toBe(0);
      // The sheet hands the focus back to where the statement page was opened from.
      await expect
        .poll(() => statementsButton.evaluate((button) => button === document.activeElement), {
          message: `focus after send ${send}`,
        })
        .toBe(true);
    }
    expect(requestsTo('monthlyReport')).toHaveLength(2);
    // An old success neither closes a page opened later nor opens another sheet.
    await openStatements(app);
    await settle();
    expect(await statementHeading(app).count()).toBe(1);
    expect(await app.getByText(sheetText).count()).toBe(0);
  });

  it.each([
    [
      'a refused report',
      { endpoint: 'monthlyReport', scenario: 'refusedReport' },
      'Statements cannot be sent right now. Please try again later.',
      '422',
    ],
    [
      'a 500',
      { endpoint: 'monthlyReport', scenario: 'status', status: 500, message: 'Statement service is down' },
      'Error During Communication: Statement service is down',
      '500',
    ],
  ] satisfies [string, ScenarioSetting, string, string][])(
    'shows %s in the "Error" dialog, reports it to the host once, and works from the keyboard',
    async (_name, scenario, message, code) => {
      host.services.setScenario(scenario);
      const { app, frameHost, keyboard, screenshot } = await openModule();
      await openStatements(app);
      await row(app, januaryThisYear).focus();
      await keyboard.press('Space');
      await expect.poll(() => row(app, januaryThisYear).getAttribute('aria-checked')).toBe('true');
      await sendButton(app).focus();
      await keyboard.press('Enter');

      const dialog = app.getByRole('alertdialog');
      await dialog.waitFor();
      expect(await dialog.getByRole('heading').innerText()).toBe('Error');
      expect(
        await dialog.evaluate(
          (panel) => document.getElementById(panel.getAttribute('aria-describedby') ?? '')?.textContent,
        ),
      ).toBe(message);
      const ok = dialog.getByRole('button', { name: 'OK' });
      await expect.poll(() => ok.evaluate((button) => button === document.activeElement)).toBe(true);
      if (code === '422') {
        await screenshot('error-dialog');
        await expectAccessible(app, 'Error dialog');
      }

      const reports = (await frameHost.calls()).filter((call) => call.method === 'sendError');
      expect(reports).toHaveLength(1);
      expect(reports[0]?.arguments).toMatchObject({ error: { code } });

      await keyboard.press('Enter');
      await expect.poll(() => dialog.count()).toBe(0);
      // The page stays, with its choice, and the button has the focus back.
      expect(await statementHeading(app).count()).toBe(1);
      expect(await row(app, januaryThisYear).getAttribute('aria-checked')).toBe('true');
      await expect
        .poll(() => sendButton(app).evaluate((button) => button === document.activeElement))
        .toBe(true);
    },
  );
});
