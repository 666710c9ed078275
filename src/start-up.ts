// The order of start-up, in one place, and every process-wide value it sets, each once: the bound
// host engine, the launch configuration, the loading overlay's style and the endpoint
// configuration. The root view only shows the state this sequence hands it. Its phases, and those
// that follow it, are listed in src/utils/schedule.ts.

import { APIUrl } from './api/api-url.ts';
import type { Api } from './api/api.ts';
import { detectHostEngine, type HostWindow } from './channels/detect-host-engine.ts';
import { bindHostEngine } from './channels/method-channel.ts';
import { InitializationChannel } from './channels/platform-channels.ts';
import { LaunchConfiguration, type LaunchConfigurationText } from './config/launch-configuration.ts';
import { EarningsPageHolders } from './features/driver/earnings/holders/earnings-page-holders.ts';
import { OngoingBonusBloc } from './features/driver/earnings/holders/ongoing-bonus-bloc.ts';
import { failureText } from './holders/failure-text.ts';
import { configureLoadingOverlay } from './ui/loading-overlay.tsx';
import { schedule } from './utils/schedule.ts';
import { markStartUp } from './utils/start-up-marks.ts';

/** `window` as start-up sees it. */
export interface StartUpWindow extends HostWindow {
  readonly screen?: { readonly orientation?: object };
}

/** What the root shares with every screen once the services are up. */
export interface RootServices {
  readonly api: Api;
  readonly ongoingBonus: OngoingBonusBloc;
  /** The earnings page's holders, its first requests already sent. */
  readonly earningsPage: EarningsPageHolders;
}

export type RootState =
  | { readonly kind: 'loading' }
  // `message` is the whole text the driver sees, "Error: " first.
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ready'; readonly services: RootServices };

/** How start-up reaches the code and assets it waits on, and the root view it drives. */
export interface StartUpParts {
  /** The service layer's code, a chunk of its own. */
  loadApi(): Promise<typeof Api>;
  /** The theme's fonts; should one fail, the fallback font stands in. */
  loadFonts(): Promise<void>;
  /** The bytes of an asset delivered with the module. */
  loadAsset(name: string): Promise<Uint8Array>;
  /** Shows the root in `state`; called once per state, loading (if at all) first. */
  showRoot(state: RootState): void;
}

interface PortraitLock {
  lock(orientation: 'portrait-primary'): unknown;
}

// Many browsers and web views have no orientation lock at all.
function canLock(orientation: object | undefined): orientation is PortraitLock {
  return orientation !== undefined && 'lock' in orientation && typeof orientation.lock === 'function';
}

/** Best effort: a lock that throws, refuses or answers oddly is no failure of start-up. */
function lockPortrait(window: StartUpWindow): void {
  try {
    const orientation = window.screen?.orientation;
    if (!canLock(orientation)) return;
    // Outside full screen most browsers refuse; the layout is portrait either way.
    Promise.resolve(orientation.lock('portrait-primary')).catch(() => undefined);
  } catch {
    // Thrown at once instead of refused: the same refusal.
  }
}

/** Binds the host engine, locks portrait, asks for and stores the launch values, then starts the root. */
export async function runStartUp(window: StartUpWindow, startRoot: () => void): Promise<void> {
  bindHostEngine(detectHostEngine(window));
  lockPortrait(window);
  const values = await InitializationChannel.getInitializationData();
  markStartUp('host-reply');
  LaunchConfiguration.store(values);
  startRoot();
}

function launchText(name: LaunchConfigurationText): string {
  const value = LaunchConfiguration[name];
  if (value === undefined) throw new Error(`missing launch values: ${name}`);
  return value;
}

/**
 * The services-up phase: everything the pages rely on, set up once the certificate bytes and the
 * service code are in;
 * the first screen's requests (bonus and Today) leave here, before the earnings page first renders.
 */
function startServices(certificate: Uint8Array, ApiClass: typeof Api): RootServices {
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
  const api = new ApiClass();
  const ongoingBonus = new OngoingBonusBloc(api);
  const earningsPage = new EarningsPageHolders(api, ongoingBonus);
  earningsPage.requestHome();
  return { api, ongoingBonus, earningsPage };
}

/**
 * The root's steps, once the launch values are stored: without all eight texts it fails at once
 * (naming them, never their values); otherwise it asks for the certificate the development flag
 * chooses, shows the loading state, and with the bytes and the service code starts the services
 * and shows the earnings page, or the failure of either.
 */
export async function startRoot(
  api: Promise<typeof Api>,
  parts: Pick<StartUpParts, 'loadAsset' | 'showRoot'>,
): Promise<void> {
  const missing = LaunchConfiguration.missingTexts;
  if (missing.length > 0) {
    parts.showRoot({
      kind: 'failed',
      message: failureText(`missing launch values: ${missing.join(', ')}`, 'start-up'),
    });
    return;
  }
  const asset = LaunchConfiguration.isDevelopment
    ? 'assets/dev_certificate.pfx'
    : 'assets/prod_certificate.pfx';
  // Asked for before the root's first render, which the request need not wait for.
  const certificate = parts.loadAsset(asset);
  certificate.then(
    () => markStartUp('certificate'),
    () => undefined,
  );
  parts.showRoot({ kind: 'loading' });
  let services: RootServices;
  try {
    const [bytes, ApiClass] = await Promise.all([certificate, api]);
    services = startServices(bytes, ApiClass);
  } catch (error) {
    parts.showRoot({ kind: 'failed', message: failureText(error, 'start-up') });
    return;
  }
  parts.showRoot({ kind: 'ready', services });
}

/** The host may call the entry point more than once; only the first call starts anything. */
export function createEarningsEntryPoint(window: StartUpWindow, parts: StartUpParts): () => Promise<void> {
  let started: Promise<void> | undefined;
  return () =>
    (started ??= (() => {
      markStartUp('entry');
      // "initialize" leaves in this call and nothing else runs in its task, so the host's answer,
      // the first wait, starts at once; the service code and the fonts are fetched in the next
      // task, while that answer is awaited (the host's answer must not wait on font matching).
      // The root takes the same service load (or starts it, should the answer come first) and
      // reports its failure once it waits on it.
      let api: Promise<typeof Api> | undefined;
      const loadApi = (): Promise<typeof Api> => {
        if (api === undefined) {
          api = parts.loadApi();
          api.catch(() => undefined);
        }
        return api;
      };
      const steps = runStartUp(window, () => void startRoot(loadApi(), parts));
      schedule.at('next-task', () => {
        loadApi();
        parts.loadFonts().catch(() => undefined);
      });
      return steps;
    })());
}
