import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { apiKey } from '../api/api-key.ts';
import { LaunchConfiguration } from '../config/launch-configuration.ts';
import { OngoingBonusBloc } from '../features/driver/earnings/holders/ongoing-bonus-bloc.ts';
import { MonthlyStatementBloc } from '../features/driver/monthly-statement/holders/monthly-statement-bloc.ts';
import { MonthlyStatementMonthsBloc } from '../features/driver/monthly-statement/holders/monthly-statement-months-bloc.ts';
import { BlocProvider, ValueProvider } from '../lib/state-holder/bloc-provider.tsx';
import type { RootState } from '../start-up.ts';
import { LoadingOverlayHost } from '../ui/loading-overlay.tsx';
import { LoadingStatus } from '../ui/loading-status.tsx';
import { NavigatorScope } from '../ui/navigator.tsx';
import { ProgressIndicator } from '../ui/progress-indicator.tsx';
import { applyTheme } from '../ui/theme.ts';
import hidden from '../ui/visually-hidden.module.css';
import styles from './driver-earnings-entrypoint.module.css';
import { EarningsHome } from './earnings-home.tsx';

const appTitle = 'Driver Earning';

export interface EarningsAppProps {
  /** Where start-up has got to: loading, failed, or ready with the shared services. */
  state: RootState;
}

/** The root: the application shell around the earnings page, once start-up has the services ready. */
export function EarningsApp({ state }: EarningsAppProps) {
  useLayoutEffect(() => {
    applyTheme(document);
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, []);

  if (state.kind === 'loading') {
    return (
      <main className={styles.centre}>
        <h1 className={hidden.hidden}>{appTitle}</h1>
        <ProgressIndicator label="Loading" announce />
      </main>
    );
  }
  if (state.kind === 'failed') {
    return (
      <main className={styles.centre}>
        {/* The failure is all there is: it is the screen's heading, drawn as plain text. */}
        <h1 className={styles.message}>
          <span role="alert">{state.message}</span>
        </h1>
      </main>
    );
  }
  const { services } = state;
  // Above the navigator, so the earnings page and the statement page share these instances.
  return (
    <ValueProvider type={apiKey} create={() => services.api}>
      <BlocProvider type={MonthlyStatementBloc} create={(read) => new MonthlyStatementBloc(read(apiKey))}>
        <BlocProvider
          type={MonthlyStatementMonthsBloc}
          create={(read) => new MonthlyStatementMonthsBloc(read(apiKey))}
        >
          <BlocProvider type={OngoingBonusBloc} create={() => services.ongoingBonus}>
            <LoadingOverlayHost>
              <NavigatorScope
                home={
                  <EarningsHome
                    isCarpoolDriver={LaunchConfiguration.isCarpoolDriver}
                    holders={services.earningsPage}
                  />
                }
              />
            </LoadingOverlayHost>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </ValueProvider>
  );
}

/** The React root in `container`; each call shows the root in the state start-up has reached. */
export function showEarningsRoot(container: HTMLElement): (state: RootState) => void {
  const root = createRoot(container);
  return (state) => {
    const app = (
      <>
        <EarningsApp state={state} />
        {/* Beside the root's screens, so it exists before the first wait it tells of. */}
        <LoadingStatus />
      </>
    );
    // StrictMode's double mounts catch holders and requests that would be created twice.
    const tree = import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app;
    // The first screen's requests are already out: the tree renders at once while they are in
    // flight. As a transition it would yield every few milliseconds, and be slower to finish on a
    // slow CPU, where it outlasts the requests (measured with npm run bench --cpu 4).
    root.render(tree);
  };
}
