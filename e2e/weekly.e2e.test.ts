import type { FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScenarioSetting } from '../dev-host/services/scenarios.ts';
import { expectAccessible } from './support/axe-audit.ts';
import { canvasPixel, canvasTexts, recordCanvasTexts, type CanvasText } from './support/canvas-texts.ts';
import { setUpModuleRuns, settle, type ModuleRun } from './support/module-runs.ts';

const runs = setUpModuleRuns();

const wednesday14Aug2024 = new Date(2024, 7, 14, 10, 30);
const dayLabel = /^(M|TU|W|TH|F|SA|SU)$/;
const column = '#eeeeee';
const selectedColumn = '#ee9aae';

const weekTabs = (module: FrameLocator) => module.getByRole('tablist', { name: 'Weeks' }).getByRole('tab');

async function openWeekly(
  options: { now?: Date; scenarios?: readonly ScenarioSetting[] } = {},
): Promise<ModuleRun> {
  const run = await runs.open({ now: wednesday14Aug2024, ...options, initScript: recordCanvasTexts });
  await run.module.getByRole('tab', { name: 'Weekly', exact: true }).click();
  await run.module.getByText('Earnings today will be updated after 5:00am tomorrow.').first().waitFor();
  return run;
}

/** The chart of the week page in view (its day list lies over it); the others are hidden from the accessibility tree. */
async function shownChart(module: FrameLocator): Promise<Locator> {
  const canvas = module
    .getByRole('listbox', { name: 'Earnings by day' })
    .locator('xpath=..')
    .locator('canvas');
  await canvas.waitFor();
  await expect.poll(async () => (await canvasTexts(canvas)).length).toBeGreaterThan(0);
  return canvas;
}

const days = (texts: readonly CanvasText[]) =>
  texts.filter((t) => dayLabel.test(t.text)).sort((a, b) => a.x - b.x);
/** Axis labels ("$" and a whole or short number), bottom to top. */
const ticks = (texts: readonly CanvasText[]) =>
  texts.filter((t) => /^\$-?\d+(\.\d)?$/.test(t.text)).sort((a, b) => b.y - a.y);

/** The colour of each column, read just above the zero line. */
async function columnColours(canvas: Locator): Promise<string[]> {
  const texts = await canvasTexts(canvas);
  const zero = ticks(texts).find((t) => t.text === '$0');
  if (zero === undefined) throw new Error('no zero line');
  return Promise.all(days(texts).map((day) => canvasPixel(canvas, day.x, zero.y - 4)));
}

