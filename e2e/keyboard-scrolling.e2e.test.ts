import type { FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScenarioSetting } from '../dev-host/services/scenarios.ts';
import { expectAccessible } from './support/axe-audit.ts';
import { waitUntilAtRest } from './support/at-rest.ts';
import { setUpModuleRuns, settle } from './support/module-runs.ts';

const runs = setUpModuleRuns();

// A host's frame a little shorter than the phone's screen: every page below scrolls in it.
const short = { width: 390, height: 800 };
const singleBonus: ScenarioSetting = { endpoint: 'activeBonus', scenario: 'singleBonus' };
const year = new Date().getFullYear();

const tab = (module: FrameLocator, name: string) => module.getByRole('tab', { name, exact: true }).click();
const doubleText = (module: FrameLocator) =>
  module.locator('html').evaluate((html) => html.style.setProperty('font-size', '200%'));

interface ScrollingState {
  readonly scenarios?: readonly ScenarioSetting[];
  readonly textSize?: '200%';
  /** What scrolls: a page, or a long message's box. */
  readonly scroller: (module: FrameLocator) => Locator;
  /** Brings the module from its first screen to the page to audit. */
  readonly open: (module: FrameLocator) => Promise<void>;
}

/** Taps the tab of `name` and waits for what its page shows. */
const onTab = (name: string, shown: (module: FrameLocator) => Locator) => async (module: FrameLocator) => {
  await tab(module, name);
  await shown(module).waitFor();
};
const todayFigures = (module: FrameLocator) => module.getByText('Unique Riders').waitFor();
const pageOf = (name: string) => (module: FrameLocator) =>
  module.getByRole('tabpanel', { name, exact: true });
const statements = (module: FrameLocator) =>
  module.getByRole('button', { name: 'Monthly statements' }).click();
// A service's refusal as long as they come (564 characters).
const longMessage =
  'The statement service is closed for maintenance while accounts are moved to the new ledger. '
    .repeat(7)
    .slice(0, 564);

// Taller than their view: with a bonus alone (no dots) the Today page has no control, nor has a message.
const states: Record<string, ScrollingState> = {
  'Today with one bonus': { scenarios: [singleBonus], scroller: pageOf('Today'), open: todayFigures },
  'Today with one bonus at 200 % text': {
    scenarios: [singleBonus],
    textSize: '200%',
    scroller: pageOf('Today'),
    open: todayFigures,
  },
  'Today without a bonus at 200 % text': {
    scenarios: [{ endpoint: 'activeBonus', scenario: 'emptyActiveBonus' }],
    textSize: '200%',
    scroller: pageOf('Today'),
    open: todayFigures,
  },
  'Weekly with one bonus at 200 % text': {
    scenarios: [singleBonus],
    textSize: '200%',
    scroller: pageOf('Weekly'),
    open: onTab('Weekly', (module) => module.getByRole('listbox', { name: 'Earnings by day' })),
  },
  'Monthly with one bonus at 200 % text': {
    scenarios: [singleBonus],
    textSize: '200%',
    scroller: pageOf('Monthly'),
    open: onTab('Monthly', (module) => module.getByRole('heading', { name: /Earnings \(SGD\)$/ }).first()),
  },
  'the statement page, last year, at 200 % text': {
    textSize: '200%',
    scroller: pageOf(String(year - 1)),
    open: async (module) => {
      await statements(module);
      await module.getByRole('checkbox', { name: `Jan ${year}`, exact: true }).waitFor();
      await tab(module, String(year - 1));
      await module.getByRole('checkbox', { name: `Mar ${year - 1}`, exact: true }).waitFor();
    },
  },
  'the statement page with a long months failure at 200 % text': {
    scenarios: [{ endpoint: 'walletMonths', scenario: 'status', status: 500, message: longMessage }],
    textSize: '200%',
    scroller: (module) => module.getByRole('alert').locator('..'),
    open: async (module) => {
      await statements(module);
      await module.getByRole('alert').waitFor();
    },
  },
  'the statement error dialog with a long message at 200 % text': {
    scenarios: [{ endpoint: 'monthlyReport', scenario: 'status', status: 500, message: longMessage }],
    textSize: '200%',
    scroller: (module) => module.getByRole('alertdialog').getByText(longMessage).locator('..'),
    open: async (module) => {
      await statements(module);
      await module.getByRole('checkbox', { name: `Jan ${year}`, exact: true }).click();
      await module.getByRole('button', { name: 'Send Statement to Email' }).click();
      await module.getByRole('alertdialog').waitFor();
    },
  },
};

describe('what scrolls in a 390 × 800 frame', () => {
  it.each(Object.entries(states))('%s: scrolls, and passes the audit', async (name, state) => {
    const run = await runs.open({ ...short, scenarios: state.scenarios ?? [] });
    const { module } = run;
    await module.getByRole('heading', { name: 'Earnings', exact: true }).waitFor();
    if (state.textSize !== undefined) await doubleText(module);
    await state.open(module);
    await settle(run.page);
    await module.locator('html').evaluate(waitUntilAtRest);
    // The state is one whose content does not fit: it is what the audit must see.
    const scroller = state.scroller(module);
    expect(await scroller.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
    await expectAccessible(module, `${name}, 390 × 800`);
  });

  it('lets the keys scroll the Today page, which has no control, and rings it', async () => {
    const run = await runs.open({ ...short, scenarios: [singleBonus] });
    const { module, page } = run;
    await todayFigures(module);
    const panel = module.getByRole('tabpanel', { name: 'Today' });
    // Close, Monthly statements, the selected tab "Today", then the page.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await panel.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await panel.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');
    await page.keyboard.press('End');
    await expect.poll(() => panel.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await run.screenshot('today-page-focused');
  });
});
