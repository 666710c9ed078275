import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useEffect } from 'react';

import { assertNever } from '#holders/base-state.ts';
import { useBlocState, useRead } from '#lib/state-holder/hooks.ts';
import { DailyEarningsModel } from '#models/driver-earnings-model.ts';
import { NoticeBand } from '#ui/notice-band.tsx';
import { ProgressIndicator } from '#ui/progress-indicator.tsx';
import { schedule } from '#utils/schedule.ts';
import { EarningsBloc } from '#features/driver/earnings/holders/earnings-bloc.ts';
import { EarningsCard } from '../components/earnings-card.tsx';
import styles from './today-earnings-tab.module.css';

/** Today's figures, from the `EarningsBloc` the earnings page puts above it. */
export function TodayEarningsTab() {
  const bloc = useRead<EarningsBloc<DailyEarningsModel>>(EarningsBloc);
  const state = useBlocState(bloc);
  const settled = state.kind === 'error' || state.kind === 'success';
  // The first screen's figure is drawn: the prefetches that wait for it may start.
  useEffect(() => {
    if (settled) schedule.reach('first-figure');
  }, [settled]);

  const loading = (
    <div className={styles.centre}>
      <ProgressIndicator label="Loading" announce />
    </div>
  );
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return loading;
    case 'error':
      return (
        <div className={styles.centre}>
          <p role="alert" className={styles.message}>
            {state.message}
          </p>
        </div>
      );
    case 'success':
      // The one check the types cannot make: the page must keep its indicator for a success that
      // carries another record (only an untyped Api stand-in can deliver one).
      if (!(state.data instanceof DailyEarningsModel)) return loading;
      return (
        <div className={styles.column}>
          <NoticeBand text="Earnings today may take up to 60 mins to refresh." />
          {/* Read from the clock on every draw: after midnight the label moves on, the figures stay. */}
          <EarningsCard earnings={state.data} label={format(new Date(), 'dd MMM yyyy', { locale: enUS })} />
        </div>
      );
    default:
      return assertNever(state);
  }
}
