import {
  JsonReader,
  booleanKind,
  expectKind,
  expectKindOrNull,
  objectKind,
  textKind,
} from './json-reader.ts';
import { encodeJson } from '../request/json/json-encoder.ts';
import { JsonNumber, isJsonArray, isJsonObject } from '../request/json/json-value.ts';
import type { JsonObject, JsonValue } from '../request/json/json-value.ts';

export class MonthlyStatementMonthsModel {
  readonly status: boolean | undefined;
  /** Month names exactly as the service gives them; they are sent back unchanged. */
  readonly currentYear: readonly string[];
  readonly previousYear: readonly string[];

  private constructor(json: JsonReader) {
    this.status = json.nullable('status', booleanKind);
    const data = json.object('data');
    // Every element is checked here, so a bad month fails the request rather than the page.
    this.currentYear = data.list('currentYear', textKind);
    this.previousYear = data.list('previousYear', textKind);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MonthlyStatementMonthsModel {
    return new MonthlyStatementMonthsModel(JsonReader.of(json));
  }
}

export class MonthlyStatementReportModel {
  readonly status: boolean | undefined;
  readonly data: string | undefined;
  /** The service's error object as sent: "code" may be a number or a text. */
  readonly error: JsonObject | undefined;

  private constructor(json: JsonReader) {
    this.status = json.nullable('status', booleanKind);
    this.data = json.nullable('data', textKind);
    this.error = json.nullable('error', objectKind);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MonthlyStatementReportModel {
    return new MonthlyStatementReportModel(JsonReader.of(json));
  }

  /** Always the three keys; an absent field is null. */
  toJson(): ReadonlyMap<'status' | 'data' | 'error', JsonValue> {
    return new Map<'status' | 'data' | 'error', JsonValue>([
      ['status', this.status ?? null],
      ['data', this.data ?? null],
      ['error', this.error ?? null],
    ]);
  }

  /**
   * A refused request ("status" exactly false) answers 200 with the service's own error object;
   * this is what becomes of it, or undefined for a success (status true or absent). Throws when
   * a refused answer has no error object.
   */
  refusal(): ReportRefusal | undefined {
    const answer = this.toJson();
    if (answer.get('status') !== false) return undefined;
    const error = expectKind(objectKind, answer.get('error'), ['error']);
    const msg = error.get('msg');
    return {
      report: { error: { code: textOf(error.get('code')), title: wireValueOf(msg), msg: '' } },
      message: () => expectKindOrNull(textKind, msg, ['error', 'msg']),
    };
  }
}

export interface ReportRefusal {
  /** For the host, in the shape of an application exception's map; "title" is the "msg" as sent. */
  readonly report: { readonly error: { readonly code: string; readonly title: unknown; readonly msg: '' } };
  /** The service's "msg", what the driver sees; throws when it is present but not a text. */
  message(): string | undefined;
}

/** The member as text: 422 and "422" both give "422"; an absent one gives "null". */
function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return encodeJson(value);
}

/** The member as the host channel carries it: plain numbers, arrays and objects. */
function wireValueOf(value: JsonValue | undefined): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber) return value.value;
  if (isJsonArray(value)) return value.map(wireValueOf);
  if (isJsonObject(value))
    return Object.fromEntries([...value].map(([key, item]) => [key, wireValueOf(item)]));
  return value;
}
