import { ArrowLeft, ExternalLink, X } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { ActionListenerChannel } from '#channels/platform-channels.ts';
import { CustomTabBar } from '#ui/custom-tab-bar.tsx';
import { IconButton } from '#ui/icon-button.tsx';
import { lazyWithPreload } from '#ui/lazy-with-preload.tsx';
import type { LazyWithPreload } from '#ui/lazy-with-preload.tsx';
import { LoadFailureBoundary } from '#ui/load-failure-boundary.tsx';
import { useNavigator } from '#ui/navigator.tsx';
import { PageView, usePageVisible } from '#ui/page-view.tsx';
import { ProgressIndicator } from '#ui/progress-indicator.tsx';
import { TabControllerScope } from '#ui/tab-controller.tsx';
import { TopBar } from '#ui/top-bar.tsx';
import { schedule } from '#utils/schedule.ts';
import type { EarningsPageHolders } from '../holders/earnings-page-holders.ts';
import { EarningsBlocScope } from './earnings-bloc-scope.tsx';
import styles from './earnings-page.module.css';
import { TodayEarningsTab } from './tabs/today-earnings-tab.tsx';

const tabLabels = ['Today', 'Weekly', 'Monthly'] as const;

// Code the first screen does not need is split off and fetched once the page is idle.
const weeklyEarningTabs = lazyWithPreload(() => import('./tabs/weekly-earning-tabs.tsx'));
const monthlyEarningTabs = lazyWithPreload(() => import('./tabs/monthly-earning-tabs.tsx'));

const WeeklyEarningTabs = weeklyEarningTabs.Component;
const MonthlyEarningTabs = monthlyEarningTabs.Component;

const pageLoading = (
  <div className={styles.pageLoading}>
    <ProgressIndicator label="Loading" announce />
  </div>
);

// What a driver is told when a page's code could not be fetched (offline, say).
const pageFailure = (
  <p role="alert" className={styles.pageFailure}>
    This page could not be loaded. Check your connection, then open it again.
  </p>
);

/**
 * A lazily loaded page of the page view, the failure in its place if its code cannot be fetched;
 * the load is tried again each time the page is chosen again. Its request was sent at the first
 * choice and is not sent again.
 */
function LazyPage({ children }: { children: ReactNode }) {
  const visible = usePageVisible();
  const [shows, setShows] = useState({ visible, count: 0 });
  if (visible !== shows.visible) setShows({ visible, count: shows.count + (visible ? 1 : 0) });
  return (
    <LoadFailureBoundary fallback={pageFailure} retryKey={shows.count}>
      {children}
    </LoadFailureBoundary>
  );
}

// Built once per page: a redraw of the earnings page must not create new holders for the pages.
const pagesOf = (holders: EarningsPageHolders) => [
  <EarningsBlocScope slot={holders.today}>
    <TodayEarningsTab />
  </EarningsBlocScope>,
  <LazyPage>
    <WeeklyEarningTabs holders={holders.weeks} loading={pageLoading} />
  </LazyPage>,
  <EarningsBlocScope slot={holders.monthly}>
    <LazyPage>
      <MonthlyEarningTabs loading={pageLoading} />
    </LazyPage>
  </EarningsBlocScope>,
];

/** The statement page that could not be loaded: its failure, and a way back. Each opening loads again. */
function StatementPageFailure() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <TopBar
        leading={<IconButton label="Back" icon={ArrowLeft} onClick={() => navigator.pop()} />}
        title="Select Month to Export"
      />
      <main className={styles.main}>{pageFailure}</main>
    </div>
  );
}

function statementRoute({ Component: MonthlyStatementPage }: LazyWithPreload<object>) {
  return (
    <LoadFailureBoundary fallback={<StatementPageFailure />}>
      <MonthlyStatementPage loading={pageLoading} />
    </LoadFailureBoundary>
  );
}

export interface EarningsPageProps {
  isCarpoolDriver: boolean;
  /** The page the open icon pushes; the root hands it over, since features do not import each other. */
  monthlyStatementPage: LazyWithPreload<object>;
  /** The page's holders, made by start-up with their first requests sent. */
  holders: EarningsPageHolders;
}

/** The home screen: header, the segmented tab bar and the Today, Weekly and Monthly pages. */
export function EarningsPage({ isCarpoolDriver, monthlyStatementPage, holders }: EarningsPageProps) {
  const [pages] = useState(() => pagesOf(holders));
  const navigator = useNavigator();
  const monthlyStatementRoute = useMemo(() => statementRoute(monthlyStatementPage), [monthlyStatementPage]);

  useEffect(
    () =>
      schedule.at('idle', () => {
        const loads: Promise<unknown>[] = [weeklyEarningTabs.preload(), monthlyEarningTabs.preload()];
        if (!isCarpoolDriver) loads.push(monthlyStatementPage.preload());
        // A failed prefetch is retried by the page itself when it is opened.
        for (const load of loads) load.catch(() => undefined);
      }),
    [isCarpoolDriver, monthlyStatementPage],
  );

  return (
    <TabControllerScope length={tabLabels.length} initialIndex={0} onSelect={(i) => holders.requestTab(i)}>
      <div className={styles.page}>
        <TopBar
          // Closing is up to the host: the page neither navigates nor waits.
          leading={<IconButton label="Close" icon={X} onClick={() => ActionListenerChannel.sendMessage()} />}
          title="Earnings"
          trailing={
            !isCarpoolDriver && (
              <IconButton
                label="Monthly statements"
                icon={ExternalLink}
                onClick={() => navigator.push(monthlyStatementRoute)}
              />
            )
          }
        />
        <main className={styles.main}>
          <CustomTabBar labels={tabLabels} label="Period" />
          <PageView swipe={false} pages={pages} />
        </main>
      </div>
    </TabControllerScope>
  );
}
