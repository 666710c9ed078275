// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakeApi } from '../testing/holder-fixture.ts';
import type { LaunchConfigurationKey } from '../config/launch-configuration.ts';

const apis = vi.hoisted(() => ({ created: [] as FakeApi[] }));

// Every `new Api()` the root makes is counted, and answers nothing unless a test says so.
vi.mock('../api/api.ts', async () => {
  const { fakeApi } = await import('../testing/holder-fixture.ts');
  return {
    Api: class {
      constructor() {
        const fake = fakeApi();
        apis.created.push(fake);
        return fake.api;
      }
    },
  };
});

const launchValues = {
  userToken: 'user-token-secret',
  velkBaseUrl: 'https://velk.example/',
  cmsBaseUrl: 'https://cms.example/',
  appToken: 'app-token-secret',
  deviceType: 'android',
  appName: 'velk-driver',
  version: '4.2.0',
  is_development: 'true',
  certificatePassphrase: 'pass-phrase-secret',
  isCarpoolDriver: 'false',
};

// The launch and endpoint configurations are written once per page: each test loads the modules afresh.
async function load(values: Partial<Record<LaunchConfigurationKey, string>>) {
  vi.resetModules();
  // As the entry call does: the service layer's code is in by the time the certificate is.
  const { loadApi } = await import('./load-api.ts');
  await loadApi().catch(() => undefined);
  const [{ LaunchConfiguration }, { APIUrl }, { EarningsApp, showEarningsRoot }, { startRoot }, assets] =
    await Promise.all([
      import('../config/launch-configuration.ts'),
      import('../api/api-url.ts'),
      import('./driver-earnings-entrypoint.tsx'),
      import('../start-up.ts'),
      import('./load-asset-bytes.ts'),
    ]);
  LaunchConfiguration.store(new Map(Object.entries(values)) as Map<LaunchConfigurationKey, string>);
  const initialize = vi.spyOn(APIUrl, 'initialize');
  const api = loadApi();
  api.catch(() => undefined);
  const parts = (showRoot: Parameters<typeof startRoot>[1]['showRoot']) => ({
    loadApi,
    loadAsset: (name: string) => assets.loadAssetBytes(name),
    showRoot,
  });
  /** The root as start-up drives it, rendered by the testing library (under StrictMode if asked). */
  const startApp = ({ strict = false } = {}) => {
    let view: ReturnType<typeof render> | undefined;
    const wrap = (node: ReactNode) => (strict ? <StrictMode>{node}</StrictMode> : node);
    void startRoot(
      api,
      parts((state) => {
        const tree = wrap(<EarningsApp state={state} />);
        if (view === undefined) view = render(tree);
        else view.rerender(tree);
      }),
    );
    return { container: () => view?.container };
  };
  const startInto = (container: HTMLElement) => void startRoot(api, parts(showEarningsRoot(container)));
  const startWith = (showRoot: Parameters<typeof parts>[0]) => void startRoot(api, parts(showRoot));
  return { startApp, startInto, startWith, rootIn: showEarningsRoot, initialize };
}

