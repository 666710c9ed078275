import type { Browser, BrowserContext, Page } from 'playwright-core';
import { recordCspViolations } from './csp-violations.ts';

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line and uncaught error of the page and its frames, as "type: text". */
  readonly consoleLines: string[];
  close(): Promise<void>;
}

export interface PhonePageOptions {
  readonly url?: string;
  /** A phone in portrait by default; the dev host page needs room around its phone frame. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** A touch screen phone: touch events, and the page laid out by its viewport tag. */
  readonly touch?: boolean;
}

/** A fresh browser context, recording the console and any Content-Security-Policy violation. */
export async function openPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<PhonePage> {
  const { url, viewport = { width: 390, height: 844 }, touch = false } = options;
  const context = await browser.newContext({ viewport, locale: 'en-US', hasTouch: touch, isMobile: touch });
  await recordCspViolations(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  if (url !== undefined) await page.goto(url);
  return { context, page, consoleLines, close: () => context.close() };
}

/** The lines that show any of the secrets in clear. */
export function linesRevealing(lines: readonly string[], secrets: readonly string[]): string[] {
  return lines.filter((line) => secrets.some((secret) => line.includes(secret)));
}
