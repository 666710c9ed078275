import type {
  DailyEarningsModel,
  MonthlyEarningsModel,
  WeeklyEarningsModel,
} from '#models/driver-earnings-model.ts';

/** Last month, then this month. */
export type MonthlyEarnings = readonly [MonthlyEarningsModel, MonthlyEarningsModel];

/** What a successful fetch of each kind carries. */
export type EarningsData = DailyEarningsModel | WeeklyEarningsModel | MonthlyEarnings;

/** `T` is the record the event fetches. */
export abstract class EarningsEvent<T extends EarningsData = EarningsData> {
  // Keeps other holders' events out of `EarningsBloc.add`, and one kind of fetch out of a
  // holder typed for another, for the type checker.
  declare private readonly _earningsEvent: T;
}

export class DailyEarningsFetched extends EarningsEvent<DailyEarningsModel> {}

export class WeeklyEarningsFetched extends EarningsEvent<WeeklyEarningsModel> {
  /** Weeks before the current one, as decimal text: "0" is this week. */
  constructor(readonly week: string) {
    super();
  }
}

export class MonthlyEarningsFetched extends EarningsEvent<MonthlyEarnings> {}
