import type { Browser, Frame } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import type { Engine, EngineWindow } from './engine.ts';
import { openPhonePage } from './phone-page.ts';

/** Chromium through Playwright, each window a fresh context that also records policy violations. */
export async function startChromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchChromium();
  return {
    name: 'Chromium',
    async open(): Promise<EngineWindow> {
      const { page, close } = await openPhonePage(browser);
      const moduleFrame = (): Frame => {
        const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
        if (frame === undefined) throw new Error('the module frame is not loaded');
        return frame;
      };
      return {
        goto: async (url) => {
          await page.goto(url);
        },
        run: (where, fn, arg) =>
          (where === 'host' ? page.mainFrame() : moduleFrame()).evaluate(fn as never, arg as never),
        click: (x, y) => page.mouse.click(x, y),
        screenshot: async (path) => {
          await page.screenshot({ path });
        },
        close,
      };
    },
    close: () => browser.close(),
  };
}