describe('the Weekly page', () => {
  it('labels four weeks back from one reading of the clock, the current week selected', async () => {
    const { module } = await openWeekly();
    expect(await weekTabs(module).allInnerTexts()).toEqual([
      '18 Jul - 24 Jul',
      '25 Jul - 31 Jul',
      '01 Aug - 07 Aug',
      '08 Aug - 14 Aug',
    ]);
    expect(await weekTabs(module).evaluateAll((tabs) => tabs.map((tab) => tab.ariaSelected))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
  });

  it('labels the current week across the year’s end', async () => {
    const { module } = await openWeekly({ now: new Date(2025, 0, 3, 8, 0) });
    expect(await weekTabs(module).last().innerText()).toBe('28 Dec - 03 Jan');
    expect(await weekTabs(module).last().getAttribute('aria-selected')).toBe('true');
  });

  it.each([390, 360, 320])(
    'at %i px keeps every label (screen width − 40) ÷ 3 wide, and the selected one on screen as sizes change',
    async (width) => {
      const run = await runs.open({ now: wednesday14Aug2024, width });
      const { module, page } = run;
      await module.getByRole('tab', { name: 'Weekly', exact: true }).click();
      const strip = module.getByRole('tablist', { name: 'Weeks' });
      const selected = strip.getByRole('tab', { selected: true });
      await selected.waitFor();
      const layout = () =>
        strip.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const tabs = [...element.querySelectorAll('[role="tab"]')].map((tab) =>
            tab.getBoundingClientRect(),
          );
          const chosen = element.querySelector('[aria-selected="true"]')?.getBoundingClientRect();
          return {
            screen: innerWidth,
            widths: tabs.map((tab) => tab.width),
            onScreen: chosen !== undefined && chosen.left >= box.left - 1 && chosen.right <= box.right + 1,
          };
        });
      const expectInPlace = async () => {
        const { screen, widths, onScreen } = await layout();
        for (const w of widths) expect(w).toBeCloseTo((screen - 40) / 3, 0);
        expect(onScreen, 'the selected label whole on screen').toBe(true);
      };

      await expectInPlace();
      // The host sets the driver's text size live.
      await module.locator('html').evaluate((html) => html.style.setProperty('font-size', '200%'));
      await page.waitForTimeout(500);
      await expectInPlace();
      await run.screenshot(`weekly-labels-${width}-200`);
      // A wider screen (a split screen let go, a host that turns): the tabs grow with it.
      await page.setViewportSize({ width: width + 160, height: 844 });
      await page.waitForTimeout(500);
      await expectInPlace();
    },
  );

  it('requests each week once, when its label is first chosen', async () => {
    const run = await openWeekly();
    const { module } = run;
    const weeks = () => run.requests('weekly').map((entry) => entry.week);
    await shownChart(module);
    await settle(run.page);
    expect(weeks()).toEqual(['0']);
    expect(run.requests('weekly')[0]?.query).toMatch(/&week=0$/);

    await weekTabs(module).first().click();
    await expect.poll(weeks).toEqual(['0', '3']);
    await module.getByRole('listbox', { name: 'Earnings by day' }).waitFor();

    await weekTabs(module).first().click();
    await module.getByRole('tab', { name: 'Today', exact: true }).click();
    await module.getByText('Unique Riders').first().waitFor();
    await module.getByRole('tab', { name: 'Weekly', exact: true }).click();
    await settle(run.page);
    expect(weeks()).toEqual(['0', '3']);
    // Back on the Weekly page, the week chosen before is still the one shown.
    expect(await weekTabs(module).first().getAttribute('aria-selected')).toBe('true');
    expect(run.requests('daily')).toHaveLength(1);
  });

  it.each([
    ['weekFromMonday', ['M', 'TU', 'W', 'TH', 'F', 'SA', 'SU']],
    ['weekFromWednesday', ['W', 'TH', 'F', 'SA', 'SU', 'M', 'TU']],
  ] as const)('labels the columns from the first day of the week (%s)', async (scenario, labels) => {
    const { module } = await openWeekly({ scenarios: [{ endpoint: 'weekly', scenario }] });
    const texts = await canvasTexts(await shownChart(module));
    expect(days(texts).map((t) => t.text)).toEqual(labels);
  });

  it('scales to the largest amount and shows a tapped column’s amount in its colour', async () => {
    const run = await openWeekly({ scenarios: [{ endpoint: 'weekly', scenario: 'max130' }] });
    const canvas = await shownChart(run.module);
    const texts = await canvasTexts(canvas);
    expect(ticks(texts).map((t) => t.text)).toEqual(['$0', '$75', '$150']);
    // max130 is 45.5, 130, 87.25, 0, 62, 98.4, 110: the fourth has no column to colour.
    const colours = (selected: number) =>
      [0, 1, 2, 3, 4, 5, 6].map((i) => (i === 3 ? 'transparent' : i === selected ? selectedColumn : column));
    expect(await columnColours(canvas)).toEqual(colours(-1));

    const [, second, , , fifth] = days(texts);
    if (second === undefined || fifth === undefined) throw new Error('seven columns expected');
    const zeroY = ticks(texts)[0]?.y ?? 0;
    await canvas.click({ position: { x: second.x, y: zeroY - 20 } });
    await expect.poll(async () => (await canvasTexts(canvas)).map((t) => t.text)).toContain('$130.00');
    expect(await columnColours(canvas)).toEqual(colours(1));
    expect(await run.module.getByRole('option', { selected: true }).innerText()).toMatch(/: \$130\.00$/);
    await run.screenshot('weekly-chart-tooltip');
    await expectAccessible(run.module, 'Weekly, a day selected');

    await canvas.click({ position: { x: fifth.x, y: zeroY - 20 } });
    await expect.poll(async () => (await canvasTexts(canvas)).map((t) => t.text)).toContain('$62.00');
    expect((await canvasTexts(canvas)).map((t) => t.text)).not.toContain('$130.00');
    expect(await columnColours(canvas)).toEqual(colours(4));

    // The same column again, then the day letters under the plot: the tooltip stays with its column.
    await canvas.click({ position: { x: fifth.x, y: zeroY - 20 } });
    await canvas.click({ position: { x: fifth.x, y: fifth.y } });
    await settle(run.page);
    expect((await canvasTexts(canvas)).map((t) => t.text)).toContain('$62.00');
    expect(await columnColours(canvas)).toEqual(colours(4));
  });

  it('grows its axis and tooltip texts with the root font size', async () => {
    const run = await openWeekly({ scenarios: [{ endpoint: 'weekly', scenario: 'max130' }] });
    const canvas = await shownChart(run.module);
    const fontPx = (t: CanvasText | undefined) => Number(/(\d+(?:\.\d+)?)px/.exec(t?.font ?? '')?.[1]);
    const before = await canvasTexts(canvas);
    expect(fontPx(days(before)[0])).toBe(12);

    await run.module.locator('html').evaluate((html) => {
      html.style.fontSize = '200%';
    });
    await expect.poll(async () => fontPx(days(await canvasTexts(canvas))[0])).toBe(24);
    const texts = await canvasTexts(canvas);
    expect(ticks(texts).map((t) => fontPx(t))).toEqual([24, 24, 24]);
    const second = days(texts)[1];
    const zeroY = ticks(texts)[0]?.y ?? 0;
    await canvas.click({ position: { x: second?.x ?? 0, y: zeroY - 20 } });
    await expect
      .poll(async () => fontPx((await canvasTexts(canvas)).find((t) => t.text === '$130.00')))
      .toBe(24);
    await run.screenshot('weekly-chart-200');
  });

  it('shows a failed week’s message while another week still loads, then that week’s figures', async () => {
    const failure = 'Error During Communication: Internal server error';
    const run = await openWeekly({
      scenarios: [
        { endpoint: 'weekly', scenario: 'status', status: 500, week: '2' },
        // Slow enough that week "1" is still on its way however busy the machine is.
        { endpoint: 'weekly', scenario: 'default', week: '1', latencyMs: 5000 },
      ],
    });
    const { module } = run;
    await shownChart(module);

    // Week "1" (slow) is asked first, then week "2" (failing).
    await weekTabs(module).nth(2).click();
    await weekTabs(module).nth(1).click();
    const message = module.getByRole('alert').getByText(failure, { exact: true });
    // In view once the page view has slid to the week.
    await expect.poll(async () => (await message.boundingBox())?.x).toBeCloseTo(0, 0);
    expect(run.requests('weekly').map((entry) => entry.week)).toEqual(['0', '1', '2']);
    // Only the current week's chart exists: week "1" is still on its way.
    expect(await module.locator('canvas').count()).toBe(1);
    await run.screenshot('weekly-failed-week');
    await expectAccessible(module, 'Weekly, a failed week');

    await weekTabs(module).nth(2).click();
    await shownChart(module);
    expect(
      await module.locator('section').filter({ hasText: '01 Aug - 07 Aug Earnings (SGD)' }).count(),
    ).toBe(1);
    await weekTabs(module).nth(1).click();
    await module.getByText(failure, { exact: true }).waitFor();
  });
});
