export abstract class MonthlyStatementMonthsEvent {
  // Keeps other holders' events out of `MonthlyStatementMonthsBloc.add` for the type checker.
  declare private readonly _monthlyStatementMonthsEvent: undefined;
}

export class MonthListFetched extends MonthlyStatementMonthsEvent {}
