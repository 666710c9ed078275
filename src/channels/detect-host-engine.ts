import { AndroidHostEngine, type AndroidHostObject } from './android-host-engine.ts';
import { FrameHostEngine, type FrameWindow } from './frame-host-engine.ts';
import type { HostEngine } from './host-engine.ts';
import { IosHostEngine, type IosMessageHandler } from './ios-host-engine.ts';
import { NoHostEngine } from './no-host-engine.ts';

/** The parts of `window` through which a host can be reached. */
export interface HostWindow extends FrameWindow {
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
  const parent: unknown = window.parent;
  if (parent !== window) return new FrameHostEngine(window);
  return new NoHostEngine();
}
