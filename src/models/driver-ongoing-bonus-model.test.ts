import { describe, expect, it } from 'vitest';
import { CarpoolBonus, OngoingBonusModel } from './driver-ongoing-bonus-model.ts';
import { body, real, thrown } from '../testing/json-fixture.ts';
import type { Plain } from '../testing/json-fixture.ts';
import { decodeJson } from '../request/json/json-decoder.ts';
import { JsonNumber, isJsonObject } from '../request/json/json-value.ts';

const carpool = {
  id: 7,
  completedTrips: 4,
  redeemCount: 0,
  title: 'Weekend carpool',
  description: 'Finish 10 trips',
  requiredTrips: 10,
  minWalletBalance: 0,
  amount: real(25.5),
  minFare: 5,
  minRating: real(4.5),
  uniqueTrips: 3,
  maxRedeemTimes: 2,
  group_id: 11,
  trip_type: 1,
  rider_group_id: 12,
  maxCancellationRate: real(10),
  descProgress1: 'Trips above $5',
};
const zeroComm = {
  isZeroComm: true,
  title: '0% commission',
  description: 'No fees this month',
  zeroComm: { validityDate: '31 Jan 2024' },
};
const driver = { rating: real(4.8), cancellationRate: 2, walletBalance: real(-1.5) };

const read = (activeBonus: Plain, more: { status?: Plain; driver?: Plain } = {}) =>
  OngoingBonusModel.fromJson(
    body({
      status: more.status === undefined ? true : more.status,
      result: { activeBonus, driver: more.driver ?? driver },
    }),
  );

