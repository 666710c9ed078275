import { StrictMode, startTransition, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { APIUrl } from '../api/api-url.ts';
import { apiKey } from '../api/api-key.ts';
import type { Api } from '../api/api.ts';
import { LaunchConfiguration } from '../config/launch-configuration.ts';
import type { LaunchConfigurationText } from '../config/launch-configuration.ts';
import { OngoingBonusBloc } from '../features/driver/earnings/holders/ongoing-bonus-bloc.ts';
import { MonthlyStatementBloc } from '../features/driver/monthly-statement/holders/monthly-statement-bloc.ts';
import { MonthlyStatementMonthsBloc } from '../features/driver/monthly-statement/holders/monthly-statement-months-bloc.ts';
import { BlocProvider, ValueProvider } from '../lib/bloc/bloc-provider.tsx';
import { useFirstShow } from '../lib/bloc/hooks.ts';
import { LoadingOverlayHost, configureLoadingOverlay } from '../ui/loading-overlay.tsx';
import { LoadingStatus } from '../ui/loading-status.tsx';
import { NavigatorScope } from '../ui/navigator.tsx';
import { ProgressIndicator } from '../ui/progress-indicator.tsx';
import { applyTheme } from '../ui/theme.ts';
import hidden from '../ui/visually-hidden.module.css';
import styles from './driver-earnings-entrypoint.module.css';
import { EarningsHome } from './earnings-home.tsx';
import { loadApi } from './load-api.ts';
import { loadAssetBytes } from './load-asset-bytes.ts';

const appTitle = 'Driver Earning';

type RootState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ready'; readonly Api: typeof Api };

// Checked before the certificate is fetched: without these texts nothing could use it.
function initialState(): RootState {
  const missing = LaunchConfiguration.missingTexts;
  // Names only: the values are tokens and secrets.
  if (missing.length > 0) return { kind: 'failed', message: `missing launch values: ${missing.join(', ')}` };
  return { kind: 'loading' };
}

function launchText(name: LaunchConfigurationText): string {
  const value = LaunchConfiguration[name];
  if (value === undefined) throw new Error(`missing launch values: ${name}`);
  return value;
}

/** Everything the pages rely on, set up once the certificate bytes are in. */
function startServices(certificate: Uint8Array): void {
  configureLoadingOverlay({ indicatorColor: 'white', backgroundColor: 'black', mask: false });
  APIUrl.initialize({
    appName: launchText('appName'),
    appToken: launchText('appToken'),
    certificate,
    certificatePassphrase: launchText('certificatePassphrase'),
    cmsBaseUrl: launchText('cmsBaseUrl'),
    deviceType: launchText('deviceType'),
    velkBaseUrl: launchText('velkBaseUrl'),
    userToken: launchText('userToken'),
    version: launchText('version'),
  });
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function certificateAsset(): string {
  return LaunchConfiguration.isDevelopment ? 'assets/dev_certificate.pfx' : 'assets/prod_certificate.pfx';
}

export interface EarningsAppProps {
  /** The certificate's bytes when start-up has already asked for them; otherwise the root asks. */
  certificate?: Promise<Uint8Array>;
}

/**
 * The root: loads the client certificate and the service layer's code, then offers the shared
 * objects and shows the earnings page.
 */
export function EarningsApp({ certificate }: EarningsAppProps) {
  const [state, setState] = useState(initialState);

  useLayoutEffect(() => {
    // The fixed colours are set at once; should the scheme's chunk fail, the base styles' white and black stand in.
    applyTheme(document).catch(() => undefined);
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }, []);

  useFirstShow(() => {
    if (state.kind !== 'loading') return;
    // A failure of either ends here, the code's as the asset's.
    Promise.all([certificate ?? loadAssetBytes(certificateAsset()), loadApi()])
      .then(([bytes, Api]) => {
        startServices(bytes);
        // The whole tree renders now: as a transition it yields to the browser every few
        // milliseconds instead of holding the main thread for one long task.
        startTransition(() => setState({ kind: 'ready', Api }));
      })
      .catch((error: unknown) => setState({ kind: 'failed', message: failureText(error) }));
  });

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
          <span role="alert">{`Error: ${state.message}`}</span>
        </h1>
      </main>
    );
  }
  // Above the navigator, so the earnings page and the statement page share these instances.
  return (
    <ValueProvider type={apiKey} create={() => new state.Api()}>
      <BlocProvider type={MonthlyStatementBloc} create={(read) => new MonthlyStatementBloc(read(apiKey))}>
        <BlocProvider
          type={MonthlyStatementMonthsBloc}
          create={(read) => new MonthlyStatementMonthsBloc(read(apiKey))}
        >
          <BlocProvider type={OngoingBonusBloc} create={(read) => new OngoingBonusBloc(read(apiKey))}>
            <LoadingOverlayHost>
              <NavigatorScope home={<EarningsHome isCarpoolDriver={LaunchConfiguration.isCarpoolDriver} />} />
            </LoadingOverlayHost>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </ValueProvider>
  );
}

/** Called by start-up once the launch configuration is stored. */
export function startEarningsApp(container: HTMLElement): void {
  // Asked for at once: the root's first render and the colour scheme's chunk would delay the
  // request that the first screen waits on.
  const certificate = initialState().kind === 'loading' ? loadAssetBytes(certificateAsset()) : undefined;
  // The root handles a failure once it has rendered; until then it is not unhandled.
  certificate?.catch(() => undefined);
  const app = (
    <>
      {certificate === undefined ? <EarningsApp /> : <EarningsApp certificate={certificate} />}
      {/* Beside the root's screens, so it exists before the first wait it tells of. */}
      <LoadingStatus />
    </>
  );
  // StrictMode's double mounts catch holders and requests that would be created twice.
  createRoot(container).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}
