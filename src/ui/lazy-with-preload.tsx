import { lazy, useState, type ComponentType } from 'react';

export interface LazyWithPreload<P extends object> {
  /** Renders the screen: at once when its code is in, otherwise through the nearest Suspense. */
  readonly Component: ComponentType<P>;
  /** Fetches and runs the screen's code; one load at a time, tried again after a failure. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A lazily loaded screen whose code can be fetched ahead of need. React's `lazy` suspends on
 * its first render even when the code is already in, and React then holds the content back for
 * its fallback throttle (300 ms), so a prefetch alone saves nothing: once `preload` has
 * resolved, this renders the screen directly instead.
 */
export function lazyWithPreload<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyWithPreload<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(preload);

  function Component(props: P) {
    // Chosen once per mount: changing from the lazy wrapper to the loaded type would remount the screen.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Screen {...props} />;
  }
  return { Component, preload };
}
