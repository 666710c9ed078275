import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withPolicy } from './content-security-policy.ts';

const policyOf = (html: string): string =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('withPolicy', () => {
  it('puts the policy after the character set and before the tags it governs', () => {
    const html = withPolicy(
      '<html><head>\n<meta charset="UTF-8" />\n<script type="module" src="./static/a.js"></script></head></html>',
    );
    expect(html.indexOf('charset')).toBeLessThan(html.indexOf('Content-Security-Policy'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(policyOf(html)).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self'; " +
        "connect-src 'self' https:; base-uri 'none'; form-action 'none'",
    );
  });

  it('allows the inline pieces the build wrote by their hashes, and no others', () => {
    const style = ':root{--seed:#e93864}';
    const script = 'window.x=1';
    const policy = policyOf(
      withPolicy(
        `<head><style>${style}</style><script>${script}</script><script src="./a.js"></script></head>`,
      ),
    );
    expect(policy).toContain(`style-src 'self' ${sha256(style)};`);
    expect(policy).toContain(`script-src 'self' ${sha256(script)};`);
    expect(policy).not.toContain('unsafe-inline');
  });
});
