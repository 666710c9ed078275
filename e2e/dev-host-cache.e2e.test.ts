import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { launchChromium } from './support/chromium.ts';
import { startTestDevHost } from './support/dev-host.ts';

// Where `npm start` keeps its optimised dependencies. A test run's dev host that wrote there too
// would re-optimise them under a running `npm start`, whose page then fails with 504s.
const sourcesCache = fileURLToPath(new URL('../node_modules/.vite/deps/_metadata.json', import.meta.url));

function sourcesCacheText(): string | undefined {
  try {
    return readFileSync(sourcesCache, 'utf8');
  } catch {
    return undefined;
  }
}

it("a test run's dev host leaves the optimised dependencies of npm start alone", async () => {
  const before = sourcesCacheText();
  const [host, browser] = await Promise.all([startTestDevHost(), launchChromium()]);
  try {
    const page = await browser.newPage();
    await page.goto(`${host.url}dev-host/`);
    const root = page.frameLocator('#phone iframe').locator('#root');
    await expect.poll(() => root.innerText()).not.toBe('');
  } finally {
    await browser.close();
    await host.close();
  }
  expect(sourcesCacheText()).toBe(before);
});
