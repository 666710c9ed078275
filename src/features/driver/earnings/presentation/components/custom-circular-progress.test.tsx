// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showObserved, stubIntersectionObserver, stubReducedMotion } from '#testing/dom-stubs.ts';
import type { CustomCircularProgressProps } from './custom-circular-progress.tsx';
import { CustomCircularProgress } from './custom-circular-progress.tsx';

const trips: CustomCircularProgressProps = {
  progress: 0.3,
  label: 'Fare',
  criteria: '≥$10',
  isWalletBalance: false,
  title: 'Progress',
  value: '3/10',
};

function fill(container: HTMLElement): number {
  const arc = container.querySelectorAll('circle')[1];
  const length = Number(arc?.getAttribute('stroke-dasharray'));
  return 1 - Number(arc?.getAttribute('stroke-dashoffset')) / length;
}

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

function show() {
  act(() => showObserved());
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
  stubIntersectionObserver();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CustomCircularProgress', () => {
  it('fills linearly from empty to its progress in one second once on screen, then stays', () => {
    const { container } = render(<CustomCircularProgress {...trips} />);
    advance(2000);
    expect(fill(container)).toBe(0);
    show();
    advance(500);
    expect(fill(container)).toBeCloseTo(0.15, 1);
    advance(600);
    expect(fill(container)).toBeCloseTo(0.3, 5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a met condition green with its badge from the first frame', () => {
    const { container } = render(<CustomCircularProgress {...trips} progress={1} value="12/10" />);
    expect(fill(container)).toBe(0);
    expect(screen.queryByTestId('met-badge')).not.toBeNull();
    expect(container.querySelectorAll('circle')[1]?.getAttribute('class')).toMatch(/arcMet/);
  });

  it('keeps its first fill when given new inputs, while colour and badge follow them', () => {
    const { container, rerender } = render(<CustomCircularProgress {...trips} />);
    show();
    advance(1100);
    rerender(<CustomCircularProgress {...trips} progress={1} />);
    advance(1100);
    expect(fill(container)).toBeCloseTo(0.3, 5);
    expect(screen.queryByTestId('met-badge')).not.toBeNull();
    rerender(<CustomCircularProgress {...trips} progress={0.5} />);
    expect(screen.queryByTestId('met-badge')).toBeNull();
  });

  it('stops its frames when removed', () => {
    const { unmount } = render(<CustomCircularProgress {...trips} />);
    show();
    advance(100);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('jumps to the final fill when the user asks for reduced motion', () => {
    stubReducedMotion(true);
    const { container } = render(<CustomCircularProgress {...trips} />);
    expect(fill(container)).toBeCloseTo(0.3, 5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, CustomCircularProgressProps, string[], string, string, number]>([
    ['trips', trips, ['Progress', '3/10', 'Fare', '≥$10'], 'Fare', '3/10, ≥$10, not met', 30],
    [
      'wallet',
      {
        ...trips,
        progress: 1,
        isWalletBalance: true,
        currentAmount: '80.00',
        requiredAmount: '50.00',
        label: 'Wallet Balance',
        criteria: '>$50.0',
        title: 'Progress',
        value: '',
      },
      ['$80.00', '$50.00', 'Wallet Balance', '>$50.0'],
      'Wallet Balance',
      '$80.00 of $50.00, >$50.0, met',
      100,
    ],
    [
      'no condition',
      { ...trips, progress: 0, label: '', criteria: '', value: '' },
      ['Progress'],
      'Progress',
      'not met',
      0,
    ],
  ])('%s ring: texts and progress bar semantics', (_name, props, texts, name, valueText, now) => {
    render(<CustomCircularProgress {...props} />);
    for (const text of texts) expect(screen.queryByText(text)).not.toBeNull();
    const bar = screen.getByRole('progressbar', { name });
    expect(bar.getAttribute('aria-valuetext')).toBe(valueText);
    expect(bar.getAttribute('aria-valuenow')).toBe(String(now));
    expect(props.isWalletBalance ? screen.queryByText(props.title) : null).toBeNull();
  });
});
