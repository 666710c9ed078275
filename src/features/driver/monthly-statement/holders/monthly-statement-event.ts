export abstract class MonthlyStatementEvent {
  // Keeps other holders' events out of `MonthlyStatementBloc.add` for the type checker.
  declare private readonly _monthlyStatementEvent: undefined;
}

export class MonthlyStatementReportFetched extends MonthlyStatementEvent {
  /** The ticked months, exactly as the months record names them. */
  constructor(readonly months: readonly string[]) {
    super();
  }
}
