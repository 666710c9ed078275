import type { Api } from '#api/api.ts';
import type { RequestState } from '#holders/base-state.ts';
import { RequestBloc } from '#holders/request-bloc.ts';
import { runRequest } from '#holders/run-request.ts';
import type { Emitter } from '#lib/state-holder/bloc.ts';
import type { OngoingBonusModel } from '#models/driver-ongoing-bonus-model.ts';
import { OngoingBonusFetched } from './ongoing-bonus-event.ts';
import type { OngoingBonusEvent } from './ongoing-bonus-event.ts';

/** Shared by every earnings card for the life of the module. */
export class OngoingBonusBloc extends RequestBloc<OngoingBonusEvent, OngoingBonusModel> {
  constructor(private readonly _api: Api) {
    super();
    this.on(OngoingBonusFetched, (event, emit) => this.getOngoingBonus(event, emit));
  }

  getOngoingBonus(
    _event: OngoingBonusFetched,
    emit: Emitter<RequestState<OngoingBonusModel>>,
  ): Promise<void> {
    return runRequest(emit, () => this._api.getOngoingBonus());
  }
}
