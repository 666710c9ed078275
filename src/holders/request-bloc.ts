import { Bloc } from '../lib/state-holder/bloc.ts';
import { debugPrint } from '../request/debug-console.ts';
import { InitialState } from './base-state.ts';
import type { RequestState } from './base-state.ts';

/** A holder of one request's states, whose success carries a T; it starts in InitialState. */
export abstract class RequestBloc<E extends object, T> extends Bloc<E, RequestState<T>> {
  constructor() {
    super(new InitialState());
  }

  // A failing handler or listener is the module's own fault: the team reads the debug console.
  protected override reportError(line: string): void {
    debugPrint(line);
  }
}
