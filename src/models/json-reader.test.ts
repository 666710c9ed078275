import { describe, expect, it } from 'vitest';
import { decodeJson } from '../request/json/json-decoder.ts';
import { expectKind, integerKind, typeMismatch } from './json-reader.ts';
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

describe('integerKind', () => {
  it.each([
    ['0', 0],
    ['-0', -0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('takes %s', (text, value) => {
    expect(expectKind(integerKind, decodeJson(text), ['n'])).toBe(value);
  });

  it.each(['9007199254740992', '-9007199254740992', '9007199254740993', `1${'0'.repeat(400)}`])(
    'rejects %s, which a double cannot hold exactly',
    (text) => {
      expect(() => expectKind(integerKind, decodeJson(text), ['n'])).toThrow(
        new TypeError(`"n": expected an integer from -9007199254740991 to 9007199254740991, found ${text}`),
      );
    },
  );
});
