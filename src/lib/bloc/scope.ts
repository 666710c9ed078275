// The chain of value scopes that BlocProvider and ValueProvider put into the React
// tree, and the lookup by class or key that useRead and the providers' `create` share.

import { createContext } from 'react';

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

/** Looks up the nearest value of a class or key above the caller. */
export type Read = <T>(type: ScopeType<T>) => T;

export class ScopeEntry<T> {
  private _created = false;
  private _value: T | undefined;
  private _disposePending = false;

  constructor(
    readonly type: ScopeType<T>,
    private readonly _create: (read: Read) => T,
    private readonly _dispose: ((value: T) => void) | undefined,
  ) {}

  /** Created on the first lookup, then the same value for the life of the scope. */
  get(read: Read): T {
    if (!this._created) {
      this._value = this._create(read);
      this._created = true;
    }
    return this._value as T;
  }

  /**
   * StrictMode tears a scope's effects down and sets them up again at once, in the same
   * task; closing one microtask later, unless set up again, tells that from a real removal.
   */
  scheduleDispose(): void {
    this._disposePending = true;
    queueMicrotask(() => {
      if (!this._disposePending) return;
      this._disposePending = false;
      if (this._created) this._dispose?.(this._value as T);
    });
  }

  cancelDispose(): void {
    this._disposePending = false;
  }
}

export interface ScopeNode {
  readonly entry: Pick<ScopeEntry<unknown>, 'type' | 'get'>;
  readonly parent: ScopeNode | undefined;
}

export const ScopeContext = createContext<ScopeNode | undefined>(undefined);

export function readFrom(node: ScopeNode | undefined): Read {
  return <T>(type: ScopeType<T>): T => {
    for (let scope = node; scope; scope = scope.parent) {
      if (scope.entry.type === type) return scope.entry.get(readFrom(scope.parent)) as T;
    }
    throw new Error(`No ${type.name} here: read it below a provider of ${type.name}.`);
  };
}
