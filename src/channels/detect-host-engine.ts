import { AndroidHostEngine, type AndroidHostObject } from './android-host-engine.ts';
import { FrameHostEngine, type FrameWindow } from './frame-host-engine.ts';
import type { HostEngine } from './host-engine.ts';
import { IosHostEngine, type IosMessageHandler } from './ios-host-engine.ts';
import { NoHostEngine } from './no-host-engine.ts';

/** The parts of `window` through which a host can be reached. */
export interface HostWindow extends FrameWindow {
  // Reading the parent's origin throws when the parent is on another origin.
  readonly parent: FrameWindow['parent'] & { readonly location?: { readonly origin: string } };
  readonly webkit?: { readonly messageHandlers?: { readonly velkHost?: IosMessageHandler } };
  readonly velkHost?: AndroidHostObject;
}

export function detectHostEngine(window: HostWindow): HostEngine {
  const iosHandler = window.webkit?.messageHandlers?.velkHost;
  if (typeof iosHandler?.postMessage === 'function') return new IosHostEngine(iosHandler);
  const androidHost = window.velkHost;
  if (typeof androidHost?.postMessage === 'function' && typeof androidHost.addEventListener === 'function') {
    return new AndroidHostEngine(androidHost);
  }
  if (hasSameOriginParent(window)) return new FrameHostEngine(window);
  return new NoHostEngine();
}

// A parent on another origin can neither receive the calls (they are posted to our own origin)
// nor answer them (its replies are refused), so it is no host.
function hasSameOriginParent(window: HostWindow): boolean {
  const parent: unknown = window.parent;
  if (parent === window) return false;
  try {
    return window.parent.location?.origin === window.location.origin;
  } catch {
    return false;
  }
}
