// The stand-in for the native driver app: it embeds the module in a frame, answers its channel
// calls as a host would, and shows every call and reply.
import { ChannelLog } from './channel-log.ts';
import type { DevHostSettings } from './dev-host-control.ts';
import { devLaunchValues } from './dev-launch-values.ts';
import { FrameHost } from './frame-host.ts';
import { answerCall, isCloseAction, type HostSetup } from './host-answers.ts';
import { LaunchForm } from './launch-form.ts';
import { renderScenarioControls } from './scenario-controls.ts';

function byId<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error(`The dev host page lacks #${id}`);
  return found;
}

const phone = byId('phone', HTMLDivElement);
const phoneStatus = byId('phone-status', HTMLParagraphElement);
const certificateMissing = byId('certificate-missing', HTMLInputElement);
const screenWidth = byId('screen-width', HTMLSelectElement);
const textSize = byId('text-size', HTMLSelectElement);
const moduleUrl = new URL('../', location.href).href;

const settings = (await (await fetch('/__dev-host/settings')).json()) as DevHostSettings;
const form = new LaunchForm(
  byId('launch-form', HTMLFormElement),
  devLaunchValues(settings.servicesUrl, settings.certificatePassphrase),
);
let launchedSecrets: readonly string[] = [];
const log = new ChannelLog(byId('channel-log', HTMLOListElement), () => [
  ...launchedSecrets,
  ...form.secrets,
]);
let setup: HostSetup = form.setup;
let replyDelayMs = 0;
let moduleFrame: HTMLIFrameElement | undefined;

const host = new FrameHost(window, {
  answer: async (call) => {
    if (replyDelayMs > 0) await new Promise((done) => setTimeout(done, replyDelayMs));
    return answerCall(call, setup);
  },
  onCall: (call) => log.call(call),
  onReplied: (call, reply) => {
    log.reply(call, reply);
    if (isCloseAction(call)) {
      removeModule();
      showStatus('Module closed by Velk_Close');
      log.note('Module closed by Velk_Close');
    }
  },
});

/** As an iOS host passes the driver's text size on: a percentage on the module's root font size. */
function applyTextSize(): void {
  moduleFrame?.contentDocument?.documentElement.style.setProperty('font-size', `${textSize.value}%`);
}

function showStatus(text: string): void {
  phoneStatus.textContent = text;
}

function removeModule(): void {
  host.attach(undefined);
  moduleFrame?.remove();
  moduleFrame = undefined;
}

/** A new launch is a new page load, as in the native app. */
async function launch(): Promise<void> {
  removeModule();
  setup = form.setup;
  replyDelayMs = form.replyDelayMs;
  launchedSecrets = form.secrets;
  const frame = document.createElement('iframe');
  frame.title = 'Driver earnings module';
  frame.src = moduleUrl;
  moduleFrame = frame;
  host.attach(frame);
  showStatus('');
  log.note('Launch: loading the module page');
  const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
  phone.append(frame);
  await loaded;
  applyTextSize();
  const module = frame.contentWindow;
  if (moduleFrame !== frame || !module) return;
  if (typeof module.earningsEntryPoint !== 'function') {
    log.note('The module page defines no earningsEntryPoint');
    return;
  }
  log.note('earningsEntryPoint() called');
  try {
    await module.earningsEntryPoint();
    log.note('earningsEntryPoint() resolved');
  } catch (error) {
    log.note(`earningsEntryPoint() failed: ${String(error)}`);
  }
}

byId('launch-form', HTMLFormElement).addEventListener('submit', (event) => {
  event.preventDefault();
  void launch();
});
byId('clear-log', HTMLButtonElement).addEventListener('click', () => log.clear());
textSize.addEventListener('change', applyTextSize);
screenWidth.addEventListener('change', () =>
  phone.style.setProperty('--phone-width', `${screenWidth.value}px`),
);

certificateMissing.checked = settings.certificateAssetsMissing;
certificateMissing.addEventListener('change', () => {
  const missing = certificateMissing.checked;
  fetch('/__dev-host/certificate-assets', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ missing }),
  }).then(
    () => log.note(missing ? 'Certificate assets now answer 404' : 'Certificate assets served again'),
    (error: unknown) => log.note(`Could not switch the certificate assets: ${String(error)}`),
  );
});

renderScenarioControls(byId('scenarios', HTMLFieldSetElement), `${settings.servicesUrl}__control/`, (text) =>
  log.note(text),
);

void launch();
