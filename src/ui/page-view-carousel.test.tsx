// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { PageView } from './page-view.tsx';
import { PillTabs } from './pill-tabs.tsx';
import { schedule } from '../utils/schedule.ts';
import { TabControllerScope } from './tab-controller.tsx';

// A stand-in carousel that records where it is attached and every move it is asked for.
const carousel = vi.hoisted(() => ({
  attached: [] as Element[],
  moves: [] as [number, boolean | undefined][],
}));

vi.mock('embla-carousel-react', async () => {
  const { useCallback, useState } = await import('react');
  function useFakeCarousel({ startIndex }: { startIndex: number }) {
    const [api, setApi] = useState<object>();
    const ref = useCallback(
      (node: Element | null) => {
        if (node === null) return;
        carousel.attached.push(node);
        let selected = startIndex;
        const self = {
          selectedScrollSnap: () => selected,
          scrollTo: (index: number, jump?: boolean) => {
            carousel.moves.push([index, jump]);
            selected = index;
          },
          slidesInView: () => [],
          on: () => self,
          off: () => self,
        };
        setApi(self);
      },
      [startIndex],
    );
    return [ref, api];
  }
  return { default: useFakeCarousel };
});

function renderPages(swipe: boolean) {
  render(
    <TabControllerScope length={3} initialIndex={0}>
      <PillTabs labels={['to A', 'to B', 'to C']} label="Pages" />
      <PageView swipe={swipe} pages={['A', 'B', 'C'].map((name) => name)} />
    </TabControllerScope>,
  );
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  carousel.attached.length = 0;
  carousel.moves.length = 0;
});

it('sets the carousel up only once the first figure is drawn and the page is idle, unless it can be swiped', async () => {
  vi.useFakeTimers();
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  renderPages(true);
  expect(carousel.attached).toHaveLength(1);
  carousel.attached.length = 0;

  renderPages(false);
  await act(() => vi.advanceTimersByTimeAsync(5000));
  expect(carousel.attached).toHaveLength(0);
  schedule.reach('first-figure');
  await act(() => vi.advanceTimersToNextFrame());
  expect(carousel.attached).toHaveLength(0);
  act(() => {
    for (const callback of idle) callback();
  });
  expect(carousel.attached).toHaveLength(1);
});

it('jumps to a far page’s neighbour, then slides one page', () => {
  renderPages(false);
  fireEvent.click(screen.getByRole('tab', { name: 'to C' }));
  expect(carousel.moves).toEqual([
    [1, true],
    [2, false],
  ]);
  fireEvent.click(screen.getByRole('tab', { name: 'to B' }));
  expect(carousel.moves.at(-1)).toEqual([1, false]);
});
