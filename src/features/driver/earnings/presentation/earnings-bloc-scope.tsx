import type { ReactNode } from 'react';

import { BlocProvider } from '#lib/state-holder/bloc-provider.tsx';
import type { HolderSlot } from '#lib/state-holder/once-per-holder.ts';
import { EarningsBloc } from '../holders/earnings-bloc.ts';
import type { EarningsData } from '../holders/earnings-event.ts';

export interface EarningsBlocScopeProps<T extends EarningsData> {
  /** Where the screen's holder is made on first demand: a tap may make it before the screen renders. */
  slot: HolderSlot<EarningsBloc<T>>;
  children: ReactNode;
}

/** Gives the screen inside the `EarningsBloc` of its slot, closed with the screen. */
export function EarningsBlocScope<T extends EarningsData>({ slot, children }: EarningsBlocScopeProps<T>) {
  // Scopes are keyed by the class, which carries no kind: the screen's lookup names it again.
  const create = () => slot.holder as unknown as EarningsBloc;
  return (
    <BlocProvider type={EarningsBloc} create={create}>
      {children}
    </BlocProvider>
  );
}
