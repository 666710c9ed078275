import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useState } from 'react';

import { assertNever, isWaiting } from '#holders/base-state.ts';
import { useBlocState, useRead } from '#lib/state-holder/hooks.ts';
import { NoticeBand } from '#ui/notice-band.tsx';
import { PageView } from '#ui/page-view.tsx';
import { PillTabs } from '#ui/pill-tabs.tsx';
import { TabControllerScope } from '#ui/tab-controller.tsx';
import { useLoadingOverlay } from '#ui/use-loading-overlay.ts';
import { EarningsBloc } from '#features/driver/earnings/holders/earnings-bloc.ts';
import type { MonthlyEarnings } from '#features/driver/earnings/holders/earnings-event.ts';
import { EarningsCard } from '../components/earnings-card.tsx';
import styles from './earning-tabs.module.css';

const monthLabels = ['Last Month', 'This Month'] as const;

/** The labels of last month and this month, in that order ("Dec 2024", "Jan 2025" in January). */
export function getDates(now: Date = new Date()): string[] {
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  // Month −1 of a year is December of the year before.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return [lastMonth, thisMonth].map((date) => format(date, 'MMM yyyy', { locale: enUS }));
}

/** The Monthly page: last month and this month, from the `EarningsBloc` the earnings page puts above it. */
export function MonthlyEarningTabs() {
  const bloc = useRead<EarningsBloc<MonthlyEarnings>>(EarningsBloc);
  // Worked out when the page is first shown, and kept while it lives, even across a month's end.
  const [dates] = useState(() => getDates());
  useLoadingOverlay(bloc, isWaiting);
  const state = useBlocState(bloc);

  let body = null;
  switch (state.kind) {
    case 'initial':
    case 'loading':
      // The overlay shows the wait.
      break;
    case 'error':
      body = (
        <p role="alert" className={styles.message}>
          {state.message}
        </p>
      );
      break;
    case 'success': {
      const pages = state.data.map((month, i) => (
        <EarningsCard key={i} earnings={month} label={dates[i] ?? ''} />
      ));
      // As tall as the month in view: the Monthly page scrolls as a whole, its header with it.
      body = <PageView swipe={false} height="page" pages={pages} />;
      break;
    }
    default:
      assertNever(state);
  }

  return (
    <TabControllerScope length={monthLabels.length} initialIndex={1}>
      <NoticeBand text="Earnings today will be updated after 5:00am tomorrow." />
      <PillTabs labels={monthLabels} label="Months" />
      {body}
    </TabControllerScope>
  );
}

export default MonthlyEarningTabs;
