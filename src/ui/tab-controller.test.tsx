// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { TabController, useTabController } from './tab-controller.tsx';

describe('TabController', () => {
  it('notifies only real changes of the selection', () => {
    const controller = new TabController(3, 0);
    const listener = vi.fn();
    controller.subscribe(listener);

    for (const index of [0, 3, -1, 1.5, 2, 2]) controller.select(index);
    expect(controller.index).toBe(2);
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([
    [0, 0],
    [2, 2],
    [2, -1],
  ])('refuses %i tabs with initial index %i', (length, initialIndex) => {
    expect(() => new TabController(length, initialIndex)).toThrow(RangeError);
  });

  it('runs its select step for each real change, before any listener redraws', () => {
    const steps: string[] = [];
    const controller = new TabController(3, 0, (index) => steps.push(`select ${index}`));
    controller.subscribe(() => steps.push(`redraw ${controller.index}`));

    for (const index of [0, 3, 2, 2, 1]) controller.select(index);
    expect(steps).toEqual(['select 2', 'redraw 2', 'select 1', 'redraw 1']);
  });

  it('cannot be used outside its scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useTabController();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('useTabController must be used inside a TabControllerScope');
  });
});
