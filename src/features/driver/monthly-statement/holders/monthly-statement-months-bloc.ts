import type { Api } from '../../../../api/api.ts';
import { InitialState } from '../../../../holders/base-state.ts';
import type { BaseState } from '../../../../holders/base-state.ts';
import { runRequest } from '../../../../holders/run-request.ts';
import { Bloc } from '../../../../lib/bloc/bloc.ts';
import type { Emitter } from '../../../../lib/bloc/bloc.ts';
import { MonthListFetched } from './monthly-statement-months-event.ts';
import type { MonthlyStatementMonthsEvent } from './monthly-statement-months-event.ts';

/** Shared for the life of the module; the statement page fetches again on every opening. */
export class MonthlyStatementMonthsBloc extends Bloc<MonthlyStatementMonthsEvent, BaseState> {
  constructor(private readonly _api: Api) {
    super(new InitialState());
    this.on(MonthListFetched, (event, emit) => this._getMonthList(event, emit));
  }

  private _getMonthList(_event: MonthListFetched, emit: Emitter<BaseState>): Promise<void> {
    return runRequest(emit, () => this._api.getMonthlyStatementMonths());
  }
}
