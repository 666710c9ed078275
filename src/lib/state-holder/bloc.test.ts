import { beforeEach, describe, expect, it } from 'vitest';
import { Bloc } from './bloc.ts';
import type { Emitter } from './bloc.ts';

class Loaded {
  constructor(readonly label: string) {}
}

abstract class TestEvent {}
class Publish extends TestEvent {
  constructor(readonly state: Loaded) {
    super();
  }
}
/** Publishes "started" now and `label` once `finish` is called: the test decides the order. */
class Wait extends TestEvent {
  finish!: () => void;
  constructor(readonly label: string) {
    super();
  }
}
class Fail extends TestEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
class Unhandled extends TestEvent {}

class TestBloc extends Bloc<TestEvent, Loaded> {
  constructor() {
    super(new Loaded('initial'));
    this.on(Publish, (event, emit) => emit(event.state));
    this.on(Wait, async (event, emit) => {
      emit(new Loaded(`${event.label} started`));
      await new Promise<void>((resolve) => (event.finish = resolve));
      emit(new Loaded(event.label));
    });
    this.on(Fail, (event) => {
      if (event.async) return Promise.reject(new TypeError('async failure'));
      throw new TypeError('sync failure');
    });
  }

  // What the holder reports, as the module's holders send it to the debug console.
  protected override reportError(line: string): void {
    lines.push(line);
  }

  registerAgain(): void {
    this.on(Publish, (_event: Publish, _emit: Emitter<Loaded>) => undefined);
  }
}

function record(bloc: TestBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(state.label));
  return seen;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
beforeEach(() => {
  lines = [];
});

describe('Bloc', () => {
  it('publishes every new object, equal or not, and suppresses only the same object again', () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const loading = new Loaded('loading');
    bloc.add(new Publish(loading));
    bloc.add(new Publish(loading));
    bloc.add(new Publish(new Loaded('loading')));
    expect(seen).toEqual(['loading', 'loading']);
    expect(bloc.state).not.toBe(loading);
  });

  it('runs overlapping handlers at once and ends in the state of the last to finish', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const first = new Wait('first');
    const second = new Wait('second');
    bloc.add(first);
    bloc.add(second);
    expect(seen).toEqual(['first started', 'second started']);
    second.finish();
    await flush();
    first.finish();
    await flush();
    expect(seen).toEqual(['first started', 'second started', 'second', 'first']);
    expect(bloc.state.label).toBe('first');
  });

  it('drops what a handler publishes after close, without stopping the handler', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const wait = new Wait('late');
    bloc.add(wait);
    bloc.close();
    wait.finish();
    await flush();
    expect(seen).toEqual(['late started']);
    expect(bloc.state.label).toBe('late started');
    expect(bloc.isClosed).toBe(true);
    expect(() => bloc.add(new Publish(new Loaded('x')))).toThrow('cannot add Publish after close');
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    const unsubscribe = bloc.subscribe((state) => seen.push(state.label));
    bloc.add(new Publish(new Loaded('one')));
    unsubscribe();
    bloc.add(new Publish(new Loaded('two')));
    expect(seen).toEqual(['one']);
  });

  it.each([
    ['thrown', false, 'sync failure'],
    ['rejected', true, 'async failure'],
  ])('reports a %s handler error on the debug console', async (_how, async, text) => {
    const bloc = new TestBloc();
    bloc.add(new Fail(async));
    await flush();
    expect(lines).toEqual([`TestBloc: uncaught error in an event handler: TypeError: ${text}`]);
  });

  it('keeps a failing listener away from the handler and the other listeners', () => {
    const bloc = new TestBloc();
    bloc.subscribe(() => {
      throw new Error('listener broke');
    });
    const seen = record(bloc);
    bloc.add(new Publish(new Loaded('one')));
    expect(seen).toEqual(['one']);
    expect(lines).toEqual(['TestBloc: a listener failed: Error: listener broke']);
  });

  it('refuses an event without a handler and a second handler for one kind', () => {
    const bloc = new TestBloc();
    expect(() => bloc.add(new Unhandled())).toThrow('TestBloc: no handler registered for Unhandled');
    expect(() => bloc.registerAgain()).toThrow('a handler for Publish is already registered');
  });
});
