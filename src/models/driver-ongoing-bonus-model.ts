import {
  JsonReader,
  arrayKind,
  booleanKind,
  expectKind,
  idKind,
  integerKind,
  objectKind,
  textKind,
  typeMismatch,
} from './json-reader.ts';
import type { KeyPath } from '../utils/key-path.ts';
import { Utils } from '../utils/utils.ts';
import type { JsonObject } from '../request/json/json-value.ts';

// In every reader here a missing member and null both leave the field absent.
// `at` is where the object sits in the body, so that errors name the whole key path.

export class CarpoolBonus {
  // The ids are carried exactly, whatever their size; counts and figures are shown, as numbers.
  readonly id: bigint | undefined;
  readonly completedTrips: number | undefined;
  readonly redeemCount: number | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly requiredTrips: number | undefined;
  readonly minWalletBalance: number | undefined;
  readonly amount: number | undefined;
  readonly minFare: number | undefined;
  readonly minRating: number | undefined;
  readonly uniqueTrips: number | undefined;
  readonly maxRedeemTimes: number | undefined;
  readonly group_id: bigint | undefined;
  readonly trip_type: number | undefined;
  readonly rider_group_id: bigint | undefined;
  readonly maxCancellationRate: number | undefined;
  readonly descProgress1: string | undefined;

  private constructor(json: JsonReader) {
    this.id = json.nullable('id', idKind);
    this.completedTrips = json.nullable('completedTrips', integerKind);
    this.redeemCount = json.nullable('redeemCount', integerKind);
    this.title = json.nullable('title', textKind);
    this.description = json.nullable('description', textKind);
    this.requiredTrips = json.nullable('requiredTrips', integerKind);
    this.minWalletBalance = json.with('minWalletBalance', Utils.toDouble);
    this.amount = json.with('amount', Utils.toDouble);
    this.minFare = json.with('minFare', Utils.toDouble);
    this.minRating = json.with('minRating', Utils.toDouble);
    this.uniqueTrips = json.nullable('uniqueTrips', integerKind);
    this.maxRedeemTimes = json.nullable('maxRedeemTimes', integerKind);
    this.group_id = json.nullable('group_id', idKind);
    this.trip_type = json.nullable('trip_type', integerKind);
    this.rider_group_id = json.nullable('rider_group_id', idKind);
    this.maxCancellationRate = json.with('maxCancellationRate', Utils.toDouble);
    this.descProgress1 = json.nullable('descProgress1', textKind);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, at: KeyPath = []): CarpoolBonus {
    return new CarpoolBonus(JsonReader.of(json, at));
  }
}

export class ZeroCommBonus {
  readonly isZeroComm: boolean | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly validityDate: string | undefined;

  private constructor(json: JsonReader) {
    this.isZeroComm = json.nullable('isZeroComm', booleanKind);
    this.title = json.nullable('title', textKind);
    this.description = json.nullable('description', textKind);
    // The "zeroComm" object itself is required; only its member may be missing.
    this.validityDate = json.object('zeroComm').nullable('validityDate', textKind);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, at: KeyPath = []): ZeroCommBonus {
    return new ZeroCommBonus(JsonReader.of(json, at));
  }
}

export class DriverDetails {
  readonly rating: number | undefined;
  readonly cancellationRate: number | undefined;
  readonly walletBalance: number | undefined;

  private constructor(json: JsonReader) {
    this.rating = json.with('rating', Utils.toDouble);
    this.cancellationRate = json.with('cancellationRate', Utils.toDouble);
    this.walletBalance = json.with('walletBalance', Utils.toDouble);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, at: KeyPath = []): DriverDetails {
    return new DriverDetails(JsonReader.of(json, at));
  }
}

export class OngoingBonusModel {
  readonly status: boolean | undefined;
  readonly bonuses: readonly CarpoolBonus[] | undefined;
  readonly zeroCommBonus: ZeroCommBonus | undefined;
  readonly driver: DriverDetails;

  private constructor(
    status: boolean | undefined,
    bonuses: readonly CarpoolBonus[] | undefined,
    zeroCommBonus: ZeroCommBonus | undefined,
    driver: DriverDetails,
  ) {
    this.status = status;
    this.bonuses = bonuses;
    this.zeroCommBonus = zeroCommBonus;
    this.driver = driver;
    Object.freeze(this);
  }

  /**
   * The first active bonus decides the kind of the whole response: without "isZeroComm"
   * every element is read as a carpool bonus; with true only the first is read, as the
   * zero-commission offer; with false neither kind is filled.
   */
  static fromJson(json: JsonObject): OngoingBonusModel {
    const body = JsonReader.of(json);
    const result = body.object('result');
    const activePath = result.pathTo('activeBonus');
    const active = result.required('activeBonus', arrayKind);
    if (active.length === 0) throw typeMismatch(activePath, 'a non-empty array', active);
    const elementAt = (i: number): JsonObject => expectKind(objectKind, active[i], [...activePath, i]);
    const isZeroComm = JsonReader.of(elementAt(0), [...activePath, 0]).nullable('isZeroComm', booleanKind);
    const status = body.nullable('status', booleanKind);
    const bonuses =
      isZeroComm === undefined
        ? Object.freeze(active.map((_, i) => CarpoolBonus.fromJson(elementAt(i), [...activePath, i])))
        : undefined;
    const zeroCommBonus =
      isZeroComm === true ? ZeroCommBonus.fromJson(elementAt(0), [...activePath, 0]) : undefined;
    const driverPath = result.pathTo('driver');
    const driver = DriverDetails.fromJson(result.required('driver', objectKind), driverPath);
    return new OngoingBonusModel(status, bonuses, zeroCommBonus, driver);
  }
}
