import { useState } from 'react';
import type { CarpoolBonus, DriverDetails } from '../../../../../models/driver-ongoing-bonus-model.ts';
import { figure, fixed } from '../../../../../ui/number-format.ts';
import { CustomCircularProgress } from './custom-circular-progress.tsx';

export interface CancellationProgressDetails {
  progress: number;
  label: string;
  criteria: string;
  value: string;
}

const oneDigit = (value: number) => fixed(value, 1);

/**
 * The driver's cancellation rate against the bonus's maximum. Both are percent figures as the
 * service sends them, not fractions. Either figure absent leaves the ring empty.
 */
export function cancellationProgressDetails(
  bonus: Pick<CarpoolBonus, 'maxCancellationRate'>,
  driver: Pick<DriverDetails, 'cancellationRate'>,
): CancellationProgressDetails {
  const rate = driver.cancellationRate;
  const maximum = bonus.maxCancellationRate;
  return {
    progress: rate === undefined || maximum === undefined ? 0 : rate <= maximum ? 1 : maximum / rate,
    label: 'Cancellation',
    criteria: `≤${figure(maximum, oneDigit)}%`,
    value: `${figure(rate, oneDigit)}%`,
  };
}

export interface CancellationProgressBarProps {
  bonus: CarpoolBonus;
  driver: DriverDetails;
  title: string;
}

export function CancellationProgressBar({ bonus, driver, title }: CancellationProgressBarProps) {
  const getProgressBarDetails = () => cancellationProgressDetails(bonus, driver);
  const [details] = useState(getProgressBarDetails);
  return <CustomCircularProgress {...details} isWalletBalance={false} title={title} />;
}
