import { useEffectEvent, useLayoutEffect } from 'react';

import type { Followed } from '../lib/state-holder/bloc.ts';
import { useBlocListener } from '../lib/state-holder/hooks.ts';
import { LoadingOverlay } from './loading-overlay.tsx';

function follow<S>(state: S, isWaiting: (state: S) => boolean): void {
  if (isWaiting(state)) LoadingOverlay.show();
  else LoadingOverlay.dismiss();
}

/**
 * Shows the module's one loading overlay while the holder's state is one the page waits on, and
 * dismisses it on any other, whichever page gets there: for the state the page mounts with, and
 * for every state published afterwards (a listener, since React may render once for several).
 */
export function useLoadingOverlay<S>(bloc: Followed<S>, isWaiting: (state: S) => boolean): void {
  useBlocListener(bloc, (state) => follow(state, isWaiting));
  // A page may be built while its holder is already loading: no state will be published to say so.
  const followCurrent = useEffectEvent(() => follow(bloc.state, isWaiting));
  useLayoutEffect(() => followCurrent(), [bloc]);
}
