import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe-audit.ts';
import { setUpModuleRuns, settle } from './support/module-runs.ts';
import { textLayoutFaults } from './support/text-layout-faults.ts';

const runs = setUpModuleRuns();

const bonusPage = (module: FrameLocator, i: number): Locator =>
  module.getByRole('group', { name: `Bonus ${i} of 4` });
const dot = (module: FrameLocator, i: number): Locator =>
  module.getByRole('button', { name: `Bonus ${i} of 4` });

async function left(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.x;
}

/** A horizontal mouse drag across `locator`, right to left, as a finger swipes to the next page. */
async function swipeLeft(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  const y = box.y + Math.min(box.height / 2, 60);
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
  await page.mouse.up();
}

describe('the earnings page', () => {
  it('pages through the default driver’s bonuses by swipe and by dot, with the rings’ texts', async () => {
    const run = await runs.open();
    const { module, page } = run;
    const first = bonusPage(module, 1);
    await first.scrollIntoViewIfNeeded();
    const home = await left(first);
    expect(await module.locator('[aria-label$=" of 4"][type="button"]').count()).toBe(4);
    expect(await dot(module, 1).getAttribute('aria-current')).toBe('true');
    // Only the page on screen is in the accessibility tree, on the one earnings page in view.
    const shownPages = module.getByRole('group', { name: /^Bonus \d of 4$/ });
    expect(await shownPages.evaluateAll((pages) => pages.map((p) => p.ariaLabel))).toEqual(['Bonus 1 of 4']);

    // Wallet ring, then rating and cancellation.
    expect((await first.innerText()).split('\n').filter(Boolean)).toEqual([
      'Carpool Wallet Booster',
      'Keep at least $50 in your wallet and complete 10 carpool trips this week.',
      '$32.50',
      '$50.00',
      'Wallet Balance',
      '>$50.0',
      'Rating',
      '4.8',
      'Rating',
      '≥4.50',
      'CR',
      '3.5%',
      'Cancellation',
      '≤10.0%',
    ]);
    const rings = first.getByRole('progressbar');
    expect(await rings.evaluateAll((all) => all.map((ring) => ring.getAttribute('aria-valuenow')))).toEqual([
      '65',
      '100',
      '100',
    ]);
    await page.waitForTimeout(1100); // the fill's one second, for the picture
    await run.screenshot('bonus-panel-page-1');
    await expectAccessible(module, 'Bonus page 1');

    await swipeLeft(page, first);
    const second = bonusPage(module, 2);
    await expect.poll(() => left(second)).toBeCloseTo(home, 0);
    await expect.poll(() => dot(module, 2).getAttribute('aria-current')).toBe('true');
    await expect
      .poll(() => shownPages.evaluateAll((pages) => pages.map((p) => p.ariaLabel)))
      .toEqual(['Bonus 2 of 4']);
    const secondText = await second.innerText();
    for (const text of ['Carpool Trip Challenge', 'Progress', '3/10', 'Fare', '≥$10', '≥4.90', '≤5.0%']) {
      expect(secondText).toContain(text);
    }
    await expectAccessible(module, 'Bonus page 2');

    await dot(module, 4).click();
    const fourth = bonusPage(module, 4);
    await expect.poll(() => left(fourth)).toBeCloseTo(home, 0);
    await expect.poll(() => dot(module, 4).getAttribute('aria-current')).toBe('true');
    // No wallet condition and a single trip: rating and cancellation only.
    expect(await fourth.getByRole('progressbar').count()).toBe(2);
    await page.waitForTimeout(1100);
    await run.screenshot('bonus-panel-page-4');
    await expectAccessible(module, 'Bonus page 4');

    await dot(module, 3).click();
    await expect.poll(() => left(bonusPage(module, 3))).toBeCloseTo(home, 0);
    await page.waitForTimeout(1100);
    await expectAccessible(module, 'Bonus page 3');
  });

  it.each([
    ['a carpool driver has no way to the statements', true, 0],
    ['any other driver has the statements button', false, 1],
  ])('%s; close sends "Velk_Close" and nothing else', async (_name, carpool, statementButtons) => {
    const run = await runs.open({ carpool });
    const { module, frameHost } = run;
    await module.getByRole('heading', { name: 'Earnings', exact: true }).waitFor();
    expect(await module.getByRole('button', { name: 'Monthly statements' }).count()).toBe(statementButtons);

    await module.getByRole('button', { name: 'Close' }).click();
    await expect
      .poll(async () => (await frameHost.calls()).filter((call) => call.method !== 'initialize'))
      .toEqual([expect.objectContaining({ method: 'sendAction', arguments: 'Velk_Close' })]);
    // Closing is the host's: the page stays as it was.
    expect(await module.getByRole('heading', { name: 'Earnings', exact: true }).count()).toBe(1);
  });

  it.each([
    {
      page: 'Weekly',
      code: /weekly-earning-tabs/,
      open: (module: FrameLocator) => module.getByRole('tab', { name: 'Weekly' }).click(),
      // Chosen again: another tab first, then this one.
      reopen: async (module: FrameLocator) => {
        await module.getByRole('tab', { name: 'Today' }).click();
        await module.getByRole('tab', { name: 'Weekly' }).click();
      },
      shown: (module: FrameLocator) => module.getByRole('listbox', { name: 'Earnings by day' }),
      endpoint: 'weekly',
    },
    {
      page: 'the statement page',
      code: /monthly-statement-page/,
      open: (module: FrameLocator) => module.getByRole('button', { name: 'Monthly statements' }).click(),
      reopen: async (module: FrameLocator) => {
        await module.getByRole('button', { name: 'Back' }).click();
        await module.getByRole('button', { name: 'Monthly statements' }).click();
      },
      shown: (module: FrameLocator) => module.getByRole('checkbox').first(),
      endpoint: 'walletMonths',
    },
  ] as const)(
    'tells the driver in words when the code of $page cannot be fetched, and loads it when opened again',
    async ({ page: name, code, open, reopen, shown, endpoint }) => {
      let offline = true;
      const run = await runs.open({
        width: 320,
        beforeLaunch: async (page) => {
          await page.route(code, (route) =>
            offline ? route.abort('internetdisconnected') : route.fallback(),
          );
        },
      });
      const { module } = run;
      await module.getByRole('heading', { name: 'Earnings', exact: true }).waitFor();
      await open(module);
      const failure = module.getByRole('alert');
      await failure.waitFor();
      await expect
        .poll(() => failure.innerText())
        .toBe('This page could not be loaded. Check your connection, then open it again.');
      await settle(run.page);
      await run.screenshot(`page-code-failed-${name.replaceAll(' ', '-')}`);
      expect(await textLayoutFaults(module)).toEqual([]);

      offline = false;
      await reopen(module);
      await shown(module).waitFor();
      // (A page left sliding away may still show it for a moment.)
      await expect.poll(() => module.getByText(/could not be loaded/).count()).toBe(0);
      // One request: Weekly's went out at its first choice, the statement page's once its code ran.
      expect(run.requests(endpoint)).toHaveLength(1);
    },
  );
});
