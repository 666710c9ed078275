import type { BrowserContext } from 'playwright-core';
import { expect, onTestFinished } from 'vitest';

const binding = '__reportCspViolation';

/**
 * Records every Content-Security-Policy violation in the context's pages and frames (the module's
 * among them), from the moment each document starts, before its own scripts.
 */
export async function recordCspViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding(binding, ({ frame }, text: string) => {
    violations.push(`${frame.url()}: ${text}`);
  });
  await context.addInitScript((name) => {
    window.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[name];
      const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline piece'}${where}`);
    });
  }, binding);
  return violations;
}

/**
 * When the running test ends, neither a violation event nor a console line about the policy
 * (a refused load, a directive the browser ignores) may have come up.
 */
export function expectNoCspViolations(violations: readonly string[], consoleLines: readonly string[]): void {
  onTestFinished(() => {
    const policyLines = consoleLines.filter((line) => /Content.Security.Policy/i.test(line));
    expect([...violations, ...policyLines], 'Content-Security-Policy violations').toEqual([]);
  });
}
