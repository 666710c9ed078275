// Test-only: the providers the root puts above the earnings page, around what a test renders.

import type { ReactNode } from 'react';

import { apiKey } from '../api/api-key.ts';
import type { Api } from '../api/api.ts';
import { OngoingBonusBloc } from '../features/driver/earnings/holders/ongoing-bonus-bloc.ts';
import { BlocProvider, ValueProvider } from '../lib/state-holder/bloc-provider.tsx';

export interface ServiceProvidersProps {
  /** The Api every holder below reads, usually a fake one. */
  api: Api;
  /** The bonus holder, when the test also hands it to the earnings page's holders. */
  bonus?: OngoingBonusBloc;
  children: ReactNode;
}

/** The Api and the one shared bonus holder on it, as the root provides them. */
export function ServiceProviders({ api, bonus, children }: ServiceProvidersProps) {
  return (
    <ValueProvider type={apiKey} create={() => api}>
      <BlocProvider type={OngoingBonusBloc} create={(read) => bonus ?? new OngoingBonusBloc(read(apiKey))}>
        {children}
      </BlocProvider>
    </ValueProvider>
  );
}
