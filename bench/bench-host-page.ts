// The bench's stand-in for the native host: one full-size frame with the module, launched as
// soon as the frame has loaded, and an "initialize" reply that takes the chosen latency.
import { devLaunchValues } from '../dev-host/dev-launch-values.ts';
import { FrameHost } from '../dev-host/frame-host.ts';
import { answerCall, type HostSetup } from '../dev-host/host-answers.ts';

declare global {
  interface Window {
    /** When `earningsEntryPoint` was called, on the module frame's own clock. */
    benchEntryCalledAt?: number;
  }
}

const params = new URLSearchParams(location.search);
const latencyMs = Number(params.get('latency') ?? '0');
const setup: HostSetup = {
  initialize: 'values',
  values: devLaunchValues(params.get('services') ?? '', params.get('passphrase') ?? ''),
};

const host = new FrameHost(window, {
  answer: async (call) => {
    if (call.method === 'initialize' && latencyMs > 0) {
      await new Promise((done) => setTimeout(done, latencyMs));
    }
    return answerCall(call, setup);
  },
  onCall: () => undefined,
  onReplied: () => undefined,
});

const frame = document.createElement('iframe');
frame.id = 'module';
frame.title = 'Driver earnings module';
frame.style.cssText = 'display:block;width:100vw;height:100vh;border:0';
frame.src = params.get('module') ?? '/';
host.attach(frame);
frame.addEventListener(
  'load',
  () => {
    const module = frame.contentWindow;
    if (!module) return;
    window.benchEntryCalledAt = module.performance.now();
    void module.earningsEntryPoint();
  },
  { once: true },
);
document.body.append(frame);
