// Set-up of every browser-run file: no test may leave a Content-Security-Policy violation behind
// in any page or frame it opened (openPhonePage records them).
import { afterEach, expect } from 'vitest';
import { takeCspViolations } from './csp-violations.ts';

afterEach(() => {
  expect(takeCspViolations(), 'Content-Security-Policy violations').toEqual([]);
});
