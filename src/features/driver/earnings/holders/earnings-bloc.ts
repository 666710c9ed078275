import type { Api } from '#api/api.ts';
import type { RequestState } from '#holders/base-state.ts';
import { RequestBloc } from '#holders/request-bloc.ts';
import { runRequest } from '#holders/run-request.ts';
import type { Emitter } from '#lib/state-holder/bloc.ts';
import type { DailyEarningsModel, WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import { DailyEarningsFetched, MonthlyEarningsFetched, WeeklyEarningsFetched } from './earnings-event.ts';
import type { EarningsData, EarningsEvent, MonthlyEarnings } from './earnings-event.ts';

/**
 * One per earnings screen: Today, each week page, and the two monthly views together. A screen
 * that fetches one kind types its holder with that kind's record (`EarningsBloc<DailyEarningsModel>`):
 * the holder then takes only that kind of event, so its successes carry only that record.
 */
export class EarningsBloc<T extends EarningsData = EarningsData> extends RequestBloc<EarningsEvent, T> {
  constructor(private readonly _api: Api) {
    super();
    this.on(DailyEarningsFetched, (event, emit) => this.getDailyEarnings(event, recordsOf(emit)));
    this.on(WeeklyEarningsFetched, (event, emit) => this.getWeeklyEarnings(event, recordsOf(emit)));
    this.on(MonthlyEarningsFetched, (event, emit) => this.getMonthlyEarnings(event, recordsOf(emit)));
  }

  override add(event: EarningsEvent<T>): void {
    super.add(event);
  }

  getDailyEarnings(
    _event: DailyEarningsFetched,
    emit: Emitter<RequestState<DailyEarningsModel>>,
  ): Promise<void> {
    return runRequest(emit, () => this._api.getDailyEarnings());
  }

  getWeeklyEarnings(
    event: WeeklyEarningsFetched,
    emit: Emitter<RequestState<WeeklyEarningsModel>>,
  ): Promise<void> {
    return runRequest(emit, () => this._api.getWeeklyEarnings(event.week));
  }

  /** The data is the pair [last month, this month]. */
  getMonthlyEarnings(
    _event: MonthlyEarningsFetched,
    emit: Emitter<RequestState<MonthlyEarnings>>,
  ): Promise<void> {
    return runRequest(emit, () => this._api.getMonthlyEarnings());
  }
}

/**
 * A holder typed for one kind only ever gets that kind's event (see `add`), so the records an
 * event's handler publishes are the holder's.
 */
function recordsOf<R extends EarningsData>(emit: Emitter<RequestState<never>>): Emitter<RequestState<R>> {
  return emit as Emitter<RequestState<R>>;
}
