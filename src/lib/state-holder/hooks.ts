import {
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Followed } from './bloc.ts';
import { ScopeContext, readFrom } from './scope.ts';
import type { ScopeType } from './scope-key.ts';

/** The nearest provided value of this class or key; throws when no provider is above. */
export function useRead<T>(type: ScopeType<T>): T {
  return readFrom(useContext(ScopeContext))(type);
}

/** The holder's current state; the component renders again when it changes. */
export function useBlocState<S>(bloc: Followed<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/**
 * Calls `listener` with every state the holder publishes from now on, each one, even
 * when React renders once for several. Side effects (overlay, dialogs, navigation) go
 * here, not into rendering.
 */
export function useBlocListener<S>(bloc: Followed<S>, listener: (state: S) => void): void {
  const onState = useEffectEvent(listener);
  // A layout effect subscribes before any passive effect of the same commit can add the
  // event whose LoadingState the listener must hear.
  useLayoutEffect(() => bloc.subscribe((state) => onState(state)), [bloc]);
}

/**
 * Runs `fn` once the component is removed. StrictMode tears a component's effects down and sets
 * them up again at once, in the same task; waiting one microtask tells that from a real removal.
 */
export function useRemoval(fn: () => void): void {
  const run = useEffectEvent(fn);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) run();
      });
    };
  }, []);
}

/** Runs `fn` once per mounted screen; StrictMode's second mount does not run it again. */
export function useFirstMount(fn: () => void): void {
  const run = useEffectEvent(fn);
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    run();
  }, []);
}
