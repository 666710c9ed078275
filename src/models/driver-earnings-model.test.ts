import { describe, expect, it } from 'vitest';
import {
  DailyEarningsModel,
  MonthlyEarningsModel,
  WeeklyEarningsModel,
  type EarningsModel,
} from './driver-earnings-model.ts';
import { body, ordered, real, thrown } from '../testing/json-fixture.ts';
import type { Plain } from '../testing/json-fixture.ts';
import { JsonNumber } from '../request/json/json-value.ts';
import type { JsonObject } from '../request/json/json-value.ts';

const period = {
  net: real(12.5),
  subcategories: { velkPay: real(10.25), cash: 2 },
  trip: { count: 3, unique: 2 },
};
const week = { ...period, start: '01-Jan-2024', end: '07-Jan-2024', days: [1, real(2.5), 0, 0, 0, 0, 9] };

const daily = (result: Plain, status: Plain = true) => DailyEarningsModel.fromJson(body({ status, result }));
const weekly = (result: Plain, status: Plain = true) =>
  WeeklyEarningsModel.fromJson(body({ status, result }));

function fields(model: EarningsModel) {
  return {
    status: model.status,
    net: model.net,
    subcategories: [...model.subcategories],
    count: model.count,
    unique: model.unique,
    start: model.start,
    end: model.end,
    days: model.days,
  };
}

