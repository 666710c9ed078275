import type { Api } from '../../../../api/api.ts';
import { InitialState } from '../../../../holders/base-state.ts';
import type { BaseState } from '../../../../holders/base-state.ts';
import { runRequest } from '../../../../holders/run-request.ts';
import { Bloc } from '../../../../lib/bloc/bloc.ts';
import type { Emitter } from '../../../../lib/bloc/bloc.ts';
import { DailyEarningsFetched, MonthlyEarningsFetched, WeeklyEarningsFetched } from './earnings-event.ts';
import type { EarningsEvent } from './earnings-event.ts';

/** One per earnings screen: Today, each week page, and the two monthly views together. */
export class EarningsBloc extends Bloc<EarningsEvent, BaseState> {
  constructor(private readonly _api: Api) {
    super(new InitialState());
    this.on(DailyEarningsFetched, (event, emit) => this.getDailyEarnings(event, emit));
    this.on(WeeklyEarningsFetched, (event, emit) => this.getWeeklyEarnings(event, emit));
    this.on(MonthlyEarningsFetched, (event, emit) => this.getMonthlyEarnings(event, emit));
  }

  getDailyEarnings(_event: DailyEarningsFetched, emit: Emitter<BaseState>): Promise<void> {
    return runRequest(emit, () => this._api.getDailyEarnings());
  }

  getWeeklyEarnings(event: WeeklyEarningsFetched, emit: Emitter<BaseState>): Promise<void> {
    return runRequest(emit, () => this._api.getWeeklyEarnings(event.week));
  }

  /** The data is the list [last month, this month]. */
  getMonthlyEarnings(_event: MonthlyEarningsFetched, emit: Emitter<BaseState>): Promise<void> {
    return runRequest(emit, () => this._api.getMonthlyEarnings());
  }
}
