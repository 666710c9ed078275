// The decoded JSON tree. Objects are Maps so member order is the order of the text,
// integer-like keys included; numbers remember whether they were written as integers.

export class JsonNumber {
  constructor(
    readonly value: number,
    /** True when the lexeme had no fraction and no exponent (`3`, not `3.0` or `1e2`). */
    readonly isInteger: boolean,
    /** The number exactly as written in the text. */
    readonly lexeme: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.lexeme;
  }
}

export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonArray = readonly JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}
