// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc.ts';
import { BlocProvider, ValueProvider } from './bloc-provider.tsx';
import { useFirstMount, useRead } from './hooks.ts';
import type { ScopeKey } from './scope-key.ts';

class Service {
  readonly fetch = vi.fn(() => 'fetched');
}

// Looked up by a key, as the `Api` is; the holders by their classes.
const serviceKey: ScopeKey<Service> = { name: 'Service' };

class Fetch {}

class CounterBloc extends Bloc<Fetch, string> {
  constructor(readonly service: Service) {
    super('initial');
    this.on(Fetch, (_event, emit) => emit(this.service.fetch()));
  }
}

const microtasks = () => new Promise((resolve) => setTimeout(resolve, 0));

function Screen() {
  const bloc = useRead(CounterBloc);
  useFirstMount(() => bloc.add(new Fetch()));
  return <p>shown</p>;
}

function Scopes({ create, children }: { create: (service: Service) => CounterBloc; children: ReactNode }) {
  return (
    <ValueProvider type={serviceKey} create={() => new Service()}>
      <BlocProvider type={CounterBloc} create={(read) => create(read(serviceKey))}>
        {children}
      </BlocProvider>
    </ValueProvider>
  );
}

/** A `create` for `Scopes` that keeps every holder it made. */
function recordingCreate() {
  const blocs: CounterBloc[] = [];
  const create = vi.fn((service: Service) => {
    const bloc = new CounterBloc(service);
    blocs.push(bloc);
    return bloc;
  });
  return { blocs, create };
}

describe('BlocProvider', () => {
  it('creates nothing until a screen reads it, and closes what it created when removed', async () => {
    const { blocs, create } = recordingCreate();
    const view = render(
      <Scopes create={create}>
        <p>no reader</p>
      </Scopes>,
    );
    expect(create).not.toHaveBeenCalled();

    view.rerender(
      <Scopes create={create}>
        <Screen />
      </Scopes>,
    );
    await microtasks();
    expect(create).toHaveBeenCalledTimes(1);
    expect(blocs[0]?.state).toBe('fetched');
    expect(blocs[0]?.isClosed).toBe(false);

    view.unmount();
    await microtasks();
    expect(blocs[0]?.isClosed).toBe(true);
  });

  it('under StrictMode creates one holder per screen and adds the event of its first mount once', async () => {
    const { blocs, create } = recordingCreate();
    const view = render(
      <StrictMode>
        <Scopes create={create}>
          <Screen />
        </Scopes>
      </StrictMode>,
    );
    await microtasks();
    expect(screen.queryByText('shown')).not.toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
    expect(blocs[0]?.service.fetch).toHaveBeenCalledTimes(1);
    // StrictMode's fake unmount must not close the holder the screen still uses.
    expect(blocs[0]?.isClosed).toBe(false);

    view.unmount();
    await microtasks();
    expect(blocs[0]?.isClosed).toBe(true);
  });

  it('gives each scope its own holder and the nearest one to a reader', async () => {
    const seen: CounterBloc[] = [];
    function Reader() {
      seen.push(useRead(CounterBloc));
      return null;
    }
    render(
      <Scopes create={(service) => new CounterBloc(service)}>
        <Reader />
        <BlocProvider type={CounterBloc} create={(read) => new CounterBloc(read(serviceKey))}>
          <Reader />
        </BlocProvider>
      </Scopes>,
    );
    await microtasks();
    const [outer, inner] = seen;
    expect(outer).toBeInstanceOf(CounterBloc);
    expect(inner).toBeInstanceOf(CounterBloc);
    expect(inner).not.toBe(outer);
    // Both were built with the one Service above them.
    expect(inner?.service).toBe(outer?.service);
  });

  it('makes useRead throw a clear error outside its scope, and finds a key by identity only', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Screen />)).toThrow('No CounterBloc here: read it below a provider of CounterBloc.');

    const otherKey: ScopeKey<Service> = { name: 'Service' };
    function OtherReader() {
      useRead(otherKey);
      return null;
    }
    expect(() =>
      render(
        <Scopes create={(service) => new CounterBloc(service)}>
          <OtherReader />
        </Scopes>,
      ),
    ).toThrow('No Service here: read it below a provider of Service.');
  });
});
