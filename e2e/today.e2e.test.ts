import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe-audit.ts';
import { setUpModuleRuns } from './support/module-runs.ts';
import { startUpMarkNames, startUpMarkPrefix } from '../src/utils/start-up-marks.ts';

const runs = setUpModuleRuns();

describe('the Today page', () => {
  it('shows its progress indicator, then the notice and the default driver’s figures for today', async () => {
    const run = await runs.open({
      now: new Date(2024, 7, 5, 9, 30),
      // Long enough to see the page's own indicator before the figures, with the audit of the
      // loading screen in between on a busy machine.
      scenarios: [{ endpoint: 'daily', scenario: 'default', latencyMs: 2000 }],
    });
    const { module } = run;

    await expect
      .poll(() => module.getByRole('progressbar', { name: 'Loading', exact: true }).count())
      .toBe(1);
    await expect
      .poll(() => module.getByText('Earnings today may take up to 60 mins to refresh.').count())
      .toBe(0);
    await expectAccessible(module, 'Today, loading');
    const status = module.getByRole('status').filter({ hasText: 'Loading' });
    expect(await status.count()).toBe(1);

    const notice = module.getByText('Earnings today may take up to 60 mins to refresh.');
    await notice.waitFor();
    await module.getByRole('progressbar', { name: 'Loading ongoing bonus' }).waitFor({ state: 'detached' });
    // The one wait of the start-up is over: the status that told it is empty again.
    await expect.poll(() => status.count()).toBe(0);
    await run.screenshot('today');
    await expectAccessible(module, 'Today');

    const card = module.locator('section').first();
    const text = await card.innerText();
    expect(text).toMatch(/^SGD\s+133\.95\s+05 Aug 2024\s+11\s+Unique Riders\s+14\s+Pickups/);
    expect(await card.getByRole('heading', { level: 2 }).first().innerText()).toBe("Today's Earnings (SGD)");
    // The service sends "tip" before "cash"; the rows keep their own order.
    expect(await card.locator('dl > div').allInnerTexts()).toEqual([
      'VelkPay\n86.40',
      'Cash Collected\n42.00',
      'Bonus\n15.00',
      'Tip\n6.50',
      'Service Fee\n-12.35',
      'Platform Fee\n-8.20',
      'Toll (ERP)\n4.60',
    ]);

    // One daily and one bonus request, and the frame's console was heard (tokens masked).
    expect(run.requests('daily')).toHaveLength(1);
    expect(run.requests('activeBonus')).toHaveLength(1);
    expect(run.consoleLines.some((line) => line.startsWith('log: URL :: ') && line.includes('Token='))).toBe(
      true,
    );
  });

  it('keeps its figures when the driver goes to Weekly and back: one daily request in all', async () => {
    const run = await runs.open();
    const { module } = run;
    await module.getByText('Unique Riders').waitFor();
    await module.getByRole('tab', { name: 'Weekly' }).click();
    await module.getByText('Earnings today will be updated after 5:00am tomorrow.').waitFor();
    await module.getByRole('tab', { name: 'Today' }).click();
    await module.getByText('Earnings today may take up to 60 mins to refresh.').waitFor();
    expect(run.requests('daily')).toHaveLength(1);
  });

  it('writes the start-up marks a host can monitor, once each and in the order of the way there', async () => {
    // The daily answer comes last, so the order of the two answers is fixed.
    const run = await runs.open({
      scenarios: [{ endpoint: 'daily', scenario: 'default', latencyMs: 300 }],
    });
    await run.module.getByText('Unique Riders').waitFor();
    const marks = () =>
      run.module.locator('html').evaluate(
        (_html, prefix) =>
          performance
            .getEntriesByType('mark')
            .filter((mark) => mark.name.startsWith(prefix))
            .map((mark) => mark.name),
        startUpMarkPrefix,
      );
    // The figure's mark follows its commit, so it may come a moment after the text.
    await expect.poll(marks).toEqual(startUpMarkNames.map((name) => `${startUpMarkPrefix}${name}`));
  });
});
