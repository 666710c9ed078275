import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { addDays, format, subMonths } from 'date-fns';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, ScenarioSetting } from '#dev-host/services/scenarios.ts';
import type { DevHost } from '#dev-host/start-dev-host.ts';
import { waitUntilAtRest } from './at-rest.ts';
import { startTestDevHost } from './dev-host.ts';
import type { Engine, EngineWindow, PageWhere } from './engine.ts';
import { faults, pageEvents } from './page-events.ts';
import { linesRevealing } from './phone-page.ts';
import { startRecordingProxy, type RecordingProxy } from './recording-proxy.ts';
import type { RecordedCall } from './test-frame-host.ts';
import { findTextLayoutFaults } from './text-layout-faults.ts';

const screenshots = fileURLToPath(new URL('../../test-results/', import.meta.url));

/** An element on screen: the first match of `selector` whose text or label is `name`, when given. */
interface Target {
  readonly selector: string;
  readonly name?: string;
}

const tab = (name: string): Target => ({ selector: '[role="tab"]', name });
const button = (name: string): Target => ({ selector: 'button', name });
const checkbox = (name: string): Target => ({ selector: '[role="checkbox"]', name });

/** Where `target` is on screen, brought into view first; null while there is none (in the page). */
function centreOf(target: Target): { x: number; y: number } | null {
  const shown = (e: Element) =>
    e.getClientRects().length > 0 && e.closest('[aria-hidden="true"], [inert]') === null;
  const text = (e: Element) => (e.textContent ?? '').trim().replace(/\s+/g, ' ');
  const element = [...document.querySelectorAll(target.selector)].find(
    (e) =>
      shown(e) &&
      (target.name === undefined || text(e) === target.name || e.getAttribute('aria-label') === target.name),
  );
  if (element === undefined) return null;
  const before = element.getBoundingClientRect();
  // A week label may lie beside the screen in its scrolling tab bar.
  if (before.top < 0 || before.bottom > innerHeight || before.left < 0 || before.right > innerWidth)
    element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** The page's text as a reader meets it: what is on screen and exposed (in the page). */
function shownText(selector: string): string[] {
  return [...document.querySelectorAll(selector)]
    .filter((e) => e.getClientRects().length > 0 && e.closest('[aria-hidden="true"], [inert]') === null)
    .map((e) => (e as HTMLElement).innerText.trim());
}

interface ChartView {
  readonly left: number;
  readonly top: number;
  readonly days: readonly { text: string; x: number }[];
  readonly zeroY: number;
  readonly texts: readonly string[];
  readonly drawn: boolean;
}

/** The chart on show, from what its canvas drew (in the page; needs the canvas recorder). */
function chartView(): ChartView | null {
  const list = [...document.querySelectorAll('[role="listbox"][aria-label="Earnings by day"]')].find(
    (e) => e.closest('[aria-hidden="true"], [inert]') === null,
  );
  const canvas = list?.parentElement?.querySelector('canvas');
  type Drawn = { canvas: HTMLCanvasElement; text: string; x: number; y: number };
  const drawn = ((window as unknown as { __canvasTexts?: Drawn[] }).__canvasTexts ?? []).filter(
    (t) => t.canvas === canvas,
  );
  if (canvas == null || drawn.length === 0) return null;
  const scale = window.devicePixelRatio;
  const rect = canvas.getBoundingClientRect();
  const zero = drawn.find((t) => t.text === '$0');
  const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
  return {
    left: rect.left,
    top: rect.top,
    days: drawn
      .filter((t) => /^(M|TU|W|TH|F|SA|SU)$/.test(t.text))
      .sort((a, b) => a.x - b.x)
      .map((t) => ({ text: t.text, x: t.x / scale })),
    zeroY: (zero?.y ?? 0) / scale,
    texts: drawn.map((t) => t.text),
    // Columns are grey or the accent: something other than the canvas's clear background.
    drawn: [...pixels].some((value, i) => i % 4 === 3 && value > 0),
  };
}

/** Scrolls the scroll box of the page in view to its end: where it stands, and whether its last text is on screen. */
function scrollToEnd(): { top: number; end: number; lastOnScreen: boolean } | null {
  const boxes = [...document.querySelectorAll('*')].filter((e) => {
    const { overflowY } = getComputedStyle(e);
    const r = e.getBoundingClientRect();
    return (
      (overflowY === 'auto' || overflowY === 'scroll') &&
      e.scrollHeight > e.clientHeight &&
      r.left >= 0 &&
      r.right <= innerWidth + 1 &&
      e.closest('[aria-hidden="true"], [inert]') === null
    );
  });
  const box = boxes.at(-1);
  if (box === undefined) return null;
  box.scrollTop = box.scrollHeight;
  const texts = [...box.querySelectorAll('*')].filter(
    (e) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) &&
      e.getClientRects().length > 0,
  );
  const last = texts.at(-1)?.getBoundingClientRect();
  return {
    top: box.scrollTop,
    end: box.scrollHeight - box.clientHeight,
    lastOnScreen: last !== undefined && last.bottom <= innerHeight + 1 && last.top >= 0,
  };
}

