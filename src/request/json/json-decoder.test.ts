import { describe, expect, it } from 'vitest';
import { decodeJson } from './json-decoder.ts';
import { encodeJson } from './json-encoder.ts';
import { JsonNumber, isJsonArray, isJsonObject, type JsonValue } from './json-value.ts';

describe('decodeJson', () => {
  it('keeps member order as written, integer-like keys included', () => {
    const value = decodeJson('{"b":1, "2":2, "1":3, "a":{"10":0,"9":0}}');
    expect(isJsonObject(value) && [...value.keys()]).toEqual(['b', '2', '1', 'a']);
    const inner = isJsonObject(value) ? value.get('a') : undefined;
    expect(isJsonObject(inner) && [...inner.keys()]).toEqual(['10', '9']);
  });

  it.each([
    ['3', 3, true],
    ['-0', -0, true],
    ['9007199254740993', 2 ** 53, true],
    ['3.0', 3, false],
    ['1e2', 100, false],
    ['-2.5E-3', -0.0025, false],
    ['0.1', 0.1, false],
  ])('reads %s as %d, integer lexeme: %s', (text, value, isInteger) => {
    const number = decodeJson(text);
    expect(number).toBeInstanceOf(JsonNumber);
    expect(number).toMatchObject({ value, isInteger, lexeme: text });
  });

  it.each([
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u00e9\\uD83D\\uDE00"', 'é😀'],
    ['"plain ünïcode"', 'plain ünïcode'],
    ['""', ''],
  ])('reads the string %s', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it.each(['true', 'false', 'null', ' \t\r\n[ ] ', '{}', '[1,[2,{"x":[]}],"y"]', '{"a":null,"a":1}'])(
    'accepts %j',
    (text) => {
      expect(() => decodeJson(text)).not.toThrow();
    },
  );

  it.each([
    ['empty text', ''],
    ['only blanks', '   '],
    ['a trailing comma in a list', '[1,2,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a line comment', '{"a":1} // note'],
    ['a block comment', '[/* x */1]'],
    ['a leading zero', '01'],
    ['a leading zero after the sign', '-01'],
    ['NaN', 'NaN'],
    ['Infinity', '-Infinity'],
    ['a bare fraction', '.5'],
    ['a plus sign', '+1'],
    ['a dot without digits', '1.'],
    ['an exponent without digits', '1e'],
    ['trailing content', '{"a":1} {"b":2}'],
    ['a second value', '1 2'],
    ['single quotes', "{'a':1}"],
    ['an unquoted name', '{a:1}'],
    ['a raw line break in a string', '"a\nb"'],
    ['an unknown escape', '"\\x41"'],
    ['a short unicode escape', '"\\u12"'],
    ['an unterminated string', '"abc'],
    ['an unclosed list', '[1'],
    ['a missing colon', '{"a" 1}'],
    ['a missing value', '{"a":}'],
    ['a wrong literal', 'tru'],
    ['a byte order mark', '\uFEFF{}'],
  ])('rejects %s', (_, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

// Deeper than any call stack: the decoder once overflowed at about 4,900 levels, the encoder at 1,660.
const depth = 100_000;
const nested: readonly [string, string][] = [
  ['arrays', '['.repeat(depth) + ']'.repeat(depth)],
  ['objects', '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)],
  ['objects and arrays', '[{"a":'.repeat(depth) + 'null' + '}]'.repeat(depth)],
];

/** How many objects and arrays lie inside one another, counted without recursion. */
function nesting(value: JsonValue): number {
  let levels = 0;
  let current: JsonValue | undefined = value;
  while (isJsonArray(current) || isJsonObject(current)) {
    levels++;
    current = isJsonArray(current) ? current[0] : current.values().next().value;
  }
  return levels;
}

describe('deep nesting', () => {
  it.each(nested)('decodes %s nested as deep as JSON.parse reads them', (_, text) => {
    expect(() => JSON.parse(text) as unknown).not.toThrow();
    const levels = text.startsWith('[{') ? 2 * depth : depth;
    expect(nesting(decodeJson(text))).toBe(levels);
  });

  it.each([
    ['an unclosed list', '['.repeat(depth)],
    ['an unclosed object', '{"a":'.repeat(depth)],
    ['one bracket short', '['.repeat(depth) + ']'.repeat(depth - 1)],
    ['the wrong bracket deep down', '['.repeat(depth) + '}' + ']'.repeat(depth - 1)],
  ])('rejects %s with its own error', (_, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it.each(nested)('encodes %s back to the same text', (_, text) => {
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('indents deep nesting as JSON.stringify does', () => {
    const text = '[{"a":'.repeat(2000) + '[]' + '}]'.repeat(2000);
    expect(encodeJson(decodeJson(text), 2)).toBe(JSON.stringify(JSON.parse(text), null, 2));
  });
});

describe('encodeJson', () => {
  const text = '{"b":[1,2.0,1e2,-0],"1":{"x":null,"y":true},"s":"é\\n\\"","e":[],"o":{}}';

  it('writes compact text as read: order, number lexemes, escapes', () => {
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('indents with the given number of blanks', () => {
    expect(encodeJson(decodeJson('{"a":[1,{"b":2.50}],"c":{}}'), 2)).toBe(
      '{\n  "a": [\n    1,\n    {\n      "b": 2.50\n    }\n  ],\n  "c": {}\n}',
    );
  });

  it.each([
    [undefined, 'null'],
    ['text', '"text"'],
  ])('writes %j as %s', (value, expected) => {
    expect(encodeJson(value, 2)).toBe(expected);
  });
});
