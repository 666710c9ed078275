// The request states that every holder publishes and every screen switches on by `kind`.
// A new instance is made for each publication: holders publish only a state that is
// not the very same object, so two LoadingStates in a row both reach the screens.

import { failureText } from './failure-text.ts';

export abstract class BaseState {
  abstract readonly kind: 'initial' | 'loading' | 'success' | 'error';
}

export class InitialState extends BaseState {
  readonly kind = 'initial';

  constructor() {
    super();
    Object.freeze(this);
  }
}

export class LoadingState extends BaseState {
  readonly kind = 'loading';

  constructor() {
    super();
    Object.freeze(this);
  }
}

export class SuccessState<T = unknown> extends BaseState {
  readonly kind = 'success';

  constructor(readonly data: T) {
    super();
    Object.freeze(this);
  }
}

export class ErrorState extends BaseState {
  readonly kind = 'error';
  /** Absent when a refused statement report carried no text. */
  readonly message: string | undefined;
  /** What went wrong, kept so a screen can tell one failure from another. */
  readonly failure: unknown;

  constructor(message?: string, failure?: unknown) {
    super();
    this.message = message;
    this.failure = failure;
    Object.freeze(this);
  }

  /** The state for a failure, with the text a driver sees for it. */
  static of(failure: unknown): ErrorState {
    return new ErrorState(failureText(failure), failure);
  }
}

/** Neither outcome yet: the holder has not been asked, or its request is running. */
export function isWaiting(state: RequestState<unknown>): boolean {
  return state.kind === 'initial' || state.kind === 'loading';
}

/** What a holder of T records publishes: once a screen has told a SuccessState apart, it holds a T. */
export type RequestState<T> = InitialState | LoadingState | SuccessState<T> | ErrorState;

/** The default of a switch over every kind: the type checker refuses one that misses a kind. */
export function assertNever(value: never): never {
  throw new TypeError(`unexpected state: ${String(value)}`);
}
