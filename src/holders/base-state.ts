// The request states that every holder publishes and every screen branches on.
// A new instance is made for each publication: holders publish only a state that is
// not the very same object, so two LoadingStates in a row both reach the screens.
//
// The private brands keep the kinds apart for the type checker; without them the
// empty classes are interchangeable and `instanceof` narrowing misfires.

export abstract class BaseState {
  declare private readonly _baseState: undefined;
}

export class InitialState extends BaseState {
  declare private readonly _initialState: undefined;

  constructor() {
    super();
    Object.freeze(this);
  }
}

export class LoadingState extends BaseState {
  declare private readonly _loadingState: undefined;

  constructor() {
    super();
    Object.freeze(this);
  }
}

export class SuccessState<T = unknown> extends BaseState {
  constructor(readonly data: T) {
    super();
    Object.freeze(this);
  }
}

export class ErrorState extends BaseState {
  /** Absent when a refused statement report carried no text. */
  readonly message: string | undefined;

  constructor(message?: string) {
    super();
    this.message = message;
    Object.freeze(this);
  }
}

/** Neither outcome yet: the holder has not been asked, or its request is running. */
export function isWaiting(state: BaseState): boolean {
  return state instanceof InitialState || state instanceof LoadingState;
}

/** What a holder of T records publishes: once a screen has told a SuccessState apart, it holds a T. */
export type RequestState<T> = InitialState | LoadingState | SuccessState<T> | ErrorState;
