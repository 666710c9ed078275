// Typed access to the decoded JSON tree for the record readers. Every failure is a
// TypeError whose message names the key path, what was expected and what was found,
// because that text ends up on the driver's screen.

import { JsonNumber, isJsonArray, isJsonObject } from '../request/json/json-value.ts';
import type { JsonArray, JsonObject, JsonValue } from '../request/json/json-value.ts';
import { atKeyPath } from '../utils/key-path.ts';
import type { KeyPath } from '../utils/key-path.ts';

const longestTextShown = 40;

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null || typeof value === 'boolean') return String(value);
  if (value instanceof JsonNumber) return value.lexeme;
  if (typeof value === 'string') {
    return JSON.stringify(value.length > longestTextShown ? `${value.slice(0, longestTextShown)}…` : value);
  }
  if (isJsonArray(value)) return value.length === 0 ? 'an empty array' : 'an array';
  return value.size === 0 ? 'an empty object' : 'an object';
}

export function typeMismatch(path: KeyPath, expected: string, found: JsonValue | undefined): TypeError {
  return new TypeError(atKeyPath(path, `expected ${expected}, found ${describe(found)}`));
}

export interface JsonKind<T> {
  /** How the message names it: "an integer". */
  readonly expected: string;
  /** The value as T, or undefined when it is not of this kind. */
  readonly take: (value: JsonValue) => T | undefined;
  /** How the message names it for this value, where that says more than `expected`. */
  readonly expectedOf?: (value: JsonValue) => string;
}

export const booleanKind: JsonKind<boolean> = {
  expected: 'a boolean',
  take: (value) => (typeof value === 'boolean' ? value : undefined),
};

/** An integer or a real number, as a double. */
export const numberKind: JsonKind<number> = {
  expected: 'a number',
  take: (value) => (value instanceof JsonNumber ? value.value : undefined),
};

const isIntegerLexeme = (value: JsonValue): value is JsonNumber =>
  value instanceof JsonNumber && value.isInteger;

/**
 * Only an integer lexeme: `3.0` and `1e2` are reals and rejected. So is an integer beyond
 * ±(2^53 − 1), which a double cannot hold: 9007199254740993 would read as ...992.
 */
export const integerKind: JsonKind<number> = {
  expected: 'an integer',
  take: (value) => (isIntegerLexeme(value) && Number.isSafeInteger(value.value) ? value.value : undefined),
  expectedOf: (value) =>
    isIntegerLexeme(value)
      ? `an integer from ${-Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}`
      : 'an integer',
};

/**
 * An integer lexeme of any size, exactly: ids are only carried and compared, and a service's
 * 64-bit ids go beyond what a double holds. Reals are rejected as for `integerKind`.
 */
export const idKind: JsonKind<bigint> = {
  expected: 'an integer',
  take: (value) => (isIntegerLexeme(value) ? BigInt(value.lexeme) : undefined),
};

export const textKind: JsonKind<string> = {
  expected: 'a text',
  take: (value) => (typeof value === 'string' ? value : undefined),
};

export const objectKind: JsonKind<JsonObject> = {
  expected: 'an object',
  take: (value) => (isJsonObject(value) ? value : undefined),
};

export const arrayKind: JsonKind<JsonArray> = {
  expected: 'an array',
  take: (value) => (isJsonArray(value) ? value : undefined),
};

/** Null is rejected like any other value of the wrong kind. */
export function expectKind<T>(kind: JsonKind<T>, value: JsonValue | undefined, path: KeyPath): T {
  const taken = value === undefined ? undefined : kind.take(value);
  if (taken === undefined) throw typeMismatch(path, expectedOf(kind, value), value);
  return taken;
}

/** A missing member and null both read as absent. */
export function expectKindOrNull<T>(
  kind: JsonKind<T>,
  value: JsonValue | undefined,
  path: KeyPath,
): T | undefined {
  if (value === undefined || value === null) return undefined;
  const taken = kind.take(value);
  if (taken === undefined) throw typeMismatch(path, `${expectedOf(kind, value)} or null`, value);
  return taken;
}

function expectedOf<T>(kind: JsonKind<T>, value: JsonValue | undefined): string {
  return value === undefined || kind.expectedOf === undefined ? kind.expected : kind.expectedOf(value);
}

/** One JSON object together with its key path in the body. */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly path: KeyPath,
  ) {}

  static of(json: JsonObject, path: KeyPath = []): JsonReader {
    return new JsonReader(json, path);
  }

  pathTo(key: string): KeyPath {
    return [...this.path, key];
  }

  required<T>(key: string, kind: JsonKind<T>): T {
    return expectKind(kind, this.json.get(key), this.pathTo(key));
  }

  nullable<T>(key: string, kind: JsonKind<T>): T | undefined {
    return expectKindOrNull(kind, this.json.get(key), this.pathTo(key));
  }

  /** Reads a member with a reader of its own (`Utils.toDouble`). */
  with<T>(key: string, read: (value: JsonValue | undefined, path: KeyPath) => T): T {
    return read(this.json.get(key), this.pathTo(key));
  }

  object(key: string): JsonReader {
    return new JsonReader(this.required(key, objectKind), this.pathTo(key));
  }

  /** A required array whose every element must be of `kind`; frozen, in array order. */
  list<T>(key: string, kind: JsonKind<T>): readonly T[] {
    const path = this.pathTo(key);
    return Object.freeze(
      this.required(key, arrayKind).map((element, i) => expectKind(kind, element, [...path, i])),
    );
  }
}
