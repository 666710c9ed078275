import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScenarioSetting } from '../dev-host/services/scenarios.ts';
import { setUpModuleRuns, settle, type ModuleRun } from './support/module-runs.ts';
import { waitUntilAtRest } from './support/at-rest.ts';
import { smallestTextSize, textLayoutFaults } from './support/text-layout-faults.ts';

const runs = setUpModuleRuns();

/** The host's text size as an iOS host passes it on: a percentage on the root's font size. */
const doubleText = () => {
  const apply = () => document.documentElement?.style.setProperty('font-size', '200%');
  apply();
  document.addEventListener('DOMContentLoaded', apply);
};

interface Screen {
  readonly name: string;
  readonly width: number;
  readonly textSize?: () => void;
  /** No text smaller: the module's smallest text is 11 px at 100 %. */
  readonly smallestText: number;
}

const screens: readonly Screen[] = [
  { name: '200 % text on a 390 px screen', width: 390, textSize: doubleText, smallestText: 22 },
  { name: '100 % text on a 320 px screen', width: 320, smallestText: 11 },
  { name: '200 % text on a 320 px screen', width: 320, textSize: doubleText, smallestText: 22 },
];

const openOn = ({ width, textSize }: Screen, scenarios: readonly ScenarioSetting[] = []) =>
  runs.open({ width, scenarios, ...(textSize === undefined ? {} : { initScript: textSize }) });

const year = new Date().getFullYear();

// A service's refusal as long as they come (564 characters): no screen holds it at 200 % text.
const longMessage =
  'The statement service is closed for maintenance while accounts are moved to the new ledger. '
    .repeat(7)
    .slice(0, 564);
const tab = (module: FrameLocator, name: string) => module.getByRole('tab', { name, exact: true }).click();

/** Slides, fades and the pagers at rest, so what is measured is what stays on screen. */
async function atRest(page: Page, module: FrameLocator): Promise<void> {
  await settle(page);
  await module.locator('html').evaluate(waitUntilAtRest);
}

async function openStatements(module: FrameLocator): Promise<void> {
  await module.getByRole('button', { name: 'Monthly statements' }).click();
  await module.getByRole('checkbox', { name: `Jan ${year}`, exact: true }).click();
}

interface ScreenState {
  readonly scenarios?: readonly ScenarioSetting[];
  /** Brings the module from its first screen to the state; each step ends in a state to check. */
  readonly steps: ReadonlyArray<(run: ModuleRun) => Promise<void>>;
}

const states: Record<string, ScreenState> = {
  'Today, on every bonus page': {
    steps: [1, 2, 3, 4].map((page) => async ({ module }) => {
      if (page > 1)
        await module
          .getByRole('button', { name: `Bonus ${page} of 4` })
          .first()
          .click();
      await module.getByText('Carpool Wallet Booster').first().waitFor();
    }),
  },
  'Today with the zero-commission offer': {
    scenarios: [{ endpoint: 'activeBonus', scenario: 'zeroComm' }],
    steps: [({ module }) => module.getByText(/^Last Date of 0% Comms/).waitFor()],
  },
  'Today with a total of eight figures': {
    scenarios: [
      {
        endpoint: 'daily',
        scenario: 'status',
        status: 200,
        body: {
          status: true,
          result: {
            net: 10234.5,
            subcategories: { velkPay: 10000, cash: 234.5 },
            trip: { count: 140, unique: 110 },
          },
        },
      },
    ],
    steps: [({ module }) => module.getByText('10234.50').first().waitFor()],
  },
  'Today failing': {
    scenarios: [{ endpoint: 'daily', scenario: 'status', status: 401, message: 'Token expired' }],
    steps: [({ module }) => module.getByText('Unauthorised: Token expired').waitFor()],
  },
  'Weekly, on the first and the current week': {
    steps: [
      async ({ module }) => {
        await tab(module, 'Weekly');
        await module.getByRole('listbox', { name: 'Earnings by day' }).waitFor();
      },
      async ({ module }) => {
        await module.getByRole('tablist', { name: 'Weeks' }).getByRole('tab').first().click();
        await module.getByRole('listbox', { name: 'Earnings by day' }).waitFor();
      },
    ],
  },
  'Monthly, on both months': {
    steps: [
      async ({ module }) => {
        await tab(module, 'Monthly');
        await module
          .getByRole('heading', { name: /Earnings \(SGD\)$/ })
          .first()
          .waitFor();
      },
      ({ module }) => tab(module, 'Last Month'),
    ],
  },
  'the statement page with a month checked, and last year': {
    steps: [({ module }) => openStatements(module), ({ module }) => tab(module, String(year - 1))],
  },
  'the statement error dialog': {
    scenarios: [{ endpoint: 'monthlyReport', scenario: 'refusedReport' }],
    steps: [
      async ({ module }) => {
        await openStatements(module);
        await module.getByRole('button', { name: 'Send Statement to Email' }).click();
        await module.getByRole('alertdialog').waitFor();
      },
    ],
  },
  'the statement error dialog with a long message': {
    scenarios: [{ endpoint: 'monthlyReport', scenario: 'status', status: 500, message: longMessage }],
    steps: [
      async ({ module }) => {
        await openStatements(module);
        await module.getByRole('button', { name: 'Send Statement to Email' }).click();
        await module.getByRole('alertdialog').waitFor();
      },
    ],
  },
  'the statement page with a long months failure': {
    scenarios: [{ endpoint: 'walletMonths', scenario: 'status', status: 500, message: longMessage }],
    steps: [
      async ({ module }) => {
        await module.getByRole('button', { name: 'Monthly statements' }).click();
        await module.getByRole('alert').waitFor();
      },
    ],
  },
  'the confirmation sheet': {
    steps: [
      async ({ module }) => {
        await openStatements(module);
        await module.getByRole('button', { name: 'Send Statement to Email' }).click();
        await module.getByRole('button', { name: 'OK' }).waitFor();
      },
    ],
  },
};

it('lets a month be checked and sent on a 320 × 568 screen at 200 % text', async () => {
  const { module } = await runs.open({ width: 320, height: 568, initScript: doubleText });
  await openStatements(module);
  await module.getByRole('button', { name: 'Send Statement to Email' }).click();
  await module.getByRole('button', { name: 'OK' }).waitFor();
});

describe.each(screens)('with $name', (screen) => {
  it.each(Object.entries(states))(
    '%s: every text at its size, whole, inside its box, apart',
    async (_name, state) => {
      const run = await openOn(screen, state.scenarios);
      await run.module.getByRole('heading', { name: 'Earnings', exact: true }).waitFor();
      for (const [i, step] of state.steps.entries()) {
        await step(run);
        await atRest(run.page, run.module);
        expect(await textLayoutFaults(run.module), `after step ${i + 1}`).toEqual([]);
        expect(await smallestTextSize(run.module)).toBeGreaterThanOrEqual(screen.smallestText);
      }
    },
  );

  it('scrolls the Today page down to its last bonus ring', async () => {
    const run = await openOn(screen);
    const { module } = run;
    const ring = module.getByRole('progressbar', { name: 'Cancellation' }).first();
    await ring.waitFor();
    // The page's own scroll container, scrolled as far as it goes, shows the ring whole.
    await ring.evaluate((element) => {
      let scroller = element.parentElement;
      while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' });
    });
    await atRest(run.page, module);
    const box = await ring.boundingBox();
    expect(box).not.toBeNull();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(844);
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
  });
});
