import { useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { Bloc } from './bloc.ts';
import { useRemoval } from './hooks.ts';
import { ScopeContext, ScopeEntry } from './scope.ts';
import type { Read } from './scope.ts';
import type { ScopeType } from './scope-key.ts';

export interface ValueProviderProps<T> {
  /** The class or key the value is looked up by: `useRead(type)`. */
  type: ScopeType<T>;
  /** Called once, on the first lookup; `read` sees the scopes above this one. */
  create: (read: Read) => T;
  children?: ReactNode;
}

/** Any holder: the event and state types play no part in closing it. */
type Closable = Pick<Bloc<never, unknown>, 'close'>;

export type BlocProviderProps<B extends Closable> = ValueProviderProps<B>;

interface ScopeProps<T> extends ValueProviderProps<T> {
  dispose: ((value: T) => void) | undefined;
}

function Scope<T>({ type, create, dispose, children }: ScopeProps<T>) {
  const parent = useContext(ScopeContext);
  // `create` is taken from the first render, like the value it makes.
  const [entry] = useState(() => new ScopeEntry(type, create, dispose));
  useRemoval(() => entry.dispose());
  const node = useMemo(() => ({ entry, parent }), [entry, parent]);
  return <ScopeContext value={node}>{children}</ScopeContext>;
}

/** Provides a holder to its subtree, created on first lookup and closed with the subtree. */
export function BlocProvider<B extends Closable>(props: BlocProviderProps<B>) {
  return <Scope {...props} dispose={closeBloc} />;
}

/** Provides any other value (the `Api`) the same way, but never closes it. */
export function ValueProvider<T>(props: ValueProviderProps<T>) {
  return <Scope {...props} dispose={undefined} />;
}

function closeBloc(bloc: Closable): void {
  bloc.close();
}
