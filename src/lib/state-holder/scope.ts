// The chain of value scopes that BlocProvider and ValueProvider put into the React
// tree, and the lookup by class or key that useRead and the providers' `create` share.

import { createContext } from 'react';
import type { ScopeType } from './scope-key.ts';

/** Looks up the nearest value of a class or key above the caller. */
export type Read = <T>(type: ScopeType<T>) => T;

export class ScopeEntry<T> {
  private _created = false;
  private _value: T | undefined;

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

  /** When the scope is removed: a value never looked up was never made. */
  dispose(): void {
    if (this._created) this._dispose?.(this._value as T);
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
