// The steps every request handler shares: LoadingState, the call, then exactly one of
// SuccessState or ErrorState. Nothing escapes: every failure ends in an ErrorState.

import { ErrorChannel } from '../channels/platform-channels.ts';
import type { Emitter } from '../lib/state-holder/bloc.ts';
import { VelkAppException } from '../request/velk-app-exception.ts';
import { ErrorState, LoadingState, SuccessState } from './base-state.ts';
import type { RequestState } from './base-state.ts';

/** Publishes the call's value in a SuccessState. */
export function runRequest<T>(emit: Emitter<RequestState<T>>, call: () => Promise<T>): Promise<void>;
/**
 * `settle` turns the call's value into the outcome; whatever it throws is handled like a
 * failed call.
 */
export function runRequest<T, R>(
  emit: Emitter<RequestState<R>>,
  call: () => Promise<T>,
  settle: (value: T) => RequestState<R>,
): Promise<void>;
export async function runRequest<T>(
  emit: Emitter<RequestState<T>>,
  call: () => Promise<T>,
  settle: (value: T) => RequestState<T> = (value) => new SuccessState(value),
): Promise<void> {
  emit(new LoadingState());
  try {
    emit(settle(await call()));
  } catch (error) {
    // Only classified request failures go to the host; reader and programming errors
    // are shown, not reported. The report is not awaited: the channel never raises.
    if (error instanceof VelkAppException) ErrorChannel.sendError(error.toJson());
    emit(ErrorState.of(error));
  }
}
