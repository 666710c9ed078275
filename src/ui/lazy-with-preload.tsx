import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyScreenProps {
  /** Shown in the screen's place until its code is in. */
  loading: ReactNode;
}

export interface LazyWithPreload<P extends object> {
  /**
   * Renders the screen: at once when its code is in, otherwise `loading` until it is; a failed
   * load is thrown to the nearest error boundary, and the next mount loads again.
   */
  readonly Component: ComponentType<P & LazyScreenProps>;
  /** Fetches and runs the screen's code; one load at a time, tried again after a failure. */
  readonly preload: () => Promise<unknown>;
}

type Outcome<P> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'in'; readonly Screen: ComponentType<P> }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * A lazily loaded screen whose code can be fetched ahead of need. It never suspends: React holds
 * content that a suspended boundary reveals back for its fallback throttle (300 ms), so a tap on a
 * page whose code was still coming showed it that long after the code was in, and a preloaded
 * screen would still have suspended once. This shows `loading` itself and the screen in the
 * commit after its code arrives.
 */
export function lazyWithPreload<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyWithPreload<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Component(props: P & LazyScreenProps) {
    // Chosen once per mount: the screen type never changes under a mounted screen.
    const [outcome, setOutcome] = useState<Outcome<P>>(() =>
      loaded === undefined ? { kind: 'waiting' } : { kind: 'in', Screen: loaded },
    );
    const waiting = outcome.kind === 'waiting';
    useEffect(() => {
      if (!waiting) return;
      let mounted = true;
      preload().then(
        (Screen) => mounted && setOutcome({ kind: 'in', Screen }),
        (error: unknown) => mounted && setOutcome({ kind: 'failed', error }),
      );
      return () => {
        mounted = false;
      };
    }, [waiting]);

    if (outcome.kind === 'failed') throw outcome.error;
    if (outcome.kind === 'waiting') return props.loading;
    const { Screen } = outcome;
    return <Screen {...props} />;
  }
  return { Component, preload };
}
