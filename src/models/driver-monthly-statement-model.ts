import { JsonReader, booleanKind, objectKind, textKind } from './json-reader.ts';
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
}
