// Strict JSON (RFC 8259) into the ordered tree of json-value.ts. JSON.parse would reorder
// integer-like keys and forget whether a number was written as 3 or 3.0.
import { JsonNumber, type JsonValue } from './json-value.ts';

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

export function decodeJson(text: string): JsonValue {
  const parser = new Parser(text);
  const value = parser.value();
  parser.skipWhitespace();
  if (parser.pos < text.length) throw parser.error('Unexpected text after the JSON value');
  return value;
}

/** An object (members set) or an array (members undefined) still open. */
interface Container {
  readonly members: Map<string, JsonValue> | undefined;
  /** The name of the object member being read. */
  name: string;
  /** An array's items; an object's are never read. */
  readonly items: JsonValue[];
}

const noItems: JsonValue[] = [];

class Parser {
  pos = 0;

  constructor(private readonly text: string) {}

  error(message: string): SyntaxError {
    return new SyntaxError(
      this.pos >= this.text.length ? 'Unexpected end of JSON text' : `${message} at position ${this.pos}`,
    );
  }

  skipWhitespace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
    }
  }

  /**
   * One whole value. Open objects and arrays wait on an explicit stack rather than the call
   * stack, so any depth that fits in memory is read, as JSON.parse reads it.
   */
  value(): JsonValue {
    const open: Container[] = [];
    for (;;) {
      let value = this.valueStart(open);
      if (value === undefined) continue;
      // The value is complete: hand it to its container, and close every container it completes.
      for (;;) {
        const container = open[open.length - 1];
        if (container === undefined) return value;
        const { members } = container;
        if (members === undefined) {
          container.items.push(value);
          if (!this.endOf(']')) break;
        } else {
          members.set(container.name, value);
          if (!this.endOf('}')) {
            container.name = this.memberName();
            break;
          }
        }
        open.pop();
        value = members ?? container.items;
      }
    }
  }

  /** A scalar or an empty container; or undefined after opening a container with content. */
  private valueStart(open: Container[]): JsonValue | undefined {
    this.skipWhitespace();
    const c = this.text[this.pos];
    if (c === '{') {
      this.pos++;
      this.skipWhitespace();
      if (this.text[this.pos] === '}') {
        this.pos++;
        return new Map<string, JsonValue>();
      }
      open.push({ members: new Map(), name: this.memberName(), items: noItems });
      return undefined;
    }
    if (c === '[') {
      this.pos++;
      this.skipWhitespace();
      if (this.text[this.pos] === ']') {
        this.pos++;
        return [];
      }
      open.push({ members: undefined, name: '', items: [] });
      return undefined;
    }
    if (c === '"') return this.string();
    if (c === 't') return this.literal('true', true);
    if (c === 'f') return this.literal('false', false);
    if (c === 'n') return this.literal('null', null);
    return this.number();
  }

  /** A member's name and its colon. */
  private memberName(): string {
    this.skipWhitespace();
    if (this.text[this.pos] !== '"') throw this.error('Expected a member name');
    const name = this.string();
    this.skipWhitespace();
    this.expect(':');
    return name;
  }

  /** After a member or item: true at the closing bracket, false after a comma. */
  private endOf(close: '}' | ']'): boolean {
    this.skipWhitespace();
    const c = this.text[this.pos];
    if (c === close || c === ',') {
      this.pos++;
      return c === close;
    }
    throw this.error(`Expected ',' or '${close}'`);
  }

  private string(): string {
    const text = this.text;
    let out = '';
    let pos = this.pos + 1;
    let start = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return out + text.slice(start, pos);
      }
      if (c === 0x5c) {
        out += text.slice(start, pos);
        const escape = text[pos + 1] ?? '';
        if (escape === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          this.pos = pos;
          if (!HEX4.test(hex)) throw this.error('Invalid \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else {
          const decoded = ESCAPES[escape];
          this.pos = pos;
          if (decoded === undefined) throw this.error('Invalid escape');
          out += decoded;
          pos += 2;
        }
        start = pos;
      } else if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        throw this.error('Unescaped control character in a string');
      } else {
        pos++;
      }
    }
  }

  private number(): JsonNumber {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) throw this.error('Unexpected character');
    this.pos = NUMBER.lastIndex;
    const lexeme = match[0];
    return new JsonNumber(Number(lexeme), match[1] === undefined && match[2] === undefined, lexeme);
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) throw this.error('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private expect(c: string): void {
    if (this.text[this.pos] !== c) throw this.error(`Expected '${c}'`);
    this.pos++;
  }
}