describe('earnings readers', () => {
  it.each<[string, () => EarningsModel, Partial<ReturnType<typeof fields>>]>([
    [
      'daily: reads every field, integers as doubles',
      () => daily({ ...period, net: 12 }, false),
      {
        status: false,
        net: 12,
        subcategories: [
          ['velkPay', 10.25],
          ['cash', 2],
        ],
        count: 3,
        unique: 2,
      },
    ],
    [
      'daily: subcategories keep the order of the text',
      () => daily({ ...period, subcategories: { tip: 1, cash: 2 } }),
      {
        subcategories: [
          ['tip', 1],
          ['cash', 2],
        ],
      },
    ],
    [
      'daily: integer-like subcategory keys keep the order of the text',
      () =>
        daily({
          ...period,
          subcategories: ordered([
            ['2', 5],
            ['1', 6],
            ['bonus', 7],
          ]),
        }),
      {
        subcategories: [
          ['2', 5],
          ['1', 6],
          ['bonus', 7],
        ],
      },
    ],
    [
      'daily: empty subcategories',
      () => daily({ ...period, subcategories: {} }),
      { subcategories: [], net: 12.5 },
    ],
    [
      'daily: week-only keys in the body are ignored',
      () => daily(week),
      { start: undefined, end: undefined, days: undefined },
    ],
    [
      'weekly: reads the first member of "result" in text order',
      () =>
        weekly(
          ordered([
            ['2', week],
            ['1', { ...week, start: 'second' }],
          ]),
        ),
      { start: '01-Jan-2024', end: '07-Jan-2024', days: [1, 2.5, 0, 0, 0, 0, 9], count: 3 },
    ],
    ['weekly: days of any length', () => weekly({ w: { ...week, days: [] } }), { days: [] }],
    [
      'monthly: this month is member "0"',
      () =>
        MonthlyEarningsModel.fromJsonThisMonth(
          body({ status: true, result: { 1: week, 0: { ...week, net: 1 } } }),
        ),
      { net: 1, start: undefined, days: undefined },
    ],
    [
      'monthly: last month is member "1"',
      () =>
        MonthlyEarningsModel.fromJsonLastMonth(
          body({ status: true, result: { 0: period, 1: { ...period, net: -3 } } }),
        ),
      { net: -3 },
    ],
  ])('%s', (_, read, expected) => {
    expect(fields(read())).toMatchObject(expected);
  });

  it('builds frozen records of the reader’s kind', () => {
    const model = weekly({ w: week });
    expect(model).toBeInstanceOf(WeeklyEarningsModel);
    expect(daily(period)).toBeInstanceOf(DailyEarningsModel);
    expect(Object.isFrozen(model)).toBe(true);
    expect(Object.isFrozen(model.days)).toBe(true);
  });

  it.each<[string, (json: JsonObject) => EarningsModel, JsonObject, string]>([
    [
      'status missing',
      DailyEarningsModel.fromJson,
      body({ result: period }),
      '"status": expected a boolean, found nothing',
    ],
    [
      'status null',
      DailyEarningsModel.fromJson,
      body({ status: null, result: period }),
      '"status": expected a boolean, found null',
    ],
    // The daily reader reads "status" first; the others locate the period first.
    [
      'daily: status before result',
      DailyEarningsModel.fromJson,
      body({}),
      '"status": expected a boolean, found nothing',
    ],
    [
      'weekly: result before status',
      WeeklyEarningsModel.fromJson,
      body({}),
      '"result": expected an object, found nothing',
    ],
    [
      'count given as a real',
      DailyEarningsModel.fromJson,
      body({ status: true, result: { ...period, trip: { count: real(3), unique: 2 } } }),
      '"result"."trip"."count": expected an integer, found 3.0',
    ],
    [
      'unique given with an exponent',
      DailyEarningsModel.fromJson,
      body({
        status: true,
        result: { ...period, trip: { count: 3, unique: new JsonNumber(100, false, '1e2') } },
      }),
      '"result"."trip"."unique": expected an integer, found 1e2',
    ],
    [
      'count beyond the safe integers',
      WeeklyEarningsModel.fromJson,
      body({
        status: true,
        result: {
          '1': { ...period, trip: { count: new JsonNumber(2 ** 53, true, '9007199254740993'), unique: 2 } },
        },
      }),
      '"result"."1"."trip"."count": expected an integer from -9007199254740991 to 9007199254740991, found 9007199254740993',
    ],
    [
      'trip missing',
      DailyEarningsModel.fromJson,
      body({ status: true, result: { ...period, trip: undefined } }),
      '"result"."trip": expected an object, found nothing',
    ],
    [
      'net as a text',
      DailyEarningsModel.fromJson,
      body({ status: true, result: { ...period, net: '12' } }),
      '"result"."net": expected a number, found "12"',
    ],
    [
      'net null',
      DailyEarningsModel.fromJson,
      body({ status: true, result: { ...period, net: null } }),
      '"result"."net": expected a number, found null',
    ],
    [
      'a subcategory that is not a number',
      DailyEarningsModel.fromJson,
      body({ status: true, result: { ...period, subcategories: { tip: 1, cash: [] } } }),
      '"result"."subcategories"."cash": expected a number, found an empty array',
    ],
    [
      'subcategories missing',
      DailyEarningsModel.fromJson,
      body({ status: true, result: { ...period, subcategories: undefined } }),
      '"result"."subcategories": expected an object, found nothing',
    ],
    [
      'weekly: empty result',
      WeeklyEarningsModel.fromJson,
      body({ status: true, result: {} }),
      '"result": expected a non-empty object, found an empty object',
    ],
    [
      'weekly: first member not an object',
      WeeklyEarningsModel.fromJson,
      body({
        status: true,
        result: ordered([
          ['w', 5],
          ['x', week],
        ]),
      }),
      '"result"."w": expected an object, found 5',
    ],
    [
      'weekly: start missing',
      WeeklyEarningsModel.fromJson,
      body({ status: true, result: { w: { ...week, start: undefined } } }),
      '"result"."w"."start": expected a text, found nothing',
    ],
    [
      'weekly: days not an array',
      WeeklyEarningsModel.fromJson,
      body({ status: true, result: { w: { ...week, days: { 0: 1 } } } }),
      '"result"."w"."days": expected an array, found an object',
    ],
    [
      'weekly: a day that is not a number',
      WeeklyEarningsModel.fromJson,
      body({ status: true, result: { w: { ...week, days: [1, 'x'] } } }),
      '"result"."w"."days"[1]: expected a number, found "x"',
    ],
    [
      'monthly: result given as an array',
      MonthlyEarningsModel.fromJsonThisMonth,
      body({ status: true, result: [period, period] }),
      '"result": expected an object, found an array',
    ],
    [
      'monthly: last month missing',
      MonthlyEarningsModel.fromJsonLastMonth,
      body({ status: true, result: { 0: period } }),
      '"result"."1": expected an object, found nothing',
    ],
  ])('fails on %s', (_, read, json, message) => {
    expect(thrown(() => read(json))).toBe(`TypeError: ${message}`);
  });
});
