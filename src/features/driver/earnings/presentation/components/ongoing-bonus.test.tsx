// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OngoingBonusModel } from '#models/driver-ongoing-bonus-model.ts';
import { body } from '#testing/json-fixture.ts';
import type { Plain } from '#testing/json-fixture.ts';
import { stubIntersectionObserver, stubReducedMotion, stubRowLayout } from '#testing/dom-stubs.ts';
import { OngoingBonus } from './ongoing-bonus.tsx';

type BonusJson = { readonly [key: string]: Plain | undefined };

const walletBonus: BonusJson = {
  title: 'Carpool Hero',
  description: 'Keep your wallet topped up',
  minWalletBalance: 50,
  requiredTrips: 0,
  minRating: 4.5,
  maxCancellationRate: 10,
};

function model(bonuses: readonly BonusJson[]): OngoingBonusModel {
  return OngoingBonusModel.fromJson(
    body({
      status: true,
      result: { activeBonus: bonuses, driver: { rating: 4.8, cancellationRate: 3.5, walletBalance: 80 } },
    }),
  );
}

const threePages = model([
  { ...walletBonus, title: 'First' },
  { ...walletBonus, title: 'Second' },
  { ...walletBonus, title: 'Third' },
]);

/** Page i of n, in the accessibility tree or not. */
const bonusPage = (i: number, n: number) =>
  document.querySelector<HTMLElement>(`[role="group"][aria-label="Bonus ${i} of ${n}"]`);

/** How far the pages have moved to the left, in pixels. */
function pagerOffset(): number {
  const page = bonusPage(1, 3);
  const match = /translate3d\((-?[\d.]+)px/.exec(page?.parentElement?.style.transform ?? '');
  return -Number(match?.[1] ?? 0);
}

/** How far the active dot has slid from the first dot, in dots. */
function activeDotOffset(): number {
  const dot = document.querySelector<HTMLElement>('[aria-hidden="true"][style*="translateX"]');
  return Number(/translateX\((-?[\d.]+)%/.exec(dot?.style.transform ?? '')?.[1]) / 100;
}

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
  stubIntersectionObserver();
  stubRowLayout();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('OngoingBonus', () => {
  it('shows a single bonus without dots', () => {
    render(<OngoingBonus ongoingBonus={model([walletBonus])} />);
    expect(screen.queryByText('Carpool Hero')).not.toBeNull();
    expect(screen.queryByText('Keep your wallet topped up')).not.toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows one dot per bonus, the first active, and builds pages as they are reached', () => {
    render(<OngoingBonus ongoingBonus={threePages} />);
    const dots = screen.getAllByRole('button');
    expect(dots.map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'Bonus 1 of 3',
      'Bonus 2 of 3',
      'Bonus 3 of 3',
    ]);
    expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', null, null]);
    expect(screen.queryByText('Second')).not.toBeNull();
    expect(screen.queryByText('Third')).toBeNull();
  });

  it('keeps only the page on screen in the accessibility tree; every dot keeps its name', () => {
    render(<OngoingBonus ongoingBonus={threePages} />);
    const shown = () => screen.getAllByRole('group').map((page) => page.getAttribute('aria-label'));
    expect(shown()).toEqual(['Bonus 1 of 3']);
    // Built ahead for a swipe, yet out of reach until it is the page in view.
    const second = bonusPage(2, 3);
    if (second === null) throw new Error('no second page');
    expect(within(second).queryByText('Second')).not.toBeNull();
    expect(second.inert).toBe(true);

    act(() => screen.getByRole('button', { name: 'Bonus 2 of 3' }).click());
    expect(shown()).toEqual(['Bonus 2 of 3']);
    expect(second.inert).toBe(false);
    expect(
      screen
        .getAllByRole('button')
        .map((dot) => [dot.getAttribute('aria-label'), dot.getAttribute('aria-current')]),
    ).toEqual([
      ['Bonus 1 of 3', null],
      ['Bonus 2 of 3', 'true'],
      ['Bonus 3 of 3', null],
    ]);
  });

  it('animates to the page of a tapped dot, and the active dot follows', () => {
    render(<OngoingBonus ongoingBonus={threePages} />);
    act(() => screen.getByRole('button', { name: 'Bonus 3 of 3' }).click());
    expect(screen.queryByText('Third')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Bonus 3 of 3' }).getAttribute('aria-current')).toBe('true');
    expect(pagerOffset()).toBeCloseTo(0, 0);
    advance(100);
    expect(pagerOffset()).toBeGreaterThan(100);
    expect(pagerOffset()).toBeLessThan(700);
    expect(activeDotOffset()).toBeCloseTo(pagerOffset() / 390, 2);
    advance(200);
    expect(pagerOffset()).toBeGreaterThan(760);
    advance(700);
    expect(pagerOffset()).toBeCloseTo(780, 0);
    expect(activeDotOffset()).toBeCloseTo(2, 2);
  });

  it('jumps to the tapped page when the user asks for reduced motion', () => {
    stubReducedMotion(true);
    render(<OngoingBonus ongoingBonus={threePages} />);
    act(() => screen.getByRole('button', { name: 'Bonus 2 of 3' }).click());
    expect(pagerOffset()).toBeCloseTo(390, 0);
  });

  it.each<[string, BonusJson, string[]]>([
    [
      'a wallet minimum of 50',
      { minWalletBalance: 50, requiredTrips: 10 },
      ['Wallet Balance', 'Rating', 'Cancellation'],
    ],
    [
      'no wallet minimum and 10 trips',
      { minWalletBalance: 0, requiredTrips: 10 },
      ['Fare', 'Rating', 'Cancellation'],
    ],
    ['an absent wallet minimum and 10 trips', { requiredTrips: 10 }, ['Fare', 'Rating', 'Cancellation']],
    ['no wallet minimum and 1 trip', { minWalletBalance: 0, requiredTrips: 1 }, ['Rating', 'Cancellation']],
    [
      'a negative wallet minimum and 10 trips',
      { minWalletBalance: -1, requiredTrips: 10 },
      ['Rating', 'Cancellation'],
    ],
    ['neither figure', {}, ['Rating', 'Cancellation']],
  ])('with %s shows the rings %j', (_name, bonus, rings) => {
    render(<OngoingBonus ongoingBonus={model([{ title: 'Bonus', minRating: 4.5, ...bonus }])} />);
    const names = screen.getAllByRole('progressbar').map((ring) => ring.getAttribute('aria-label'));
    expect(names).toEqual(rings);
  });

  it('leaves out an absent title and description', () => {
    render(<OngoingBonus ongoingBonus={model([{ minRating: 4.5 }])} />);
    const page = screen.getByRole('group', { name: 'Bonus 1 of 1' });
    expect(page.querySelectorAll('p')).toHaveLength(0);
    expect(within(page).getAllByRole('progressbar')).toHaveLength(2);
    expect(page.textContent).not.toMatch(/undefined|null|NaN/);
  });
});
