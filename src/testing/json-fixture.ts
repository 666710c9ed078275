// Test-only: builds decoded JSON trees from plain values. A JS integer becomes an integer
// lexeme; `real(3)` writes 3.0. Plain objects put integer-like keys first, so use
// `ordered` where member order matters. A member set to undefined is left out.

import { JsonNumber } from '../request/json/json-value.ts';
import type { JsonObject, JsonValue } from '../request/json/json-value.ts';

export type Plain = JsonValue | number | readonly Plain[] | { readonly [key: string]: Plain | undefined };

export function real(value: number): JsonNumber {
  return new JsonNumber(value, false, Number.isInteger(value) ? `${value}.0` : String(value));
}

export function json(value: Plain): JsonValue {
  if (typeof value === 'number') return new JsonNumber(value, Number.isInteger(value), String(value));
  if (value === null || typeof value !== 'object' || value instanceof JsonNumber || value instanceof Map) {
    return value as JsonValue;
  }
  if (Array.isArray(value)) return value.map(json);
  return ordered(Object.entries(value));
}

export function ordered(entries: readonly (readonly [string, Plain | undefined])[]): JsonObject {
  const members = new Map<string, JsonValue>();
  for (const [key, value] of entries) if (value !== undefined) members.set(key, json(value));
  return members;
}

export function body(value: { readonly [key: string]: Plain | undefined }): JsonObject {
  return ordered(Object.entries(value));
}

/** The text of what `read` throws, as `String(error)` gives it ("TypeError: ..."). */
export function thrown(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return String(error);
  }
  throw new Error('expected the reader to fail');
}
