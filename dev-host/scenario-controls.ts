import { endpoints, fixtureScenarios, type Endpoint } from './services/scenarios.ts';

interface Choice {
  readonly label: string;
  readonly setting: { readonly scenario: string; readonly status?: number };
}

function choicesFor(endpoint: Endpoint): readonly Choice[] {
  return [
    { label: 'default driver', setting: { scenario: 'default' } },
    ...fixtureScenarios[endpoint].map((scenario: string) => ({ label: scenario, setting: { scenario } })),
    ...[400, 401, 403, 404, 500].map((status) => ({
      label: `status ${status}`,
      setting: { scenario: 'status', status },
    })),
    { label: 'malformed JSON', setting: { scenario: 'malformedJson' } },
    { label: 'not JSON', setting: { scenario: 'nonJson' } },
  ];
}

async function post(url: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
}

/** One select per endpoint; a change takes effect on the services at once, for the next request. */
export function renderScenarioControls(
  container: HTMLElement,
  controlUrl: string,
  report: (text: string) => void,
): void {
  const selects: HTMLSelectElement[] = [];
  for (const endpoint of Object.keys(endpoints) as Endpoint[]) {
    const choices = choicesFor(endpoint);
    const label = document.createElement('label');
    const select = document.createElement('select');
    select.name = endpoint;
    select.append(...choices.map((choice, index) => new Option(choice.label, String(index))));
    select.addEventListener('change', () => {
      const choice = choices[Number(select.value)];
      if (!choice) return;
      post(`${controlUrl}scenario`, { endpoint, ...choice.setting }).then(
        () => report(`Services: ${endpoint} answers ${choice.label}`),
        (error: unknown) => report(`Services: could not set ${endpoint}: ${String(error)}`),
      );
    });
    label.title = `${endpoints[endpoint].service}/${endpoints[endpoint].path}`;
    label.append(endpoint, select);
    container.append(label);
    selects.push(select);
  }
  const reset = document.createElement('button');
  reset.type = 'button';
  reset.textContent = 'Reset services';
  reset.addEventListener('click', () => {
    post(`${controlUrl}reset`).then(
      () => {
        for (const select of selects) select.value = '0';
        report('Services: every endpoint answers the default driver');
      },
      (error: unknown) => report(`Services: could not reset: ${String(error)}`),
    );
  });
  container.append(reset);
}
