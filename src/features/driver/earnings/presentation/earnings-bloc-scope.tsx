import type { ReactNode } from 'react';

import { apiKey } from '../../../../api/api-key.ts';
import { BlocProvider } from '../../../../lib/bloc/bloc-provider.tsx';
import type { Read } from '../../../../lib/bloc/scope.ts';
import { EarningsBloc } from '../holders/earnings-bloc.ts';

const createEarningsBloc = (read: Read) => new EarningsBloc(read(apiKey));

/**
 * Gives the screen inside an `EarningsBloc` of its own, made with the `Api` above on first
 * lookup and closed with the screen.
 */
export function EarningsBlocScope({ children }: { children: ReactNode }) {
  return (
    <BlocProvider type={EarningsBloc} create={createEarningsBloc}>
      {children}
    </BlocProvider>
  );
}
