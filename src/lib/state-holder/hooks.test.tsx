// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc.ts';
import { BlocProvider } from './bloc-provider.tsx';
import { useBlocListener, useBlocState, useFirstMount, useRead } from './hooks.ts';

class Label {
  constructor(readonly text: string) {}
}

class Show {
  constructor(readonly texts: readonly string[]) {}
}

/** Publishes each text of the event at once, in one go, as a fresh state. */
class LabelBloc extends Bloc<Show, Label> {
  constructor() {
    super(new Label('initial'));
    this.on(Show, (event, emit) => event.texts.forEach((text) => emit(new Label(text))));
  }
}

describe('useBlocState and useBlocListener', () => {
  it('renders the latest state while the listener hears every one, repeats included', () => {
    const bloc = new LabelBloc();
    const heard: string[] = [];
    function View() {
      useBlocListener(bloc, (state) => heard.push(state.text));
      return <p>{useBlocState(bloc).text}</p>;
    }
    render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    expect(screen.queryByText('initial')).not.toBeNull();

    act(() => bloc.add(new Show(['loading', 'loading', 'done'])));
    expect(screen.queryByText('done')).not.toBeNull();
    // StrictMode's second subscription replaces the first: each state is heard once.
    expect(heard).toEqual(['loading', 'loading', 'done']);
  });

  it('hears the state published by an event a screen below it adds at its first mount', () => {
    const heard: string[] = [];
    function Screen() {
      const bloc = useRead(LabelBloc);
      useFirstMount(() => bloc.add(new Show(['loading'])));
      return null;
    }
    function Page() {
      useBlocListener(useRead(LabelBloc), (state) => heard.push(state.text));
      return <Screen />;
    }
    render(
      <BlocProvider type={LabelBloc} create={() => new LabelBloc()}>
        <Page />
      </BlocProvider>,
    );
    expect(heard).toEqual(['loading']);
  });
});
