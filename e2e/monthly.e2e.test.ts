import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe-audit.ts';
import { setUpModuleRuns, settle } from './support/module-runs.ts';

const runs = setUpModuleRuns();

const notice = 'Earnings today will be updated after 5:00am tomorrow.';
const monthTabs = (module: FrameLocator) => module.getByRole('tablist', { name: 'Months' }).getByRole('tab');
/** The card in view, found by its heading: the other month's card is hidden. */
const shownCard = (module: FrameLocator, month: string) =>
  module.locator('section').filter({ has: module.getByRole('heading', { name: `${month} Earnings (SGD)` }) });

describe('the Monthly page', () => {
  it('opens on this month after one request, and in January calls last month December of the year before', async () => {
    const run = await runs.open({
      now: new Date(2025, 0, 10, 12, 0),
      scenarios: [{ endpoint: 'monthly', scenario: 'default', latencyMs: 800 }],
    });
    const { module } = run;
    await module.getByText('Unique Riders').first().waitFor();
    await module.getByRole('tab', { name: 'Monthly', exact: true }).click();

    // While the request runs: the header over an empty body, under the shared overlay.
    await module.getByRole('status').getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await monthTabs(module).allInnerTexts()).toEqual(['Last Month', 'This Month']);
    expect(await module.getByText(notice).count()).toBe(1);
    expect(await module.getByRole('heading', { name: /Earnings \(SGD\)$/ }).count()).toBe(0);
    await expectAccessible(module, 'Monthly, loading');

    const thisMonth = shownCard(module, 'Jan 2025');
    await thisMonth.waitFor();
    await module.getByRole('status').getByRole('progressbar').waitFor({ state: 'detached' });
    expect(await monthTabs(module).last().getAttribute('aria-selected')).toBe('true');
    expect(await thisMonth.innerText()).toMatch(
      /^SGD\s+1781\.40\s+Jan 2025\s+152\s+Unique Riders\s+188\s+Pickups/,
    );
    await run.screenshot('monthly-this-month');
    await expectAccessible(module, 'Monthly, this month');

    await monthTabs(module).first().click();
    const lastMonth = shownCard(module, 'Dec 2024');
    await lastMonth.waitFor();
    // Fees above the takings: the month ends below zero.
    expect(await lastMonth.innerText()).toMatch(
      /^SGD\s+-12\.60\s+Dec 2024\s+8\s+Unique Riders\s+9\s+Pickups/,
    );
    await expect.poll(async () => (await lastMonth.boundingBox())?.x).toBeCloseTo(0, 0);
    await run.screenshot('monthly-last-month');
    await expectAccessible(module, 'Monthly, last month');

    await monthTabs(module).last().click();
    await module.getByRole('tab', { name: 'Weekly', exact: true }).click();
    await module.getByRole('tab', { name: 'Monthly', exact: true }).click();
    await settle(run.page);
    expect(run.requests('monthly')).toHaveLength(1);
    expect(await monthTabs(module).last().getAttribute('aria-selected')).toBe('true');
  });

  it('shows a failure below the header', async () => {
    const run = await runs.open({ scenarios: [{ endpoint: 'monthly', scenario: 'status', status: 500 }] });
    const { module } = run;
    await module.getByRole('tab', { name: 'Monthly', exact: true }).click();
    await module.getByRole('alert').getByText('Error During Communication: Internal server error').waitFor();
    expect(await monthTabs(module).count()).toBe(2);
    expect(await module.getByText(notice).count()).toBe(1);
    await expect.poll(() => module.getByRole('status').getByRole('progressbar').count()).toBe(0);
    await expectAccessible(module, 'Monthly, failed');
  });
});
