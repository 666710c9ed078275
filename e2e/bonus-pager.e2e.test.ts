/*
 * Drives a bonus pager in a real browser and checks its geometry: the container's height while
 * pages slide, and the row of dots at narrow widths. The height test sends raw touch input through
 * a CDP session while a sampler inside the module's frame records heights, then compares them with
 * the pages' own. The dot test feeds a chosen number of bonuses through the `activeBonus` scenario
 * and measures the same layout before focus, after focus and after a click.
 */
import type { CDPSession, FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeBonusBody } from '../src/testing/service-bodies.ts';
import type { WireJson } from '../src/testing/service-bodies.ts';
import { setUpModuleRuns } from './support/module-runs.ts';

const runs = setUpModuleRuns();

/** The default driver's bonuses, repeated to make `count`. */
function bonusesBody(count: number): WireJson {
  const body = activeBonusBody('default', new Date()) as {
    result: { activeBonus: readonly WireJson[]; driver: WireJson };
  };
  // The modulo cycles through the list: ten bonuses from a list of four take indexes 0 to 3 twice,
  // then 0 and 1. An empty list would give null entries.
  const four = body.result.activeBonus;
  return {
    status: true,
    result: {
      activeBonus: Array.from({ length: count }, (_, i) => four[i % four.length] ?? null),
      driver: body.result.driver,
    },
  };
}

/** The pager's viewport: what a finger swipes. */
const viewport = (module: FrameLocator) =>
  module.locator('[aria-roledescription="page"]').first().locator('xpath=../..');

