// JSON text from the decoded tree; numbers are written as they were read, so 3.0 stays 3.0.
import { isJsonArray, JsonNumber, type JsonValue } from './json-value.ts';

/** An absent value is written as null. `indent` is a count of blanks; without it the text is compact. */
export function encodeJson(value: JsonValue | undefined, indent?: number): string {
  return write(value ?? null, indent === undefined ? undefined : ' '.repeat(indent), '');
}

function write(value: JsonValue, indent: string | undefined, margin: string): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.lexeme;
  const isArray = isJsonArray(value);
  const entries: readonly (readonly [string | undefined, JsonValue])[] = isArray
    ? value.map((item) => [undefined, item] as const)
    : [...value];
  const [open, close] = isArray ? ['[', ']'] : ['{', '}'];
  if (entries.length === 0) return open + close;
  const inner = indent === undefined ? '' : margin + indent;
  const parts = entries.map(
    ([name, item]) =>
      (name === undefined ? '' : JSON.stringify(name) + (indent === undefined ? ':' : ': ')) +
      write(item, indent, inner),
  );
  if (indent === undefined) return open + parts.join(',') + close;
  return `${open}\n${inner}${parts.join(`,\n${inner}`)}\n${margin}${close}`;
}
