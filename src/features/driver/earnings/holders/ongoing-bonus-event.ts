export abstract class OngoingBonusEvent {
  // Keeps other holders' events out of `OngoingBonusBloc.add` for the type checker.
  declare private readonly _ongoingBonusEvent: undefined;
}

export class OngoingBonusFetched extends OngoingBonusEvent {}
