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
  const { schedule } = await import('./schedule.ts');
  const task = vi.fn();
  const cancelled = vi.fn();
  schedule.at('idle', task);
  schedule.at('idle', cancelled)();

  await vi.advanceTimersByTimeAsync(5000);
  expect(idle).toHaveLength(0);

  schedule.reach('first-figure');
  expect(idle).toHaveLength(0);
  await vi.advanceTimersToNextFrame();
  expect(idle).toHaveLength(1);
  for (const callback of idle) callback();
  expect(task).toHaveBeenCalledOnce();
  expect(cancelled).not.toHaveBeenCalled();

  // Once shown, later work only waits for an idle period.
  schedule.at('idle', task);
  expect(idle).toHaveLength(2);
  vi.unstubAllGlobals();
});

it('without an idle callback (WebKit), runs the work just after the frames that follow the figure, not a second later', async () => {
  vi.resetModules();
  vi.useFakeTimers();
  vi.stubGlobal('requestIdleCallback', undefined);
  const { schedule } = await import('./schedule.ts');
  const task = vi.fn();
  const cancelled = vi.fn();
  schedule.at('idle', task);
  schedule.reach('first-figure');
  schedule.at('idle', cancelled)();
  expect(task).not.toHaveBeenCalled();

  // The figure's frame, the next one, and the task after it: about three frames at 60 Hz.
  await vi.advanceTimersByTimeAsync(50);
  expect(task).toHaveBeenCalledOnce();
  expect(cancelled).not.toHaveBeenCalled();
  vi.unstubAllGlobals();
});
