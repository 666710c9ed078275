import { JsonReader, booleanKind, integerKind, numberKind, textKind, typeMismatch } from './json-reader.ts';
import type { JsonObject } from '../request/json/json-value.ts';

/** One period's earnings. The kind tells the screens which period it is. */
export abstract class EarningsModel {
  readonly status: boolean;
  readonly net: number;
  readonly subcategories: ReadonlyMap<string, number>;
  readonly count: number;
  readonly unique: number;
  readonly start: string | undefined;
  readonly end: string | undefined;
  readonly days: readonly number[] | undefined;

  protected constructor(status: boolean, period: JsonReader, weekly: boolean) {
    this.status = status;
    this.net = period.required('net', numberKind);
    const subcategories = period.object('subcategories');
    const amounts = new Map<string, number>();
    for (const key of subcategories.json.keys()) amounts.set(key, subcategories.required(key, numberKind));
    this.subcategories = amounts;
    const trip = period.object('trip');
    this.count = trip.required('count', integerKind);
    this.unique = trip.required('unique', integerKind);
    // The daily and monthly bodies may carry these keys too; only the week has them.
    this.start = weekly ? period.required('start', textKind) : undefined;
    this.end = weekly ? period.required('end', textKind) : undefined;
    this.days = weekly ? period.list('days', numberKind) : undefined;
    Object.freeze(this);
  }
}

function readStatus(body: JsonReader): boolean {
  return body.required('status', booleanKind);
}

export class DailyEarningsModel extends EarningsModel {
  private constructor(status: boolean, period: JsonReader) {
    super(status, period, false);
  }

  static fromJson(json: JsonObject): DailyEarningsModel {
    const body = JsonReader.of(json);
    const status = readStatus(body);
    return new DailyEarningsModel(status, body.object('result'));
  }
}

export class WeeklyEarningsModel extends EarningsModel {
  private constructor(status: boolean, period: JsonReader) {
    super(status, period, true);
  }

  /** The week is the first member of "result" in text order, whatever its key. */
  static fromJson(json: JsonObject): WeeklyEarningsModel {
    const body = JsonReader.of(json);
    const result = body.object('result');
    const first = result.json.keys().next();
    if (first.done === true) throw typeMismatch(result.path, 'a non-empty object', result.json);
    const period = result.object(first.value);
    return new WeeklyEarningsModel(readStatus(body), period);
  }
}

export class MonthlyEarningsModel extends EarningsModel {
  private constructor(status: boolean, period: JsonReader) {
    super(status, period, false);
  }

  static fromJsonThisMonth(json: JsonObject): MonthlyEarningsModel {
    return MonthlyEarningsModel._fromMember(json, '0');
  }

  static fromJsonLastMonth(json: JsonObject): MonthlyEarningsModel {
    return MonthlyEarningsModel._fromMember(json, '1');
  }

  private static _fromMember(json: JsonObject, key: '0' | '1'): MonthlyEarningsModel {
    const body = JsonReader.of(json);
    const period = body.object('result').object(key);
    return new MonthlyEarningsModel(readStatus(body), period);
  }
}
