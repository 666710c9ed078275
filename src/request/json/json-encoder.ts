// JSON text from the decoded tree; numbers are written as they were read, so 3.0 stays 3.0.
import { isJsonArray, JsonNumber, type JsonArray, type JsonObject, type JsonValue } from './json-value.ts';

/** An object or array being written: its member names (none for an array), its values, and how far. */
interface Open {
  readonly names: readonly string[] | undefined;
  readonly values: readonly JsonValue[];
  next: number;
  /** The blanks before its closing bracket; those before its members are `inner`. */
  readonly margin: string;
  readonly inner: string;
  readonly close: '}' | ']';
}

/**
 * An absent value is written as null. `indent` is a count of blanks; without it the text is
 * compact. Open objects and arrays wait on an explicit stack, so any depth the decoder reads
 * is written.
 */
export function encodeJson(value: JsonValue | undefined, indent?: number): string {
  const step = indent === undefined ? undefined : ' '.repeat(indent);
  const open: Open[] = [];
  let out = '';
  let current: JsonValue = value ?? null;
  for (;;) {
    if (isScalar(current)) out += scalar(current);
    else {
      const container = openOf(current, open[open.length - 1]?.inner ?? '', step);
      if (container.values.length === 0) out += container.close === '}' ? '{}' : '[]';
      else {
        out += container.close === '}' ? '{' : '[';
        open.push(container);
      }
    }
    // Move on to the next member or item, closing every container that has none left.
    for (;;) {
      const top = open[open.length - 1];
      if (top === undefined) return out;
      if (top.next < top.values.length) {
        if (top.next > 0) out += ',';
        if (step !== undefined) out += `\n${top.inner}`;
        const name = top.names?.[top.next];
        if (name !== undefined) out += JSON.stringify(name) + (step === undefined ? ':' : ': ');
        current = top.values[top.next] ?? null;
        top.next++;
        break;
      }
      if (step !== undefined) out += `\n${top.margin}`;
      out += top.close;
      open.pop();
    }
  }
}

type JsonScalar = null | boolean | string | JsonNumber;

function isScalar(value: JsonValue): value is JsonScalar {
  return value === null || typeof value !== 'object' || value instanceof JsonNumber;
}

function scalar(value: JsonScalar): string {
  if (value instanceof JsonNumber) return value.lexeme;
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

function openOf(value: JsonArray | JsonObject, margin: string, step: string | undefined): Open {
  const inner = step === undefined ? '' : margin + step;
  if (isJsonArray(value)) return { names: undefined, values: value, next: 0, margin, inner, close: ']' };
  return { names: [...value.keys()], values: [...value.values()], next: 0, margin, inner, close: '}' };
}
