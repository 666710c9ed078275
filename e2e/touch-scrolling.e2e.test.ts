import type { CDPSession, FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpModuleRuns, type ModuleRun } from './support/module-runs.ts';

const runs = setUpModuleRuns();

const screenHeight = 844;

type Start = 'chart' | 'card' | 'bonus panel';

const starts: Record<Start, (module: FrameLocator) => Locator> = {
  chart: (module) => module.locator('canvas'),
  // The breakdown rows of the card in view: only that page's heading is in the accessibility tree.
  card: (module) =>
    module.getByRole('heading', { name: /Earnings \(SGD\)$/ }).locator('xpath=ancestor::section[1]//dl'),
  'bonus panel': (module) => module.getByRole('group', { name: /^Bonus 1 of \d+$/ }),
};

/**
 * The nearest box around the element that scrolls vertically, and where it stands; with `placeTop`,
 * first scrolled so the element's top stands there on screen, or as near as it goes.
 */
function scrollBox(locator: Locator, placeTop?: number) {
  return locator.evaluate((element, place) => {
    let box = element.parentElement;
    while (box !== null) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) break;
      box = box.parentElement;
    }
    if (box === null) throw new Error('nothing scrolls');
    if (place !== undefined) {
      box.scrollTop = 0;
      box.scrollTop = Math.max(0, element.getBoundingClientRect().top - place);
    }
    return {
      top: box.scrollTop,
      end: box.scrollHeight - box.clientHeight,
      boxTop: box.getBoundingClientRect().top,
    };
  }, placeTop);
}

/** A finger put down at (x, fromY) and moved straight to (x, toY), as the touch screen reports it. */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where a finger lands on `locator`: low on its part in view, so an upward drag is as long as it can be. */
async function touchPoint(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: Math.min(box.y + box.height, screenHeight) - 12 };
}

/** The finger lands on the element itself, not on something drawn over it. */
async function expectHit(locator: Locator, point: { x: number; y: number }): Promise<void> {
  const hit = await locator.evaluate(
    (element, at) => element.contains(document.elementFromPoint(at.x, at.y)),
    point,
  );
  expect(hit, 'the finger lands on the element').toBe(true);
}

async function open(tab: string, options: { textSize?: string } = {}): Promise<ModuleRun> {
  const run = await runs.open({ touch: true });
  const { module } = run;
  await module.getByText('Unique Riders').first().waitFor();
  if (tab !== 'Today') await module.getByRole('tab', { name: tab, exact: true }).click();
  await module.getByRole('heading', { name: /Earnings \(SGD\)$/ }).waitFor();
  await starts['bonus panel'](module).waitFor();
  if (options.textSize !== undefined) {
    await module.locator('html').evaluate((html, size) => {
      html.style.fontSize = size;
    }, options.textSize);
  }
  return run;
}

/** The page's scroll position once it has stopped moving. */
async function settledTop(element: Locator): Promise<number> {
  let last = (await scrollBox(element)).top;
  for (;;) {
    await element.page().waitForTimeout(150);
    const now = (await scrollBox(element)).top;
    if (now === last) return now;
    last = now;
  }
}

/**
 * Upward drags that start on `start`, each as long as the screen allows, until the page is at its
 * end or the element has gone under the page's top. Every drag moves the page with the finger.
 */
async function dragFrom(
  run: ModuleRun,
  cdp: CDPSession,
  start: Start,
): Promise<{ top: number; end: number }> {
  const element = starts[start](run.module);
  // Brought into view, with the page as near its top as that allows.
  await scrollBox(element, screenHeight - 160);
  const { end, boxTop } = await scrollBox(element);
  let top = await settledTop(element);
  expect(top, `${start}: the page starts above its end`).toBeLessThan(end);
  while (top < end) {
    const point = await touchPoint(element);
    // A fling may carry the element past the page's top: there is nothing left to drag it by.
    if (point.y < boxTop + 40) break;
    await expectHit(element, point);
    // Up to the top of the screen: a finger keeps scrolling over the header bar.
    await drag(cdp, point.x, point.y, 4);
    const now = await settledTop(element);
    // Less a touch slop: the page follows the finger, or stops at its end.
    expect(now - top, `a drag from the ${start}`).toBeGreaterThanOrEqual(
      Math.min(end - top, (point.y - 4) / 2),
    );
    top = now;
  }
  return { top, end };
}