/** The asset server: each request waits until the test answers it. */
function stubFetch() {
  const answers: ((response: Promise<Response>) => void)[] = [];
  const fetch = vi.fn(
    (_url: URL) =>
      new Promise<Response>((resolve, reject) => {
        answers.push((response) => response.then(resolve, reject));
      }),
  );
  vi.stubGlobal('fetch', fetch);
  const answer = async (response: Promise<Response>) => {
    await act(async () => {
      answers[0]?.(response);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { fetch, answer };
}

const certificate = new Uint8Array([0x30, 0x82, 0x01, 0x02]);

beforeEach(() => {
  apis.created.length = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('EarningsApp', () => {
  it.each([
    ['true', 'assets/dev_certificate.pfx'],
    ['false', 'assets/prod_certificate.pfx'],
  ])('with is_development %s loads %s, waits, then shows the earnings page', async (flag, asset) => {
    const { startApp, initialize } = await load({ ...launchValues, is_development: flag });
    const server = stubFetch();
    startApp({ strict: true });

    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeNull();
    expect(server.fetch).toHaveBeenCalledTimes(1);
    expect(server.fetch.mock.calls[0]?.[0].href).toBe(new URL(asset, document.baseURI).href);

    await server.answer(Promise.resolve(new Response(certificate)));
    expect(screen.queryByRole('heading', { name: 'Earnings' })).not.toBeNull();
    expect(initialize).toHaveBeenCalledExactlyOnceWith({
      appName: 'velk-driver',
      appToken: 'app-token-secret',
      certificate,
      certificatePassphrase: 'pass-phrase-secret',
      cmsBaseUrl: 'https://cms.example/',
      deviceType: 'android',
      velkBaseUrl: 'https://velk.example/',
      userToken: 'user-token-secret',
      version: '4.2.0',
    });
    expect(document.title).toBe('Driver Earning');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it.each([
    ['a 404 answer', () => Promise.resolve(new Response('Not found', { status: 404 })), '(HTTP 404)'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '(Failed to fetch)'],
  ])('ends in "Error: " after %s, with no page and no endpoints', async (_case, response, detail) => {
    const { startApp, initialize } = await load({ ...launchValues, is_development: 'false' });
    const server = stubFetch();
    startApp();

    await server.answer(response());
    expect(screen.getByRole('alert').textContent).toBe(
      `Error: Unable to load asset: "assets/prod_certificate.pfx" ${detail}`,
    );
    expect(screen.queryByRole('heading', { name: 'Earnings' })).toBeNull();
    expect(initialize).not.toHaveBeenCalled();
    expect(apis.created).toHaveLength(0);
  });

  it('ends in "Error: " when the service code fails to load, with no page and no endpoints', async () => {
    vi.doMock('./load-api.ts', () => ({
      loadApi: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: api.js')),
    }));
    try {
      const { startApp, initialize } = await load(launchValues);
      const server = stubFetch();
      startApp();

      await server.answer(Promise.resolve(new Response(certificate)));
      expect(screen.getByRole('alert').textContent).toBe(
        'Error: Failed to fetch dynamically imported module: api.js',
      );
      expect(screen.queryByRole('heading', { name: 'Earnings' })).toBeNull();
      expect(initialize).not.toHaveBeenCalled();
    } finally {
      vi.doUnmock('./load-api.ts');
    }
  });

  it('names the missing launch values, never a value, and fetches and starts nothing', async () => {
    const { userToken: _user, appToken: _app, ...incomplete } = launchValues;
    const { startApp, initialize } = await load(incomplete);
    const server = stubFetch();
    const view = startApp();

    expect(screen.getByRole('alert').textContent).toBe('Error: missing launch values: userToken, appToken');
    for (const value of Object.values(incomplete)) expect(view.container()?.textContent).not.toContain(value);
    expect(server.fetch).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: 'Earnings' })).toBeNull();
  });

  it('creates one Api, shared by every holder below it', async () => {
    const { startApp } = await load(launchValues);
    const server = stubFetch();
    startApp({ strict: true });
    await server.answer(Promise.resolve(new Response(certificate)));
    await userEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Today' }));

    expect(apis.created).toHaveLength(1);
    expect(apis.created[0]?.calls.map((call) => call.method)).toEqual(
      expect.arrayContaining(['getDailyEarnings', 'getOngoingBonus']),
    );
  });
});

describe('the root started into a container', () => {
  it('has the bonus and daily requests on their way before the earnings tree first renders', async () => {
    const { startWith, rootIn } = await load(launchValues);
    const server = stubFetch();
    const container = document.body.appendChild(document.createElement('div'));
    const show = rootIn(container);
    const sentByReady: string[][] = [];
    startWith((state) => {
      if (state.kind === 'ready') {
        sentByReady.push(apis.created.flatMap((fake) => fake.calls.map((call) => call.method)));
        expect(screen.queryByRole('heading', { name: 'Earnings' })).toBeNull();
      }
      show(state);
    });

    await server.answer(Promise.resolve(new Response(certificate)));
    expect(sentByReady).toEqual([['getOngoingBonus', 'getDailyEarnings']]);
    expect(screen.queryByRole('heading', { name: 'Earnings' })).not.toBeNull();
    // The pages send nothing of their own: nothing goes out twice.
    expect(apis.created.flatMap((fake) => fake.calls.map((call) => call.method))).toEqual([
      'getOngoingBonus',
      'getDailyEarnings',
    ]);
    container.remove();
  });

  it.each([
    [
      'the earnings page',
      () => Promise.resolve(new Response(certificate)),
      () => screen.queryByRole('heading', { name: 'Earnings' }),
    ],
    [
      'the error',
      () => Promise.resolve(new Response('Not found', { status: 404 })),
      () => screen.queryByRole('alert'),
    ],
  ])(
    'asks for the certificate before the root first renders, then shows %s',
    async (_case, response, shown) => {
      const { startInto } = await load(launchValues);
      const server = stubFetch();
      const container = document.body.appendChild(document.createElement('div'));
      act(() => {
        startInto(container);
        // React has not rendered yet; the request is already out.
        expect(server.fetch).toHaveBeenCalledTimes(1);
        expect(container.childElementCount).toBe(0);
      });

      await server.answer(response());
      expect(shown()).not.toBeNull();
      expect(server.fetch).toHaveBeenCalledTimes(1);
      container.remove();
    },
  );
});
