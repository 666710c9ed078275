import { assertNever, isWaiting } from '#holders/base-state.ts';
import { useBlocState, useRead } from '#lib/state-holder/hooks.ts';
import type { WeeklyEarningsModel } from '#models/driver-earnings-model.ts';
import { useLoadingOverlay } from '#ui/use-loading-overlay.ts';
import { EarningsBloc } from '#features/driver/earnings/holders/earnings-bloc.ts';
import { EarningsCard } from '../components/earnings-card.tsx';
import { EarningsChart } from '../components/earnings-chart.tsx';
import styles from './earning-tabs.module.css';

export interface WeeklyTabProps {
  /** The week's label, e.g. "08 Aug - 14 Aug", also the card's label. */
  weekRange: string;
}

/** One week page, under its own `EarningsBloc`: chart and card of that week. */
export function WeeklyTab({ weekRange }: WeeklyTabProps) {
  const bloc = useRead<EarningsBloc<WeeklyEarningsModel>>(EarningsBloc);
  useLoadingOverlay(bloc, isWaiting);
  const state = useBlocState(bloc);

  switch (state.kind) {
    case 'initial':
    case 'loading':
      // The overlay shows the wait; the page itself stays empty.
      return null;
    case 'error':
      return (
        <p role="alert" className={styles.message}>
          {state.message}
        </p>
      );
    case 'success':
      return (
        <div>
          <EarningsChart earnings={state.data} />
          <EarningsCard earnings={state.data} label={weekRange} />
        </div>
      );
    default:
      return assertNever(state);
  }
}
