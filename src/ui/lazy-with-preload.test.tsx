// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState, type ComponentType } from 'react';

import { LoadFailureBoundary } from './load-failure-boundary.tsx';
import { describe, expect, it, vi } from 'vitest';

import { lazyWithPreload, type LazyScreenProps } from './lazy-with-preload.tsx';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function deferredModule() {
  let resolve: () => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Counter }>((done) => {
        resolve = () => done({ default: Counter });
      }),
  );
  return { load, resolve: () => resolve() };
}

// The Suspense boundary is there to show that the screen never suspends.
function Host({ Screen }: { Screen: ComponentType<{ label: string } & LazyScreenProps> }) {
  const [label, setLabel] = useState('first');
  return (
    <>
      <button type="button" onClick={() => setLabel('second')}>
        relabel
      </button>
      <Suspense fallback={<p>suspended</p>}>
        <Screen label={label} loading={<p>loading</p>} />
      </Suspense>
    </>
  );
}

describe('lazyWithPreload', () => {
  it('renders a preloaded screen in the same commit, without the fallback', async () => {
    const module = deferredModule();
    const screenCode = lazyWithPreload(module.load);
    const preloaded = screenCode.preload();
    module.resolve();
    await preloaded;

    render(<Host Screen={screenCode.Component} />);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'first 0' })).not.toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  // A suspended screen would be held back by React's fallback throttle after its code is in.
  it('never suspends: shows its placeholder while the code loads, then keeps the mounted screen and its state as the parent redraws', async () => {
    const module = deferredModule();
    const screenCode = lazyWithPreload(module.load);
    render(<Host Screen={screenCode.Component} />);
    expect(screen.queryByText('loading')).not.toBeNull();
    expect(screen.queryByText('suspended')).toBeNull();

    await act(async () => module.resolve());
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'first 0' }));
    await user.click(screen.getByRole('button', { name: 'relabel' }));
    expect(screen.queryByRole('button', { name: 'second 1' })).not.toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed preload', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Counter }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Counter });
    const screenCode = lazyWithPreload(load);
    await expect(screenCode.preload()).rejects.toThrow('offline');
    await screenCode.preload();

    render(<Host Screen={screenCode.Component} />);
    expect(screen.queryByRole('button', { name: 'first 0' })).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands a failed load to the error boundary, and loads again when mounted again', async () => {
    // React reports the caught error on the console; it is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ default: typeof Counter }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Counter });
    const screenCode = lazyWithPreload(load);
    const view = (attempt: number) => (
      <LoadFailureBoundary fallback={<p role="alert">could not load</p>} retryKey={attempt}>
        <Host Screen={screenCode.Component} />
      </LoadFailureBoundary>
    );
    const { rerender } = render(view(0));
    await screen.findByRole('alert');
    expect(load).toHaveBeenCalledTimes(1);

    rerender(view(1));
    expect((await screen.findByRole('button', { name: 'first 0' })).isConnected).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
