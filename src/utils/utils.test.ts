import { describe, expect, it } from 'vitest';
import { Utils } from './utils.ts';
import { json, real, thrown } from '../testing/json-fixture.ts';
import type { JsonValue } from '../request/json/json-value.ts';

describe('Utils.toDouble', () => {
  it.each<[string, JsonValue | undefined, number | undefined]>([
    ['an integer', json(3), 3],
    ['a real', json(2.5), 2.5],
    ['a real written with a fraction', real(-7), -7],
    ['null', null, undefined],
    ['a missing member', undefined, undefined],
  ])('reads %s', (_, value, expected) => {
    expect(Utils.toDouble(value)).toBe(expected);
  });

  it.each<[string, JsonValue]>([
    ['a boolean', true],
    ['a text', '5'],
    ['an array', json([1])],
    ['an object', json({ value: 1 })],
  ])('rejects %s', (_, value) => {
    expect(thrown(() => Utils.toDouble(value))).toBe('TypeError: Value must be either int or double');
    expect(thrown(() => Utils.toDouble(value, ['result', 'activeBonus', 0, 'minFare']))).toBe(
      'TypeError: "result"."activeBonus"[0]."minFare": Value must be either int or double',
    );
  });
});
