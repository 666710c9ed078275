// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});

it('holds idle work until the first figure is shown, then runs it after a frame and an idle period', async () => {
  vi.resetModules();
  vi.useFakeTimers();
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  const { markFirstFigureShown, runWhenIdle } = await import('./run-when-idle.ts');
  const task = vi.fn();
  const cancelled = vi.fn();
  runWhenIdle(task);
  runWhenIdle(cancelled)();

  await vi.advanceTimersByTimeAsync(5000);
  expect(idle).toHaveLength(0);

  markFirstFigureShown();
  expect(idle).toHaveLength(0);
  await vi.advanceTimersToNextFrame();
  expect(idle).toHaveLength(1);
  for (const callback of idle) callback();
  expect(task).toHaveBeenCalledOnce();
  expect(cancelled).not.toHaveBeenCalled();

  // Once shown, later work only waits for an idle period.
  runWhenIdle(task);
  expect(idle).toHaveLength(2);
  vi.unstubAllGlobals();
});
