import { describe, expect, it } from 'vitest';
import {
  MonthlyStatementMonthsModel,
  MonthlyStatementReportModel,
} from './driver-monthly-statement-model.ts';
import { body, thrown } from '../testing/json-fixture.ts';
import { JsonNumber } from '../request/json/json-value.ts';
import type { JsonObject } from '../request/json/json-value.ts';

describe('MonthlyStatementMonthsModel.fromJson', () => {
  it.each<[string, JsonObject, Partial<MonthlyStatementMonthsModel>]>([
    [
      'both years in the service order',
      body({ status: true, data: { currentYear: ['Mar', 'Jan', 'Feb'], previousYear: ['Dec 2023'] } }),
      { status: true, currentYear: ['Mar', 'Jan', 'Feb'], previousYear: ['Dec 2023'] },
    ],
    [
      'an empty year and no status',
      body({ data: { currentYear: [], previousYear: ['Nov'] } }),
      { status: undefined, currentYear: [], previousYear: ['Nov'] },
    ],
    [
      'status null',
      body({ status: null, data: { currentYear: [], previousYear: [] } }),
      { status: undefined },
    ],
  ])('reads %s', (_, json, expected) => {
    const model = MonthlyStatementMonthsModel.fromJson(json);
    expect(model).toMatchObject(expected);
    expect(Object.isFrozen(model) && Object.isFrozen(model.currentYear)).toBe(true);
  });

  it.each<[string, JsonObject, string]>([
    ['no "data"', body({ status: true }), '"data": expected an object, found nothing'],
    [
      'no "previousYear"',
      body({ data: { currentYear: ['Jan'] } }),
      '"data"."previousYear": expected an array, found nothing',
    ],
    [
      '"currentYear" null',
      body({ data: { currentYear: null, previousYear: [] } }),
      '"data"."currentYear": expected an array, found null',
    ],
    [
      'a month that is not a text',
      body({ data: { currentYear: ['Jan', 5], previousYear: [] } }),
      '"data"."currentYear"[1]: expected a text, found 5',
    ],
    [
      '"status" a text',
      body({ status: 'true', data: { currentYear: [], previousYear: [] } }),
      '"status": expected a boolean or null, found "true"',
    ],
  ])('fails on %s', (_, json, message) => {
    expect(thrown(() => MonthlyStatementMonthsModel.fromJson(json))).toBe(`TypeError: ${message}`);
  });
});

describe('MonthlyStatementReportModel', () => {
  it('keeps the error object as sent, a numeric code included', () => {
    const model = MonthlyStatementReportModel.fromJson(
      body({ status: false, error: { code: 404, msg: 'No statement' } }),
    );
    const code = model.error?.get('code');
    expect(code).toBeInstanceOf(JsonNumber);
    expect(String(code)).toBe('404');
    expect([...model.toJson()]).toEqual([
      ['status', false],
      ['data', null],
      ['error', model.error],
    ]);
  });

  it.each([
    ['an empty body', body({})],
    ['every member null', body({ status: null, data: null, error: null })],
  ])('reads %s as all absent, still three keys in its map', (_, json) => {
    const model = MonthlyStatementReportModel.fromJson(json);
    expect([model.status, model.data, model.error]).toEqual([undefined, undefined, undefined]);
    expect([...model.toJson()]).toEqual([
      ['status', null],
      ['data', null],
      ['error', null],
    ]);
  });

  it('reads a success', () => {
    const model = MonthlyStatementReportModel.fromJson(body({ status: true, data: 'Sent' }));
    expect(model.toJson().get('data')).toBe('Sent');
    expect(Object.isFrozen(model)).toBe(true);
  });

  it.each<[string, JsonObject, string]>([
    ['"status" a text', body({ status: 'false' }), '"status": expected a boolean or null, found "false"'],
    ['"data" a number', body({ data: 1 }), '"data": expected a text or null, found 1'],
    ['"error" a text', body({ error: 'oops' }), '"error": expected an object or null, found "oops"'],
    ['"error" an array', body({ error: [] }), '"error": expected an object or null, found an empty array'],
  ])('fails on %s', (_, json, message) => {
    expect(thrown(() => MonthlyStatementReportModel.fromJson(json))).toBe(`TypeError: ${message}`);
  });
});
