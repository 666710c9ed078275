import { startChromiumEngine } from './support/chromium-engine.ts';
import { defineEngineFlows } from './support/engine-flows.ts';

// The flows every engine runs, here in Chromium (Android's System WebView).
defineEngineFlows(startChromiumEngine);
