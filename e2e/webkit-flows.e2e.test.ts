import { defineEngineFlows } from './support/engine-flows.ts';
import { startWebKitEngine } from './support/webkit-engine.ts';

// The flows every engine runs, here in WebKitGTK: the engine of WKWebView, so of every iOS host.
defineEngineFlows(startWebKitEngine, {
  // WebKit has no requestIdleCallback, and the module's stand-in waits a whole second there.
  idleWorkLate: true,
});
