import { useState } from 'react';
import type { CarpoolBonus, DriverDetails } from '../../../../../models/driver-ongoing-bonus-model.ts';
import { figure, fixed, shortest } from '../../../../../ui/number-format.ts';
import { CustomCircularProgress } from './custom-circular-progress.tsx';

export interface FirstProgressDetails {
  progress: number;
  label: string;
  criteria: string;
  isWalletBalance: boolean;
  value: string;
  currentAmount: string;
  requiredAmount: string;
}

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
): FirstProgressDetails {
  const details: FirstProgressDetails = {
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

export interface FirstProgressBarProps {
  bonus: CarpoolBonus;
  driver: DriverDetails;
  title: string;
}

export function FirstProgressBar({ bonus, driver, title }: FirstProgressBarProps) {
  // Computed once when first shown; later inputs keep the ring as it was created.
  const getProgressBarDetails = () => firstProgressDetails(bonus, driver);
  const [details] = useState(getProgressBarDetails);
  return <CustomCircularProgress {...details} title={title} />;
}
