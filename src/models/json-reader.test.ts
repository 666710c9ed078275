import { describe, expect, it } from 'vitest';
import { typeMismatch } from './json-reader.ts';
import { json } from '../testing/json-fixture.ts';
import type { JsonValue } from '../request/json/json-value.ts';

describe('typeMismatch', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['a long text, cut short', 'x'.repeat(60), `"${'x'.repeat(40)}…"`],
    ['a text with quotes', 'say "hi"', '"say \\"hi\\""'],
    ['false', false, 'false'],
    ['an array', json([1]), 'an array'],
    ['an object', json({ a: 1 }), 'an object'],
  ])('describes %s', (_, found, shown) => {
    expect(typeMismatch(['a', 0, 'b'], 'a number', found).message).toBe(
      `"a"[0]."b": expected a number, found ${shown}`,
    );
  });

  it('quotes keys that hold dots or quotes', () => {
    expect(typeMismatch(['a.b', 'c"d'], 'a text', undefined).message).toBe(
      '"a.b"."c\\"d": expected a text, found nothing',
    );
  });
});
