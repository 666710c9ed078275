// An event-driven state holder: handlers registered per event kind publish states
// through an emitter; listeners follow every published state. Framework-free, so
// Node tests drive it without React (the React binding is in bloc-provider.tsx, hooks.ts).
// It imports nothing from the module: a holder that wants its failures elsewhere overrides
// `reportError`.

export type Emitter<S> = (state: S) => void;

export type EventKind<T> = abstract new (...args: never[]) => T;

/** What following a holder needs; the event type plays no part. */
export type Followed<S> = Pick<Bloc<never, S>, 'state' | 'subscribe'>;

type Handler<T, S> = (event: T, emit: Emitter<S>) => Promise<void> | void;

export class Bloc<E extends object, S> {
  private _state: S;
  private _isClosed = false;
  private readonly _handlers: { kind: EventKind<E>; handler: Handler<E, S> }[] = [];
  private readonly _listeners = new Set<(state: S) => void>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  protected on<T extends E>(kind: EventKind<T>, handler: Handler<T, S>): void {
    if (this._handlers.some((entry) => entry.kind === kind)) {
      throw new Error(`${this.constructor.name}: a handler for ${kind.name} is already registered`);
    }
    // The entry is only ever called with events that passed `instanceof kind`.
    this._handlers.push({ kind, handler: handler as Handler<E, S> });
  }

  /**
   * Starts the handler of the event's kind at once, even while earlier ones are still
   * running: nothing is queued, dropped or cancelled.
   */
  add(event: E): void {
    if (this._isClosed) {
      throw new Error(`${this.constructor.name}: cannot add ${event.constructor.name} after close`);
    }
    const matching = this._handlers.filter((entry) => event instanceof entry.kind);
    if (matching.length === 0) {
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    }
    const emit: Emitter<S> = (state) => this._emit(state);
    for (const { handler } of matching) {
      try {
        const running = handler(event, emit);
        if (running) running.catch((error: unknown) => this._reportUncaught(error));
      } catch (error) {
        this._reportUncaught(error);
      }
    }
  }

  /** The listener hears every state published from now on; the returned function stops it. */
  subscribe(listener: (state: S) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Ends the holder. Handlers still running go on, but what they publish is dropped. */
  close(): void {
    this._isClosed = true;
    this._listeners.clear();
  }

  private _emit(state: S): void {
    // States have no value equality: only the very same object is not published again.
    if (this._isClosed || Object.is(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      // One listener unsubscribed by another during this round is not called.
      if (!this._listeners.has(listener)) continue;
      try {
        listener(state);
      } catch (error) {
        // A failing listener must not reach the handler that published, nor the other listeners.
        this.reportError(`${this.constructor.name}: a listener failed: ${String(error)}`);
      }
    }
  }

  private _reportUncaught(error: unknown): void {
    this.reportError(`${this.constructor.name}: uncaught error in an event handler: ${String(error)}`);
  }

  /** Where a failing handler or listener is told of; nothing else sees those failures. */
  protected reportError(line: string): void {
    console.log(line);
  }
}
