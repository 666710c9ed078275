// The bench's floor: a bare page with the module's three waits and nothing else. Asked by the
// host to start, it asks the host for the launch values, fetches the certificate the flag
// chooses, sends the daily request (with the bearer header, so it is preflighted like the
// module's) and writes the total as the module's card does, with the module's start-up marks on
// the way. The module is measured against it.
import { markStartUp } from '../src/utils/start-up-marks.ts';

declare global {
  interface Window {
    earningsEntryPoint: () => Promise<void>;
  }
}

function askHost(method: string): Promise<Record<string, string>> {
  const id = `floor-${method}`;
  return new Promise((resolve) => {
    const onReply = (event: MessageEvent<unknown>): void => {
      const data = event.data as { type?: unknown; id?: unknown; result?: unknown };
      if (data.type !== 'velk:reply' || data.id !== id) return;
      window.removeEventListener('message', onReply);
      resolve((data.result ?? {}) as Record<string, string>);
    };
    window.addEventListener('message', onReply);
    window.parent.postMessage(
      { type: 'velk:call', id, channel: 'com.velk.mobile', method, arguments: null },
      location.origin,
    );
  });
}

function writeTotal(net: number): void {
  const section = document.createElement('section');
  const total = document.createElement('p');
  const currency = document.createElement('span');
  currency.textContent = 'SGD';
  total.append(currency, ` ${net.toFixed(2)}`);
  section.append(total);
  document.body.append(section);
}

window.earningsEntryPoint = async (): Promise<void> => {
  markStartUp('entry');
  const values = await askHost('initialize');
  markStartUp('host-reply');
  const asset = values.is_development === 'true' ? 'dev_certificate.pfx' : 'prod_certificate.pfx';
  // The floor sits beside the module's index.html, so the module's assets are at the root.
  await (await fetch(`/assets/${asset}`)).arrayBuffer();
  markStartUp('certificate');
  const query = `?Token=${values.appToken}&appName=${values.appName}&deviceType=${values.deviceType}&version=${values.version}`;
  const response = fetch(`${values.velkBaseUrl}driverActivity/summary/daily${query}`, {
    headers: { Authorization: `Bearer ${values.userToken}`, 'Accept-Language': 'en' },
  });
  markStartUp('daily-sent');
  const body = (await (await response).json()) as { result?: { net?: number } };
  markStartUp('daily-answered');
  writeTotal(body.result?.net ?? 0);
  markStartUp('first-figure');
};
