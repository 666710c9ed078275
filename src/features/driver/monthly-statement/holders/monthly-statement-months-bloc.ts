import type { Api } from '#api/api.ts';
import type { RequestState } from '#holders/base-state.ts';
import { RequestBloc } from '#holders/request-bloc.ts';
import { runRequest } from '#holders/run-request.ts';
import type { Emitter } from '#lib/state-holder/bloc.ts';
import type { MonthlyStatementMonthsModel } from '#models/driver-monthly-statement-model.ts';
import { MonthListFetched } from './monthly-statement-months-event.ts';
import type { MonthlyStatementMonthsEvent } from './monthly-statement-months-event.ts';

/** Shared for the life of the module; the statement page fetches again on every opening. */
export class MonthlyStatementMonthsBloc extends RequestBloc<
  MonthlyStatementMonthsEvent,
  MonthlyStatementMonthsModel
> {
  constructor(private readonly _api: Api) {
    super();
    this.on(MonthListFetched, (event, emit) => this._getMonthList(event, emit));
  }

  private _getMonthList(
    _event: MonthListFetched,
    emit: Emitter<RequestState<MonthlyStatementMonthsModel>>,
  ): Promise<void> {
    return runRequest(emit, () => this._api.getMonthlyStatementMonths());
  }
}
