import type { BrowserContext } from 'playwright-core';

const binding = '__reportCspViolation';
// Every violation in the contexts opened since the last look, in the order they came.
const recorded: string[] = [];

/**
 * Records every Content-Security-Policy violation in the context's pages and frames (the module's
 * among them), from the moment each document starts, before its own scripts; and every console
 * line about the policy (a refused load, a directive the browser ignores).
 */
export async function recordCspViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding(binding, ({ frame }, text: string) => {
    recorded.push(`${frame.url()}: ${text}`);
  });
  await context.addInitScript((name) => {
    window.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[name];
      const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline piece'}${where}`);
    });
  }, binding);
  context.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) recorded.push(`console: ${message.text()}`);
  });
}

/** What was recorded since the last call. */
export function takeCspViolations(): string[] {
  return recorded.splice(0);
}
