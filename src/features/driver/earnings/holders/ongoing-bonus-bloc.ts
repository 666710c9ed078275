import type { Api } from '../../../../api/api.ts';
import { InitialState } from '../../../../holders/base-state.ts';
import type { BaseState } from '../../../../holders/base-state.ts';
import { runRequest } from '../../../../holders/run-request.ts';
import { Bloc } from '../../../../lib/bloc/bloc.ts';
import type { Emitter } from '../../../../lib/bloc/bloc.ts';
import { OngoingBonusFetched } from './ongoing-bonus-event.ts';
import type { OngoingBonusEvent } from './ongoing-bonus-event.ts';

/** Shared by every earnings card for the life of the module. */
export class OngoingBonusBloc extends Bloc<OngoingBonusEvent, BaseState> {
  constructor(private readonly _api: Api) {
    super(new InitialState());
    this.on(OngoingBonusFetched, (event, emit) => this.getOngoingBonus(event, emit));
  }

  getOngoingBonus(_event: OngoingBonusFetched, emit: Emitter<BaseState>): Promise<void> {
    return runRequest(emit, () => this._api.getOngoingBonus());
  }
}