/** A finger swiping the pager from right to left, to the next page. */
async function swipe(cdp: CDPSession, module: FrameLocator): Promise<void> {
  // Playwright gives the box in main-frame coordinates even for an element inside a frame, which
  // is what the page's CDP session expects.
  const box = await viewport(module).boundingBox();
  if (box === null) throw new Error('not laid out');
  // 60 px below the top edge, or the middle of a viewport shorter than 120 px, so the finger stays
  // inside it.
  const y = box.y + Math.min(60, box.height / 2);
  const from = box.x + box.width * 0.8;
  const to = box.x + box.width * 0.15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // For a box 390 px wide at x = 0, the finger goes from 312 to 58.5 in eight moves of about 32
  // px; the last lands exactly on `to`.
  for (let i = 1; i <= 8; i++) {
    const x = from + ((to - from) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // CDP wants an empty point list on touchEnd: the finger has left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the bonus pager', () => {
  // The slide after a swipe takes about a second to settle; a page built in it, reached again
  // before it settles, was the case where the height fell to that of an empty page.
  it.each(['a swipe', 'a dot tap'])(
    'never shows a height that no page has, when %s follows a swipe before it settles',
    async (last) => {
      const run = await runs.open({ touch: true });
      const { module, page } = run;
      // Raw touch events hit coordinates and, unlike locator actions, don't scroll first.
      await module.getByRole('group', { name: 'Bonus 1 of 4' }).scrollIntoViewIfNeeded();
      await viewport(module).evaluate((element) => {
        const container = element.firstElementChild as HTMLElement;
        const heights: number[] = [];
        (window as unknown as { pagerHeights: number[] }).pagerHeights = heights;
        // The first call runs at once, so the list is never empty; afterwards it samples once per
        // frame until the page goes away.
        const sample = () => {
          heights.push(container.getBoundingClientRect().height);
          requestAnimationFrame(sample);
        };
        sample();
      });
      const cdp = await page.context().newCDPSession(page);
      await swipe(cdp, module);
      await page.waitForTimeout(1600);
      await swipe(cdp, module);
      // Short of the settling time, so the next input lands mid-slide; the 1600 ms waits let a
      // slide finish.
      await page.waitForTimeout(300);
      if (last === 'a swipe') await swipe(cdp, module);
      else await module.getByRole('button', { name: 'Bonus 4 of 4' }).tap();
      await expect.poll(() => module.getByRole('group', { name: 'Bonus 4 of 4' }).count()).toBe(1);
      await page.waitForTimeout(1600);

      const { heights, pages } = await viewport(module).evaluate((element) => ({
        heights: (window as unknown as { pagerHeights: number[] }).pagerHeights,
        pages: [...(element.firstElementChild?.children ?? [])].map((p) => (p as HTMLElement).offsetHeight),
      }));
      // Heights between two pages' are fine, as the container may animate from one to the other.
      // The 1 px margin covers `offsetHeight` rounding to whole pixels while the samples are
      // fractional.
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(Math.min(...pages) - 1);
      expect(Math.max(...heights)).toBeLessThanOrEqual(Math.max(...pages) + 1);
    },
  );

  it.each([
    [390, 4],
    [390, 10],
    [320, 8],
    [320, 12],
  ])(
    'at %i px keeps all of %i dots and the active one on screen, and the page in place',
    async (width, count) => {
      const run = await runs.open({
        width,
        scenarios: [{ endpoint: 'activeBonus', scenario: 'status', status: 200, body: bonusesBody(count) }],
      });
      const { module, page } = run;
      const dots = module.getByRole('button', { name: new RegExp(`^Bonus \\d+ of ${count}$`) });
      const last = module.getByRole('button', { name: `Bonus ${count} of ${count}` });
      await last.waitFor();
      await last.scrollIntoViewIfNeeded();

      const layout = () =>
        module.locator('main').evaluate((main) => {
          const track = main.querySelector('[aria-current="true"]')?.parentElement;
          const buttons = [...(track?.querySelectorAll('button') ?? [])].map((b) =>
            b.getBoundingClientRect(),
          );
          const marker = track?.querySelector('[aria-hidden="true"]');
          // A missing marker or current dot ends up as NaN, which fails the closeness check
          // instead of passing unnoticed.
          const active = (marker?.firstElementChild ?? marker)?.getBoundingClientRect();
          const current = [...(track?.querySelectorAll('button') ?? [])].findIndex(
            (b) => b.getAttribute('aria-current') === 'true',
          );
          return {
            screen: innerWidth,
            lefts: buttons.map((b) => b.left),
            rights: buttons.map((b) => b.right),
            widths: buttons.map((b) => b.width),
            panel: track?.parentElement?.getBoundingClientRect().width ?? 0,
            activeCentre: active === undefined ? NaN : active.left + active.width / 2,
            currentCentre: (buttons[current]?.left ?? NaN) + (buttons[current]?.width ?? NaN) / 2,
            shifted: [...main.querySelectorAll('*')].filter((box) => box.scrollLeft !== 0).length,
          };
        });
      const expectAllOnScreen = async () => {
        const now = await layout();
        // Checked first, because `Math.min` of an empty list is Infinity and would pass the next
        // line.
        expect(now.lefts).toHaveLength(count);
        expect(Math.min(...now.lefts)).toBeGreaterThanOrEqual(0);
        expect(Math.max(...now.rights)).toBeLessThanOrEqual(now.screen);
        // 48 px targets where they fit, shared out where they do not.
        for (const w of now.widths) expect(w).toBeCloseTo(Math.min(48, now.panel / count), 0);
        // Zero digits means within half a pixel.
        expect(now.activeCentre).toBeCloseTo(now.currentCentre, 0);
        // Focusing can scroll even a box with hidden overflow, which would push the page sideways.
        expect(now.shifted).toBe(0);
      };

      await expectAllOnScreen();
      // Focus alone, before the click makes this dot the current one.
      await last.focus();
      await page.waitForTimeout(300);
      await expectAllOnScreen();
      await last.click();
      await expect.poll(() => last.getAttribute('aria-current')).toBe('true');
      await page.waitForTimeout(800);
      await expectAllOnScreen();
      expect(await dots.count()).toBe(count);
      await run.screenshot(`bonus-dots-${width}-${count}`);
    },
  );
});
