import { useState } from 'react';
import type { CarpoolBonus, DriverDetails } from '#models/driver-ongoing-bonus-model.ts';
import { figure, fixed, shortest } from '#ui/number-format.ts';
import { CustomCircularProgress } from './custom-circular-progress.tsx';
import type { CustomCircularProgressProps } from './custom-circular-progress.tsx';

// The three kinds of bonus condition the panel shows, FirstProgressBar (wallet or trips),
// RatingProgressBar and CancellationProgressBar, differ only in how a bonus and the driver's
// figures become the ring's inputs: each kind is one of the functions below (its
// getProgressBarDetails), and `ProgressBar` draws any of them.

/** The ring's inputs but its title, which the panel gives. */
export type ProgressBarDetails = Omit<CustomCircularProgressProps, 'title'>;

/** One kind of condition. */
export type ProgressBarKind = (bonus: CarpoolBonus, driver: DriverDetails) => ProgressBarDetails;

/**
 * Wallet ring when the bonus asks for a wallet balance above 0; otherwise the trips ring.
 * An absent minimum counts as no wallet condition; an absent or single required trip as no
 * trips condition (the ring then stays empty).
 */
export function firstProgressDetails(
  bonus: Pick<
    CarpoolBonus,
    'minWalletBalance' | 'requiredTrips' | 'completedTrips' | 'minFare' | 'descProgress1'
  >,
  driver: Pick<DriverDetails, 'walletBalance'>,
): ProgressBarDetails {
  const details: ProgressBarDetails = {
    progress: 0,
    label: '',
    criteria: '',
    isWalletBalance: false,
    value: '',
    currentAmount: '',
    requiredAmount: '',
  };
  const minimum = bonus.minWalletBalance;
  if (minimum !== undefined && minimum > 0) {
    const wallet = driver.walletBalance;
    return {
      ...details,
      progress: wallet === undefined ? 0 : wallet > minimum ? 1 : wallet / minimum,
      isWalletBalance: true,
      currentAmount: figure(wallet, (v) => fixed(v, 2)),
      requiredAmount: fixed(minimum, 2),
      label: 'Wallet Balance',
      criteria: `>$${shortest(minimum)}`,
    };
  }

  const required = bonus.requiredTrips;
  if (required === undefined || required <= 1) return details;
  const completed = bonus.completedTrips;
  const caption = bonus.descProgress1;
  return {
    ...details,
    progress: completed === undefined ? 0 : Math.min(completed / required, 1),
    value: `${figure(completed, String)}/${required}`,
    ...(caption
      ? { label: caption }
      : { label: 'Fare', criteria: `≥$${figure(bonus.minFare, (v) => fixed(v, 0))}` }),
  };
}

/** The driver's rating against the bonus's minimum; either figure absent leaves the ring empty. */
export function ratingProgressDetails(
  bonus: Pick<CarpoolBonus, 'minRating'>,
  driver: Pick<DriverDetails, 'rating'>,
): ProgressBarDetails {
  const rating = driver.rating;
  const minimum = bonus.minRating;
  return {
    progress: rating === undefined || minimum === undefined ? 0 : rating >= minimum ? 1 : rating / minimum,
    label: 'Rating',
    criteria: `≥${figure(minimum, (v) => fixed(v, 2))}`,
    isWalletBalance: false,
    value: figure(rating, shortest),
  };
}

const oneDigit = (value: number) => fixed(value, 1);

/**
 * The driver's cancellation rate against the bonus's maximum. Both are percent figures as the
 * service sends them, not fractions. Either figure absent leaves the ring empty.
 */
export function cancellationProgressDetails(
  bonus: Pick<CarpoolBonus, 'maxCancellationRate'>,
  driver: Pick<DriverDetails, 'cancellationRate'>,
): ProgressBarDetails {
  const rate = driver.cancellationRate;
  const maximum = bonus.maxCancellationRate;
  return {
    progress: rate === undefined || maximum === undefined ? 0 : rate <= maximum ? 1 : maximum / rate,
    label: 'Cancellation',
    criteria: `≤${figure(maximum, oneDigit)}%`,
    isWalletBalance: false,
    value: `${figure(rate, oneDigit)}%`,
  };
}

export interface ProgressBarProps {
  /** `firstProgressDetails`, `ratingProgressDetails` or `cancellationProgressDetails`. */
  kind: ProgressBarKind;
  bonus: CarpoolBonus;
  driver: DriverDetails;
  /** Shown inside the ring: "Progress", "Rating", "CR". */
  title: string;
}

/** One condition's ring. */
export function ProgressBar({ kind, bonus, driver, title }: ProgressBarProps) {
  // Computed once when first shown; later inputs keep the ring as it was created.
  const getProgressBarDetails = () => kind(bonus, driver);
  const [details] = useState(getProgressBarDetails);
  return <CustomCircularProgress {...details} title={title} />;
}
