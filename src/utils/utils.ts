import { JsonNumber } from '../request/json/json-value.ts';
import type { JsonValue } from '../request/json/json-value.ts';
import { atKeyPath } from './key-path.ts';
import type { KeyPath } from './key-path.ts';

export class Utils {
  private constructor() {}

  /**
   * Reads an amount or rate: an integer or a real number as a double, null or a missing
   * member as absent. `path` only names the value in the error message.
   */
  static toDouble(value: JsonValue | undefined, path: KeyPath = []): number | undefined {
    if (value === undefined || value === null) return undefined;
    if (value instanceof JsonNumber) return value.value;
    throw new TypeError(atKeyPath(path, 'Value must be either int or double'));
  }
}
