import { defineEngineFlows } from './support/engine-flows.ts';
import { startWebKitEngine } from './support/webkit-engine.ts';

// The flows every engine runs, here in WebKitGTK: the engine of WKWebView, so of every iOS host.
defineEngineFlows(startWebKitEngine);
