import { describe, expect, it } from 'vitest';
import { setDebugConsole } from '../request/debug-console.ts';
import { InitialState, SuccessState } from './base-state.ts';
import { RequestBloc } from './request-bloc.ts';

class Publish {
  constructor(readonly value: string) {}
}

class TextBloc extends RequestBloc<Publish, string> {
  constructor() {
    super();
    this.on(Publish, (event, emit) => emit(new SuccessState(event.value)));
  }
}

describe('RequestBloc', () => {
  it('starts in InitialState and reports a failing listener on the debug console', () => {
    const lines: string[] = [];
    const restore = setDebugConsole((line) => lines.push(line));
    try {
      const bloc = new TextBloc();
      expect(bloc.state).toBeInstanceOf(InitialState);
      bloc.subscribe(() => {
        throw new Error('listener broke');
      });
      bloc.add(new Publish('one'));
      expect(lines).toEqual(['TextBloc: a listener failed: Error: listener broke']);
    } finally {
      setDebugConsole(restore);
    }
  });
});
