import { describe, expect, it } from 'vitest';
import { encodeQueryValue } from './encode-query-value.ts';

describe('encodeQueryValue', () => {
  it.each([
    ['a&b=c d#', 'a%26b%3Dc%20d%23'],
    ['\ud83d\ude00', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['a\udc00b', 'a%EF%BF%BDb'],
    ['\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['x\ud83d', 'x%EF%BF%BD'],
    ['\ud83d\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
  ])('writes %j as %s', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});