describe('OngoingBonusModel.fromJson', () => {
  it('reads every carpool member, amounts as doubles, in array order', () => {
    const model = read([carpool, { ...carpool, id: 8 }]);
    expect(model.status).toBe(true);
    expect(model.zeroCommBonus).toBeUndefined();
    expect(model.bonuses?.map((bonus) => bonus.id)).toEqual([7n, 8n]);
    expect({ ...model.bonuses?.[0] }).toEqual({
      ...carpool,
      id: 7n,
      group_id: 11n,
      rider_group_id: 12n,
      amount: 25.5,
      minRating: 4.5,
      maxCancellationRate: 10,
    });
    expect(model.driver).toMatchObject({ rating: 4.8, cancellationRate: 2, walletBalance: -1.5 });
    expect(Object.isFrozen(model) && Object.isFrozen(model.bonuses) && Object.isFrozen(model.driver)).toBe(
      true,
    );
  });

  it.each<[string, () => OngoingBonusModel, Partial<Record<keyof OngoingBonusModel, unknown>>]>([
    [
      'first element a carpool bonus: later ones are carpool bonuses whatever they hold',
      () => read([{ id: 1 }, { id: 2, isZeroComm: true }]),
      {
        bonuses: [expect.objectContaining({ id: 1n }), expect.objectContaining({ id: 2n })],
        zeroCommBonus: undefined,
      },
    ],
    [
      '"isZeroComm" null counts as absent',
      () => read([{ id: 1, isZeroComm: null }]),
      { bonuses: [expect.objectContaining({ id: 1n })], zeroCommBonus: undefined },
    ],
    [
      '"isZeroComm" true: the first element is the offer, the rest is ignored',
      () => read([zeroComm, 'not a bonus']),
      {
        bonuses: undefined,
        zeroCommBonus: {
          isZeroComm: true,
          title: '0% commission',
          description: 'No fees this month',
          validityDate: '31 Jan 2024',
        },
      },
    ],
    [
      '"isZeroComm" false: neither kind, driver still read',
      () => read([{ isZeroComm: false }]),
      { bonuses: undefined, zeroCommBonus: undefined, driver: expect.objectContaining({ rating: 4.8 }) },
    ],
    [
      'offer members null or missing, "zeroComm" empty',
      () => read([{ isZeroComm: true, title: null, zeroComm: {} }]),
      {
        zeroCommBonus: {
          isZeroComm: true,
          title: undefined,
          description: undefined,
          validityDate: undefined,
        },
      },
    ],
    [
      'status null and driver members missing or null',
      () => read([{ isZeroComm: false }], { status: null, driver: { rating: null, walletBalance: 3 } }),
      { status: undefined, driver: { rating: undefined, cancellationRate: undefined, walletBalance: 3 } },
    ],
  ])('%s', (_, readModel, expected) => {
    expect(readModel()).toMatchObject(expected);
  });

  // Services commonly hand out 64-bit ids; as doubles …993 would read as …992.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['18446744073709551615', 18446744073709551615n],
    ['0', 0n],
  ])('carries the ids %s exactly', (lexeme, id) => {
    const text = `{"status":true,"result":{"activeBonus":[{"id":${lexeme},"group_id":${lexeme},"rider_group_id":${lexeme}}],"driver":{}}}`;
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) throw new Error('expected an object');
    expect(OngoingBonusModel.fromJson(decoded).bonuses?.[0]).toMatchObject({
      id,
      group_id: id,
      rider_group_id: id,
    });
  });

  it('leaves null and missing carpool members absent', () => {
    const bonus = read([{ id: null, minFare: null, title: null }]).bonuses?.[0];
    expect(Object.values({ ...bonus }).every((value) => value === undefined)).toBe(true);
    expect(Object.keys({ ...bonus })).toEqual(Object.keys(carpool));
  });

  it.each<[string, () => unknown, string]>([
    [
      '"result" missing',
      () => OngoingBonusModel.fromJson(body({ status: true })),
      '"result": expected an object, found nothing',
    ],
    [
      '"activeBonus" empty',
      () => read([]),
      '"result"."activeBonus": expected a non-empty array, found an empty array',
    ],
    [
      '"activeBonus" not an array',
      () => read(carpool),
      '"result"."activeBonus": expected an array, found an object',
    ],
    [
      'first element not an object',
      () => read([5]),
      '"result"."activeBonus"[0]: expected an object, found 5',
    ],
    [
      '"isZeroComm" a text',
      () => read([{ isZeroComm: 'true' }]),
      '"result"."activeBonus"[0]."isZeroComm": expected a boolean or null, found "true"',
    ],
    [
      '"status" a text',
      () => read([carpool], { status: 'ok' }),
      '"status": expected a boolean or null, found "ok"',
    ],
    [
      'a later carpool element not an object',
      () => read([carpool, null]),
      '"result"."activeBonus"[1]: expected an object, found null',
    ],
    [
      '"minFare" a text',
      () => read([carpool, { ...carpool, minFare: '5' }]),
      '"result"."activeBonus"[1]."minFare": Value must be either int or double',
    ],
    [
      '"requiredTrips" a real',
      () => read([{ ...carpool, requiredTrips: real(10) }]),
      '"result"."activeBonus"[0]."requiredTrips": expected an integer or null, found 10.0',
    ],
    [
      '"uniqueTrips" below the safe integers',
      () => read([{ ...carpool, uniqueTrips: new JsonNumber(-(2 ** 53), true, '-9007199254740992') }]),
      '"result"."activeBonus"[0]."uniqueTrips": expected an integer from -9007199254740991 to 9007199254740991 or null, found -9007199254740992',
    ],
    [
      '"requiredTrips" beyond the safe integers',
      () => read([{ ...carpool, requiredTrips: new JsonNumber(2 ** 53, true, '9007199254740993') }]),
      '"result"."activeBonus"[0]."requiredTrips": expected an integer from -9007199254740991 to 9007199254740991 or null, found 9007199254740993',
    ],
    [
      '"group_id" a real',
      () => read([{ ...carpool, group_id: real(11) }]),
      '"result"."activeBonus"[0]."group_id": expected an integer or null, found 11.0',
    ],
    [
      '"id" a text',
      () => read([{ ...carpool, id: '7' }]),
      '"result"."activeBonus"[0]."id": expected an integer or null, found "7"',
    ],
    [
      '"title" a number',
      () => read([{ ...carpool, title: 1 }]),
      '"result"."activeBonus"[0]."title": expected a text or null, found 1',
    ],
    [
      'offer without "zeroComm"',
      () => read([{ ...zeroComm, zeroComm: undefined }]),
      '"result"."activeBonus"[0]."zeroComm": expected an object, found nothing',
    ],
    [
      'offer with "zeroComm" null',
      () => read([{ ...zeroComm, zeroComm: null }]),
      '"result"."activeBonus"[0]."zeroComm": expected an object, found null',
    ],
    [
      '"driver" missing',
      () => OngoingBonusModel.fromJson(body({ result: { activeBonus: [carpool] } })),
      '"result"."driver": expected an object, found nothing',
    ],
    [
      '"rating" a boolean',
      () => read([carpool], { driver: { rating: true } }),
      '"result"."driver"."rating": Value must be either int or double',
    ],
    [
      'a bonus read on its own names its own members',
      () => CarpoolBonus.fromJson(body({ minRating: [] })),
      '"minRating": Value must be either int or double',
    ],
  ])('fails on %s', (_, readModel, message) => {
    expect(thrown(readModel)).toBe(`TypeError: ${message}`);
  });
});
