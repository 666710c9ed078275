import { useState } from 'react';
import type { CarpoolBonus, DriverDetails } from '../../../../../models/driver-ongoing-bonus-model.ts';
import { figure, fixed, shortest } from '../../../../../ui/number-format.ts';
import { CustomCircularProgress } from './custom-circular-progress.tsx';

export interface RatingProgressDetails {
  progress: number;
  label: string;
  criteria: string;
  value: string;
}

/** The driver's rating against the bonus's minimum; either figure absent leaves the ring empty. */
export function ratingProgressDetails(
  bonus: Pick<CarpoolBonus, 'minRating'>,
  driver: Pick<DriverDetails, 'rating'>,
): RatingProgressDetails {
  const rating = driver.rating;
  const minimum = bonus.minRating;
  return {
    progress: rating === undefined || minimum === undefined ? 0 : rating >= minimum ? 1 : rating / minimum,
    label: 'Rating',
    criteria: `≥${figure(minimum, (v) => fixed(v, 2))}`,
    value: figure(rating, shortest),
  };
}

export interface RatingProgressBarProps {
  bonus: CarpoolBonus;
  driver: DriverDetails;
  title: string;
}

export function RatingProgressBar({ bonus, driver, title }: RatingProgressBarProps) {
  const getProgressBarDetails = () => ratingProgressDetails(bonus, driver);
  const [details] = useState(getProgressBarDetails);
  return <CustomCircularProgress {...details} isWalletBalance={false} title={title} />;
}
