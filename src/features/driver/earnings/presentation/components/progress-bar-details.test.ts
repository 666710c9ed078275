import { describe, expect, it } from 'vitest';
import { cancellationProgressDetails, firstProgressDetails, ratingProgressDetails } from './progress-bar.tsx';

type Bonus = Parameters<typeof firstProgressDetails>[0] &
  Parameters<typeof ratingProgressDetails>[0] &
  Parameters<typeof cancellationProgressDetails>[0];
type Driver = Parameters<typeof firstProgressDetails>[1] &
  Parameters<typeof ratingProgressDetails>[1] &
  Parameters<typeof cancellationProgressDetails>[1];

const noBonus: Bonus = {
  minWalletBalance: undefined,
  requiredTrips: undefined,
  completedTrips: undefined,
  minFare: undefined,
  descProgress1: undefined,
  minRating: undefined,
  maxCancellationRate: undefined,
};
const noDriver: Driver = { walletBalance: undefined, rating: undefined, cancellationRate: undefined };

const ring = {
  first: firstProgressDetails,
  rating: ratingProgressDetails,
  cancellation: cancellationProgressDetails,
} as const;

const empty = { progress: 0, label: '', criteria: '', value: '' };
const emptyFirst = { ...empty, isWalletBalance: false, currentAmount: '', requiredAmount: '' };
const wallet = { isWalletBalance: true, value: '', label: 'Wallet Balance' };
const trips = { isWalletBalance: false, currentAmount: '', requiredAmount: '' };

describe('ring details', () => {
  it.each<[string, keyof typeof ring, Partial<Bonus>, Partial<Driver>, object]>([
    [
      'empty wallet against 50',
      'first',
      { minWalletBalance: 50 },
      { walletBalance: 0 },
      { ...wallet, progress: 0, currentAmount: '0.00', requiredAmount: '50.00', criteria: '>$50.0' },
    ],
    [
      'wallet equal to the minimum',
      'first',
      { minWalletBalance: 12.5 },
      { walletBalance: 12.5 },
      { ...wallet, progress: 1, currentAmount: '12.50', requiredAmount: '12.50', criteria: '>$12.5' },
    ],
    [
      'wallet above the minimum',
      'first',
      { minWalletBalance: 50 },
      { walletBalance: 80 },
      { ...wallet, progress: 1, currentAmount: '80.00', requiredAmount: '50.00' },
    ],
    ['wallet part way', 'first', { minWalletBalance: 50 }, { walletBalance: 20 }, { progress: 0.4 }],
    [
      'wallet balance absent',
      'first',
      { minWalletBalance: 50 },
      {},
      { ...wallet, progress: 0, currentAmount: '–', requiredAmount: '50.00' },
    ],
    [
      '3 of 10 trips with a minimum fare',
      'first',
      { minWalletBalance: 0, requiredTrips: 10, completedTrips: 3, minFare: 10 },
      { walletBalance: 999 },
      { ...trips, progress: 0.3, value: '3/10', label: 'Fare', criteria: '≥$10' },
    ],
    [
      'trips with a negative wallet minimum and a caption',
      'first',
      {
        minWalletBalance: -1,
        requiredTrips: 10,
        completedTrips: 3,
        minFare: 10,
        descProgress1: 'Peak trips',
      },
      {},
      { ...trips, progress: 0.3, value: '3/10', label: 'Peak trips', criteria: '' },
    ],
    [
      'an empty caption falls back to the fare',
      'first',
      { requiredTrips: 4, completedTrips: 1, minFare: 9.5, descProgress1: '' },
      {},
      { progress: 0.25, label: 'Fare', criteria: '≥$10' },
    ],
    [
      'more trips than required',
      'first',
      { minWalletBalance: 0, requiredTrips: 10, completedTrips: 12 },
      {},
      { progress: 1, value: '12/10' },
    ],
    [
      'completed trips absent',
      'first',
      { requiredTrips: 10, minFare: 10 },
      {},
      { progress: 0, value: '–/10' },
    ],
    ['minimum fare absent', 'first', { requiredTrips: 10, completedTrips: 2 }, {}, { criteria: '≥$–' }],
    [
      'a single required trip',
      'first',
      { minWalletBalance: 0, requiredTrips: 1, completedTrips: 1 },
      {},
      emptyFirst,
    ],
    ['no required trips', 'first', { minWalletBalance: 0, requiredTrips: 0 }, {}, emptyFirst],
    ['nothing sent', 'first', {}, {}, emptyFirst],
    [
      'rating above the minimum',
      'rating',
      { minRating: 4.5 },
      { rating: 4.8 },
      { progress: 1, value: '4.8', label: 'Rating', criteria: '≥4.50' },
    ],
    [
      'whole rating keeps its point',
      'rating',
      { minRating: 5 },
      { rating: 5 },
      { progress: 1, value: '5.0' },
    ],
    ['rating below the minimum', 'rating', { minRating: 4.5 }, { rating: 4 }, { progress: 4 / 4.5 }],
    ['rating absent', 'rating', { minRating: 4.5 }, {}, { progress: 0, value: '–', criteria: '≥4.50' }],
    ['minimum rating absent', 'rating', {}, { rating: 4.8 }, { progress: 0, value: '4.8', criteria: '≥–' }],
    [
      'no cancellations allowed and none made',
      'cancellation',
      { maxCancellationRate: 0 },
      { cancellationRate: 0 },
      { progress: 1, value: '0.0%', label: 'Cancellation', criteria: '≤0.0%' },
    ],
    [
      'cancellation rate above the maximum',
      'cancellation',
      { maxCancellationRate: 10 },
      { cancellationRate: 12.5 },
      { progress: 0.8, value: '12.5%', criteria: '≤10.0%' },
    ],
    [
      'cancellation rate within the maximum',
      'cancellation',
      { maxCancellationRate: 10 },
      { cancellationRate: 3.5 },
      { progress: 1, value: '3.5%' },
    ],
    [
      'cancellation rate absent',
      'cancellation',
      { maxCancellationRate: 10 },
      {},
      { progress: 0, value: '–%' },
    ],
    ['maximum rate absent', 'cancellation', {}, { cancellationRate: 2 }, { progress: 0, criteria: '≤–%' }],
  ])('%s', (_name, kind, bonus, driver, expected) => {
    const details = ring[kind]({ ...noBonus, ...bonus }, { ...noDriver, ...driver });
    expect(details).toMatchObject(expected);
    expect(Object.values(details).join(' ')).not.toMatch(/NaN|undefined|null|Infinity/);
  });
});
