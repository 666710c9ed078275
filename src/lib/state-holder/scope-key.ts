// What a scoped value is looked up by. Free of React, so the layers below the screens can name
// a key (the `Api`'s) without the React binding.

declare const provides: unique symbol;

/**
 * Stands for a value's class where the caller must not load that class (the `Api`'s code is
 * fetched apart from the screens that look it up). Found by identity, not by name.
 */
export interface ScopeKey<T> {
  readonly name: string;
  /** Never set: carries the value's type for the type checker. */
  readonly [provides]?: T;
}

/** What a value is looked up by: its class, or a key object made for it. */
export type ScopeType<T> = (abstract new (...args: never[]) => T) | ScopeKey<T>;
