import { ArrowLeft } from 'lucide-react';
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';

import { assertNever, isWaiting } from '#holders/base-state.ts';
import { useBlocState, useFirstMount, useRead, useRemoval } from '#lib/state-holder/hooks.ts';
import type { MonthlyStatementMonthsModel } from '#models/driver-monthly-statement-model.ts';
import { CustomTabBar } from '#ui/custom-tab-bar.tsx';
import { IconButton } from '#ui/icon-button.tsx';
import { LoadingOverlay } from '#ui/loading-overlay.tsx';
import { useNavigator } from '#ui/navigator.tsx';
import { PageView } from '#ui/page-view.tsx';
import { TabControllerScope } from '#ui/tab-controller.tsx';
import { TopBar } from '#ui/top-bar.tsx';
import { useLoadingOverlay } from '#ui/use-loading-overlay.ts';
import { MonthlyStatementMonthsBloc } from '../holders/monthly-statement-months-bloc.ts';
import { MonthListFetched } from '../holders/monthly-statement-months-event.ts';
import styles from './monthly-statement-page.module.css';
import { MonthlyStatementTab } from './monthly-statement-tab.tsx';

/** Last year and the current year by the device clock, as plain decimal texts. */
function getTabLabels(): readonly [string, string] {
  const currentYear = new Date().getFullYear();
  const lastYear = currentYear - 1;
  return [String(lastYear), String(currentYear)];
}

/** Every month unchecked, last year's first; a text listed in both years keeps its first place. */
function initialChoice(months: MonthlyStatementMonthsModel): ReadonlyMap<string, boolean> {
  const choice = new Map<string, boolean>();
  for (const month of [...months.previousYear, ...months.currentYear]) {
    if (!choice.has(month)) choice.set(month, false);
  }
  return choice;
}

/** Choosing the months whose statements are e-mailed: last year and this year, one choice for both. */
export function MonthlyStatementPage() {
  const monthsBloc = useRead(MonthlyStatementMonthsBloc);
  const state = useBlocState(monthsBloc);
  const navigator = useNavigator();
  // The years are fixed when the page is first shown, even if it stays open past New Year.
  const [tabLabels] = useState(getTabLabels);
  const [selectedMonths, setSelectedMonths] = useState<ReadonlyMap<string, boolean>>(() => new Map());

  // The page waits, with the overlay, in every state that draws neither the months nor an error.
  useLoadingOverlay(monthsBloc, isWaiting);
  // The holder outlives the page: what an earlier opening left is drawn first, then this request.
  useFirstMount(() => monthsBloc.add(new MonthListFetched()));

  // Leaving while the months load must not leave the spinner over the earnings page.
  useRemoval(() => {
    if (isWaiting(monthsBloc.state)) LoadingOverlay.dismiss();
  });

  const months = state.kind === 'success' ? state.data : undefined;
  // Filled once: a later answer (after a state left from an earlier opening) keeps the driver's ticks.
  if (months !== undefined && selectedMonths.size === 0) {
    const choice = initialChoice(months);
    if (choice.size > 0) setSelectedMonths(choice);
  }

  const onCheckboxChanged = useCallback((month: string, value: boolean) => {
    setSelectedMonths((current) => new Map(current).set(month, value));
  }, []);

  let content: ReactNode = null;
  switch (state.kind) {
    case 'initial':
    case 'loading':
      // The overlay shows the wait.
      break;
    case 'error':
      content = (
        // A Tab stop, so a failure too long for the page can be scrolled by the keys.
        <div className={styles.failure} tabIndex={0}>
          <p role="alert" className={styles.message}>
            {state.message}
          </p>
        </div>
      );
      break;
    case 'success':
      content = (
        <PageView
          swipe
          pages={[
            <MonthlyStatementTab
              months={state.data.previousYear}
              selectedMonths={selectedMonths}
              onMonthChanged={onCheckboxChanged}
              tabIndex={0}
            />,
            <MonthlyStatementTab
              months={state.data.currentYear}
              selectedMonths={selectedMonths}
              onMonthChanged={onCheckboxChanged}
              tabIndex={1}
            />,
          ]}
        />
      );
      break;
    default:
      assertNever(state);
  }

  return (
    <TabControllerScope length={2} initialIndex={1}>
      <div className={styles.page}>
        <TopBar
          leading={<IconButton label="Back" icon={ArrowLeft} onClick={() => navigator.pop()} />}
          title="Select Month to Export"
        />
        <main className={styles.main}>
          <CustomTabBar labels={tabLabels} label="Year" />
          <div className={styles.content}>{content}</div>
        </main>
      </div>
    </TabControllerScope>
  );
}

// Loaded lazily by the earnings page.
export default MonthlyStatementPage;