describe('scrolling by touch', () => {
  it.each([
    ['Today', ['card', 'bonus panel']],
    ['Weekly', ['chart', 'card', 'bonus panel']],
    ['Monthly', ['card', 'bonus panel']],
  ] as const)('the %s page reaches its end from a drag on its %j', async (tab, from) => {
    const run = await open(tab);
    const cdp = await run.page.context().newCDPSession(run.page);
    for (const start of from) {
      const { top, end } = await dragFrom(run, cdp, start);
      expect(top, `from the ${start}`).toBe(end);
    }

    // The header went with the content: the notice band is above the page's box now.
    if (tab !== 'Today') {
      const band = await run.module
        .getByText('Earnings today will be updated after 5:00am tomorrow.')
        .boundingBox();
      const box = await scrollBox(starts.card(run.module));
      expect((band?.y ?? 0) + (band?.height ?? 0)).toBeLessThanOrEqual(box.boxTop);
    }
    // The last of the bonus panel is on screen.
    const lastDot = await run.module.getByRole('button', { name: /^Bonus (\d+) of \1$/ }).boundingBox();
    expect((lastDot?.y ?? Infinity) + (lastDot?.height ?? 0)).toBeLessThanOrEqual(screenHeight);
    await run.screenshot(`touch-scrolled-${tab.toLowerCase()}`);
  });

  it('scrolls the Weekly page by wheel over the chart, and by touch at twice the text size', async () => {
    const run = await open('Weekly', { textSize: '200%' });
    const { module, page } = run;
    const chart = starts.chart(module);
    await scrollBox(chart, screenHeight - 160);
    const box = await chart.boundingBox();
    if (box === null) throw new Error('not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 4000);
    const { end } = await scrollBox(chart);
    await expect.poll(async () => (await scrollBox(chart)).top).toBe(end);

    const cdp = await page.context().newCDPSession(page);
    // The page is longer than a drag from the chart or the card can go; the panel is near its end.
    await dragFrom(run, cdp, 'chart');
    await dragFrom(run, cdp, 'card');
    const { top, end: last } = await dragFrom(run, cdp, 'bonus panel');
    expect(top).toBe(last);
    await run.screenshot('touch-scrolled-weekly-200');
  });
});

describe('a long service refusal at twice the text size', () => {
  it('scrolls its message by touch inside the error dialog, whose "OK" stays on screen and closes it', async () => {
    const message = 'The statement service is closed for maintenance while accounts are moved. '.repeat(8);
    const run = await runs.open({
      touch: true,
      scenarios: [{ endpoint: 'monthlyReport', scenario: 'status', status: 500, message }],
    });
    const { module, page } = run;
    await module.locator('html').evaluate((html) => {
      html.style.fontSize = '200%';
    });
    await module.getByRole('button', { name: 'Monthly statements' }).tap();
    await module.getByRole('checkbox').first().tap();
    await module.getByRole('button', { name: 'Send Statement to Email' }).tap();
    const dialog = module.getByRole('alertdialog');
    const text = dialog.getByText(/^Error During Communication: /);
    await text.waitFor();
    // The dialog's pop-in at rest, so the finger lands where the message is.
    await dialog.evaluate((panel) =>
      Promise.all(panel.getAnimations().map((animation) => animation.finished)),
    );

    const cdp = await page.context().newCDPSession(page);
    // Low on the part of the message in view.
    const point = await text.evaluate((element) => {
      const shown = element.parentElement?.getBoundingClientRect() ?? element.getBoundingClientRect();
      return { x: shown.left + shown.width / 2, y: shown.bottom - 20 };
    });
    await expectHit(text, point);
    await drag(cdp, point.x, point.y, point.y - 200);
    await expect.poll(async () => (await scrollBox(text)).top).toBeGreaterThan(0);
    // A tap while the fling still runs only stops it.
    await settledTop(text);

    const ok = dialog.getByRole('button', { name: 'OK' });
    const box = await ok.boundingBox();
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(screenHeight);
    await run.screenshot('long-refusal-scrolled');
    await ok.tap();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});

describe('scrolling sideways', () => {
  // A tap or a focus brings its element into view by scrolling every box around it, clipped ones
  // included: a page view that can be scrolled so would stay shifted off its page.
  it.each(['Today', 'Weekly', 'Monthly'])('cannot shift the %s page or its bonus pages', async (tab) => {
    const { module } = await open(tab);
    const shifted = await module.locator('main').evaluate((main) =>
      [...main.querySelectorAll('*')]
        // Boxes wider than the 1 px of text kept for screen readers, that are not meant to scroll.
        .filter((box) => box.clientWidth > 1 && box.scrollWidth > box.clientWidth)
        .filter((box) => getComputedStyle(box).overflowX !== 'auto')
        .map((box) => {
          box.scrollLeft = 20;
          return box.scrollLeft;
        })
        .filter((left) => left !== 0),
    );
    expect(shifted).toEqual([]);
  });
});
