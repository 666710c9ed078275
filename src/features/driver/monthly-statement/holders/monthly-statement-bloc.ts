import type { Api } from '#api/api.ts';
import { ErrorChannel } from '#channels/platform-channels.ts';
import { ErrorState, SuccessState } from '#holders/base-state.ts';
import type { RequestState } from '#holders/base-state.ts';
import { RequestBloc } from '#holders/request-bloc.ts';
import { runRequest } from '#holders/run-request.ts';
import type { Emitter } from '#lib/state-holder/bloc.ts';
import type { MonthlyStatementReportModel } from '#models/driver-monthly-statement-model.ts';
import { MonthlyStatementReportFetched } from './monthly-statement-event.ts';
import type { MonthlyStatementEvent } from './monthly-statement-event.ts';

/** Shared for the life of the module; keeps its last outcome until the next request. */
export class MonthlyStatementBloc extends RequestBloc<MonthlyStatementEvent, MonthlyStatementReportModel> {
  constructor(private readonly _api: Api) {
    super();
    this.on(MonthlyStatementReportFetched, (event, emit) => this._sendMonthlyStatementReport(event, emit));
  }

  private _sendMonthlyStatementReport(
    event: MonthlyStatementReportFetched,
    emit: Emitter<RequestState<MonthlyStatementReportModel>>,
  ): Promise<void> {
    return runRequest(emit, () => this._api.sendMonthlyStatementReport(event.months), outcomeOf);
  }
}

// A refused request is reported to the host, and its own words are what the driver sees.
function outcomeOf(report: MonthlyStatementReportModel): RequestState<MonthlyStatementReportModel> {
  const refusal = report.refusal();
  if (refusal === undefined) return new SuccessState(report);
  ErrorChannel.sendError(refusal.report);
  // Read after the report: a "msg" that is not a text is still reported, then fails here.
  return new ErrorState(refusal.message(), refusal);
}