interface RunOptions {
  readonly scenarios?: readonly ScenarioSetting[];
  /** The root font size the host sets before the entry call, as an iOS host does at document start. */
  readonly textSize?: string;
}

/** One opening of the module in an engine's window, through the recording proxy. */
interface EngineRun {
  readonly window: EngineWindow;
  inModule<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>>;
  /** Waits for `target` on screen and taps it. */
  tap(target: Target): Promise<void>;
  waitForText(selector: string, text: string | RegExp): Promise<void>;
  hostCalls(): Promise<RecordedCall[]>;
  requests(endpoint: Endpoint): ReturnType<DevHost['services']['requests']['filter']>;
  screenshot(name: string): Promise<void>;
}

/**
 * The flows every engine runs: start-up, the three pages, statements, failures reported to the
 * host, close, larger text, scrolling to each page's end, and the idle work. Everything a check
 * reads comes from the pages and the services, the same in every engine; a tap is a pointer press
 * (WebKitGTK's WebDriver has no touch input) and scrolling is done by script, as a touch drag
 * cannot be sent there. Every run ends with no uncaught error, rejection or policy violation
 * recorded in the host page or the module's.
 */
export function defineEngineFlows(startEngine: () => Promise<Engine>): void {
  let host: DevHost;
  let proxy: RecordingProxy;
  let engine: Engine | undefined;
  let open: EngineWindow | undefined;
  const secrets = ['e2e-engine-bearer-71c2', 'e2e-engine-app-5d09', 'e2e-engine-pass-2e8a'];

  beforeAll(async () => {
    host = await startTestDevHost();
    [proxy, engine] = await Promise.all([startRecordingProxy(host.url), startEngine()]);
    await mkdir(screenshots, { recursive: true });
  });

  afterEach(async () => {
    const opened = open;
    open = undefined;
    host.services.resetScenarios();
    host.services.clearRequests();
    if (opened === undefined) return;
    try {
      const events = [
        ...(await opened.run('host', pageEvents, null)),
        ...(await opened.run('module', pageEvents, null)),
      ];
      expect(faults(events), 'uncaught errors, rejections and policy violations').toEqual([]);
      expect(linesRevealing(events, secrets), 'console lines showing a secret').toEqual([]);
    } finally {
      await opened.close();
    }
  });

  afterAll(async () => {
    await engine?.close();
    await proxy?.close();
    await host?.close();
  });

  async function openRun(options: RunOptions = {}): Promise<EngineRun> {
    if (engine === undefined) throw new Error('the engine did not start');
    for (const setting of options.scenarios ?? []) host.services.setScenario(setting);
    host.services.clearRequests();
    const values = {
      userToken: secrets[0],
      velkBaseUrl: `${host.servicesUrl}velk/`,
      cmsBaseUrl: `${host.servicesUrl}cms/`,
      appToken: secrets[1],
      deviceType: 'ios',
      appName: 'velk-driver',
      version: '3.1.0',
      is_development: 'true',
      certificatePassphrase: secrets[2],
      isCarpoolDriver: 'false',
    };
    const opened = await engine.open();
    open = opened;
    // The host page's load waits for its frame's: the module's page is there, and has drawn nothing.
    await opened.goto(proxy.hostPageUrl);
    if (options.textSize !== undefined) {
      await opened.run(
        'module',
        (size) => document.documentElement.style.setProperty('font-size', size),
        options.textSize,
      );
    }
    await opened.run(
      'host',
      (launch) => {
        const answers = (window as unknown as { hostAnswers: Record<string, unknown> }).hostAnswers;
        answers.initialize = { result: launch };
        answers.sendAction = { result: null };
        answers.sendError = { result: null };
        return (window as unknown as { launchModule: () => Promise<void> }).launchModule();
      },
      values,
    );
    const inModule = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
      opened.run('module' as PageWhere, fn, arg);
    return {
      window: opened,
      inModule,
      async tap(target) {
        // Where it rests: a point read mid-slide would land beside it.
        await inModule(waitUntilAtRest, null);
        let point: { x: number; y: number } | null = null;
        await expect
          .poll(async () => (point = await inModule(centreOf, target)), {
            message: `${target.selector} ${target.name ?? ''}`,
          })
          .not.toBeNull();
        const { x, y } = point as unknown as { x: number; y: number };
        await opened.click(x, y);
      },
      async waitForText(selector, text) {
        await expect
          .poll(() => inModule(shownText, selector))
          .toContainEqual(typeof text === 'string' ? text : expect.stringMatching(text));
      },
      hostCalls: () =>
        opened.run('host', () => (window as unknown as { hostCalls: RecordedCall[] }).hostCalls, null),
      requests: (endpoint) => host.services.requests.filter((entry) => entry.endpoint === endpoint),
      screenshot: (name) => opened.screenshot(`${screenshots}${engine?.name.toLowerCase()}-${name}.png`),
    };
  }

  const atRest = (run: EngineRun) => run.inModule(waitUntilAtRest, null);
  const settle = () => new Promise((done) => setTimeout(done, 400));
  const todayTotal = /^SGD\s+133\.95\s+\d\d \w{3} \d{4}/;
  const firstCard = (run: EngineRun) => run.inModule(shownText, 'section');
  const year = new Date().getFullYear();

  /** The statement page from the earnings page, with this January ticked. */
  async function openStatements(run: EngineRun): Promise<EngineRun> {
    await run.tap(button('Monthly statements'));
    await run.tap(checkbox(`Jan ${year}`));
    return run;
  }

  describe('start-up and the Today page', () => {
    it('shows the Today total after exactly one daily and one bonus request', async () => {
      const run = await openRun();
      await run.waitForText('section', todayTotal);
      await run.waitForText('h2, h3', 'Ongoing Bonus');
      await atRest(run);
      await run.screenshot('today');
      await settle();
      expect(run.requests('daily')).toHaveLength(1);
      expect(run.requests('activeBonus')).toHaveLength(1);
    });
  });

  describe('the Weekly page', () => {
    it('labels four weeks, asks an earlier week once, draws the chart and shows a tapped column’s amount', async () => {
      const run = await openRun({ scenarios: [{ endpoint: 'weekly', scenario: 'max130' }] });
      await run.waitForText('section', todayTotal);
      await run.tap(tab('Weekly'));
      const today = new Date();
      const label = (weeksBack: number) =>
        `${format(addDays(today, -6 - 7 * weeksBack), 'dd MMM')} - ${format(addDays(today, -7 * weeksBack), 'dd MMM')}`;
      await expect
        .poll(() => run.inModule(shownText, '[aria-label="Weeks"] [role="tab"]'))
        .toEqual([3, 2, 1, 0].map(label));

      await expect.poll(() => run.inModule(chartView, null)).not.toBeNull();
      await atRest(run);
      const chart = await run.inModule(chartView, null);
      if (chart === null) throw new Error('no chart');
      expect(chart.drawn).toBe(true);
      expect(chart.days).toHaveLength(7);
      const second = chart.days[1];
      if (second === undefined) throw new Error('seven columns expected');
      await run.window.click(chart.left + second.x, chart.top + chart.zeroY - 20);
      await expect.poll(async () => (await run.inModule(chartView, null))?.texts).toContain('$130.00');
      expect(await run.inModule(shownText, '[role="option"][aria-selected="true"]')).toEqual([
        expect.stringMatching(/: \$130\.00$/),
      ]);
      await run.screenshot('weekly-column');

      await run.tap(tab(label(3)));
      await expect.poll(() => run.requests('weekly').map((entry) => entry.week)).toEqual(['0', '3']);
      await expect.poll(() => run.inModule(chartView, null)).not.toBeNull();
      await run.tap(tab(label(0)));
      await run.tap(tab(label(3)));
      await settle();
      expect(run.requests('weekly').map((entry) => entry.week)).toEqual(['0', '3']);
    });
  });

  describe('the Monthly page', () => {
    it('shows this month, then last month, from one request', async () => {
      const run = await openRun();
      await run.waitForText('section', todayTotal);
      await run.tap(tab('Monthly'));
      const month = (back: number) => format(subMonths(new Date(), back), 'MMM yyyy');
      await run.waitForText('section', /^SGD\s+1781\.40\s+/);
      expect((await firstCard(run)).join('\n')).toContain(`${month(0)} Earnings (SGD)`);
      await run.tap(tab('Last Month'));
      await run.waitForText('section', /^SGD\s+-12\.60\s+/);
      await atRest(run);
      expect((await firstCard(run)).join('\n')).toContain(`${month(1)} Earnings (SGD)`);
      await run.screenshot('monthly-last-month');
      await run.tap(tab('This Month'));
      await settle();
      expect(run.requests('monthly')).toHaveLength(1);
    });
  });

  describe('statements', () => {
    it('sends months ticked in two years and confirms with the sheet', async () => {
      const run = await openRun();
      await run.waitForText('section', todayTotal);
      await openStatements(run);
      await run.tap(tab(String(year - 1)));
      await run.tap(checkbox(`Mar ${year - 1}`));
      await run.tap(button('Send Statement to Email'));
      await expect
        .poll(() => run.requests('monthlyReport').map((entry) => entry.months))
        .toEqual([[`Mar ${year - 1}`, `Jan ${year}`]]);
      await run.waitForText('[role="dialog"]', /Selected Monthly Statement has been sent/);
      await atRest(run);
      await run.screenshot('statement-sheet');
      await run.tap(button('OK'));
      await expect.poll(() => run.inModule(shownText, '[role="dialog"]')).toEqual([]);
    });

    it('shows a refused report in the "Error" dialog and reports it to the host once', async () => {
      const run = await openRun({ scenarios: [{ endpoint: 'monthlyReport', scenario: 'refusedReport' }] });
      await run.waitForText('section', todayTotal);
      await openStatements(run);
      await run.tap(button('Send Statement to Email'));
      await run.waitForText(
        '[role="alertdialog"]',
        /^Error\s+Statements cannot be sent right now\. Please try again later\./,
      );
      await atRest(run);
      await run.screenshot('statement-refused');
      const reports = (await run.hostCalls()).filter((call) => call.method === 'sendError');
      expect(reports.map((call) => call.arguments)).toEqual([
        { error: expect.objectContaining({ code: '422' }) },
      ]);
    });
  });

  describe('the host', () => {
    it('hears a 401 on the daily request once, through "sendError"', async () => {
      const run = await openRun({ scenarios: [{ endpoint: 'daily', scenario: 'status', status: 401 }] });
      await run.waitForText('[role="alert"]', 'Unauthorised: Token expired');
      await settle();
      const reports = (await run.hostCalls()).filter((call) => call.method === 'sendError');
      expect(reports.map((call) => call.arguments)).toEqual([
        { error: { code: '401', title: 'Token expired', msg: '' } },
      ]);
    });

    it('is asked to close by the Close button', async () => {
      const run = await openRun();
      await run.waitForText('section', todayTotal);
      await run.tap(button('Close'));
      await expect
        .poll(async () =>
          (await run.hostCalls())
            .filter((call) => call.method === 'sendAction')
            .map((call) => call.arguments),
        )
        .toEqual(['Velk_Close']);
    });
  });

  describe('at twice the text size', () => {
    it('keeps every text whole, inside its box and apart, on each page and the statement page', async () => {
      const run = await openRun({ textSize: '200%' });
      await run.waitForText('section', todayTotal);
      for (const page of ['Today', 'Weekly', 'Monthly', 'statements']) {
        if (page === 'statements') await run.tap(button('Monthly statements'));
        else await run.tap(tab(page));
        await settle();
        await atRest(run);
        expect(await run.inModule(findTextLayoutFaults, null), page).toEqual([]);
        await run.screenshot(`200-${page}`);
      }
    });
  });

  describe('scrolling', () => {
    it('brings every page to its end, its last text on screen', async () => {
      const run = await openRun();
      await run.waitForText('section', todayTotal);
      for (const page of ['Today', 'Weekly', 'Monthly', 'statements']) {
        if (page === 'statements') await openStatements(run);
        else await run.tap(tab(page));
        await settle();
        await atRest(run);
        const end = await run.inModule(scrollToEnd, null);
        await atRest(run);
        expect(end, page).toMatchObject({ lastOnScreen: true });
        expect(end?.top, page).toBe(end?.end);
      }
    });
  });

  describe('idle work', () => {
    // The idle work (the other pages' code) starts soon after the first figure, so a tap within the
    // first second finds its page's code in and opens the page on the next frames.
    it('comes soon after the first figure, so a tap in the first second opens its page at once', async () => {
      const run = await openRun();
      await run.waitForText('section', todayTotal);
      // The figure is drawn in the frame after the daily answer: the answer's end stands for it.
      const fetchedAfter = await run.inModule(
        () =>
          new Promise<number[]>((done) =>
            setTimeout(() => {
              const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
              const daily = entries.find((entry) => entry.name.includes('/daily'));
              if (daily === undefined) return done([]);
              done(
                entries
                  .filter((entry) => entry.name.endsWith('.js') && entry.startTime > daily.responseEnd)
                  .map((entry) => entry.startTime - daily.responseEnd),
              );
            }, 500),
          ),
        null,
      );
      // Soon: within half a second of the figure, well before a driver's first tap.
      expect(fetchedAfter.length, 'code fetched after the first figure').toBeGreaterThan(0);
      expect(Math.min(...fetchedAfter)).toBeLessThan(500);

      const point = await run.inModule(centreOf, tab('Weekly'));
      if (point === null) throw new Error('no Weekly tab');
      await run.window.click(point.x, point.y);
      const frames = await run.inModule(
        () =>
          new Promise<number>((done) => {
            let count = 0;
            const look = () => {
              const shown = [...document.querySelectorAll('p, div')].some(
                (e) =>
                  e.textContent === 'Earnings today will be updated after 5:00am tomorrow.' &&
                  e.closest('[aria-hidden="true"], [inert]') === null,
              );
              if (shown || count > 60) done(count);
              else {
                count++;
                requestAnimationFrame(look);
              }
            };
            look();
          }),
        null,
      );
      expect(frames, 'frames from the tap to the Weekly page').toBeLessThanOrEqual(2);
    });
  });
}
