import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { DevHost } from '#dev-host/start-dev-host.ts';
import type { RequestLogEntry } from '#dev-host/services/request-log.ts';
import type { Endpoint, ScenarioSetting } from '#dev-host/services/scenarios.ts';
import type { LaunchConfigurationKey } from '#config/launch-configuration.ts';
import { setUpBrowserAndHost } from './browser-and-host.ts';
import { linesRevealing, openPhonePage, type PhonePage } from './phone-page.ts';
import { openTestFrameHost, type TestFrameHost } from './test-frame-host.ts';

const screenshots = fileURLToPath(new URL('../../test-results/', import.meta.url));

export type LaunchValues = Record<LaunchConfigurationKey, string>;

export interface ModuleRunOptions {
  readonly carpool?: boolean;
  /** Launch values the host leaves out of its "initialize" reply. */
  readonly without?: readonly LaunchConfigurationKey[];
  /** The browser's clock (module and host), fixed before anything loads. */
  readonly now?: Date;
  /** Set on the simulated services before the module starts. */
  readonly scenarios?: readonly ScenarioSetting[];
  /** Runs in every frame before its own scripts, e.g. to record what a canvas draws. */
  readonly initScript?: () => void;
  /** A touch screen phone (see `openPhonePage`). */
  readonly touch?: boolean;
  /** Launch values in place of the run's own. */
  readonly values?: Partial<LaunchValues>;
  /** Runs once the host page has loaded, before the module is launched (e.g. to route a service). */
  readonly beforeLaunch?: (page: Page) => Promise<void>;
  /** The phone's screen width in CSS pixels; 390 unless given. */
  readonly width?: number;
  /** The phone's screen height in CSS pixels; 844 unless given. */
  readonly height?: number;
}

/** One opening of the module in the test frame host, at phone size. */
export interface ModuleRun {
  readonly page: Page;
  /** The module's own page inside the host. */
  readonly module: FrameLocator;
  readonly frameHost: TestFrameHost;
  readonly values: LaunchValues;
  readonly consoleLines: readonly string[];
  /** What the services received since this run opened, oldest first. */
  requests(endpoint?: Endpoint): RequestLogEntry[];
  /** A full-page picture into test-results/, named after the run. */
  screenshot(name: string): Promise<void>;
}

export interface ModuleRuns {
  readonly host: DevHost;
  open(options?: ModuleRunOptions): Promise<ModuleRun>;
}

/**
 * One dev host and one Chromium per test file, a fresh context per run. After every run the
 * console of the module and of its host must not show a secret in clear; the services are
 * put back to the default driver.
 */
export function setUpModuleRuns(): ModuleRuns {
  const shared = setUpBrowserAndHost();
  let session: PhonePage | undefined;
  let secrets: string[] = [];

  afterEach(async () => {
    const lines = session?.consoleLines ?? [];
    await session?.close();
    session = undefined;
    shared.host.setCertificateAssetsMissing(false);
    shared.host.services.resetScenarios();
    shared.host.services.clearRequests();
    expect(linesRevealing(lines, secrets), 'console lines showing a secret').toEqual([]);
  });

  return {
    get host() {
      return shared.host;
    },
    async open(options = {}) {
      const { host: devHost, browser: chromium } = shared;
      const all: LaunchValues = {
        userToken: 'e2e-bearer-3b8d',
        velkBaseUrl: `${devHost.servicesUrl}velk/`,
        cmsBaseUrl: `${devHost.servicesUrl}cms/`,
        appToken: 'e2e-app-token-c47e',
        deviceType: 'android',
        appName: 'velk-driver',
        version: '3.1.0',
        is_development: 'true',
        certificatePassphrase: 'e2e-passphrase-a61f',
        isCarpoolDriver: options.carpool === true ? 'true' : 'false',
        ...options.values,
      };
      secrets = [all.userToken, all.appToken, all.certificatePassphrase];
      const values = Object.fromEntries(
        Object.entries(all).filter(([key]) => !options.without?.includes(key as LaunchConfigurationKey)),
      ) as LaunchValues;
      for (const setting of options.scenarios ?? []) devHost.services.setScenario(setting);
      devHost.services.clearRequests();

      session = await openPhonePage(chromium, {
        touch: options.touch === true,
        viewport: { width: options.width ?? 390, height: options.height ?? 844 },
      });
      const { page, consoleLines } = session;
      // On the context, before the host page loads, so the module's frame reads the same clock.
      if (options.now !== undefined) await session.context.clock.setFixedTime(options.now);
      if (options.initScript !== undefined) await session.context.addInitScript(options.initScript);
      const frameHost = await openTestFrameHost(page, devHost.url, {
        initialize: { result: values },
        sendAction: { result: null },
        sendError: { result: null },
      });
      await options.beforeLaunch?.(page);
      await frameHost.launch();

      return {
        page,
        module: frameHost.module,
        frameHost,
        values: all,
        consoleLines,
        requests: (endpoint) =>
          devHost.services.requests.filter((entry) => endpoint === undefined || entry.endpoint === endpoint),
        async screenshot(name) {
          await mkdir(screenshots, { recursive: true });
          await page.screenshot({ path: `${screenshots}${name}.png` });
        },
      };
    },
  };
}

/** Lets requests that a wrong tap would have sent reach the services before they are counted. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(400);
