import { detectHostEngine, type HostWindow } from './channels/detect-host-engine.ts';
import { bindHostEngine } from './channels/method-channel.ts';
import { InitializationChannel } from './channels/platform-channels.ts';
import { LaunchConfiguration } from './config/launch-configuration.ts';

/** `window` as start-up sees it. */
export interface StartUpWindow extends HostWindow {
  readonly screen?: { readonly orientation?: object };
}

interface PortraitLock {
  lock(orientation: 'portrait-primary'): Promise<void>;
}

// Many browsers and web views have no orientation lock at all.
function canLock(orientation: object | undefined): orientation is PortraitLock {
  return orientation !== undefined && 'lock' in orientation && typeof orientation.lock === 'function';
}

function lockPortrait(window: StartUpWindow): void {
  const orientation = window.screen?.orientation;
  if (!canLock(orientation)) return;
  // Outside full screen most browsers refuse; the layout is portrait either way, so the refusal is no failure.
  orientation.lock('portrait-primary').catch(() => undefined);
}

export async function runStartUp(window: StartUpWindow, startRoot: () => void): Promise<void> {
  bindHostEngine(detectHostEngine(window));
  lockPortrait(window);
  LaunchConfiguration.store(await InitializationChannel.getInitializationData());
  startRoot();
}

/** The host may call the entry point more than once; only the first call starts anything. */
export function createEarningsEntryPoint(window: StartUpWindow, startRoot: () => void): () => Promise<void> {
  let started: Promise<void> | undefined;
  return () => (started ??= runStartUp(window, startRoot));
}
