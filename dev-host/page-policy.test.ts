import { describe, expect, it } from 'vitest';
import { allowConnections } from './page-policy.ts';

const page = (policy: string): string =>
  `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;

describe('allowConnections', () => {
  it('adds the origins to connect-src and leaves the other directives as they are', () => {
    expect(
      allowConnections(page("default-src 'none'; connect-src 'self' https:; img-src 'self'"), [
        'http://localhost:5214',
      ]),
    ).toBe(page("default-src 'none'; connect-src 'self' https: http://localhost:5214; img-src 'self'"));
  });

  it('leaves a page without a policy alone', () => {
    const html = '<head><title>x</title></head>';
    expect(allowConnections(html, ['http://localhost:5214'])).toBe(html);
  });
});
