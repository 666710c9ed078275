// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { lazyWithPreload } from './lazy-with-preload.tsx';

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

function Host({ Screen }: { Screen: ComponentType<{ label: string }> }) {
  const [label, setLabel] = useState('first');
  return (
    <>
      <button type="button" onClick={() => setLabel('second')}>
        relabel
      </button>
      <Suspense fallback={<p>loading</p>}>
        <Screen label={label} />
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
    expect(screen.getByRole('button', { name: 'first 0' })).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('suspends while the code loads, then keeps the mounted screen and its state as the parent redraws', async () => {
    const module = deferredModule();
    const screenCode = lazyWithPreload(module.load);
    render(<Host Screen={screenCode.Component} />);
    expect(screen.getByText('loading')).toBeTruthy();

    await act(async () => module.resolve());
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'first 0' }));
    await user.click(screen.getByRole('button', { name: 'relabel' }));
    expect(screen.getByRole('button', { name: 'second 1' })).toBeTruthy();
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
    expect(screen.getByRole('button', { name: 'first 0' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
