export abstract class EarningsEvent {
  // Keeps other holders' events out of `EarningsBloc.add` for the type checker.
  declare private readonly _earningsEvent: undefined;
}

export class DailyEarningsFetched extends EarningsEvent {}

export class WeeklyEarningsFetched extends EarningsEvent {
  /** Weeks before the current one, as decimal text: "0" is this week. */
  constructor(readonly week: string) {
    super();
  }
}

export class MonthlyEarningsFetched extends EarningsEvent {}
