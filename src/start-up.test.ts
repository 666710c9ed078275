import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCall } from './channels/host-envelope.ts';
import type { LaunchConfiguration } from './config/launch-configuration.ts';
import type { StartUpWindow } from './start-up.ts';

// The configuration is written once per page, so every test loads the modules afresh.
async function load() {
  vi.resetModules();
  const [startUp, config, log] = await Promise.all([
    import('./start-up.ts'),
    import('./config/launch-configuration.ts'),
    import('./channels/developer-log.ts'),
  ]);
  const lines: string[] = [];
  log.setDeveloperLog((line) => lines.push(line));
  return { ...startUp, LaunchConfiguration: config.LaunchConfiguration, lines };
}

function readConfiguration(c: typeof LaunchConfiguration) {
  const { userToken, velkBaseUrl, cmsBaseUrl, appToken, deviceType, appName, version } = c;
  const { isDevelopment, certificatePassphrase, isCarpoolDriver } = c;
  return {
    userToken,
    velkBaseUrl,
    cmsBaseUrl,
    appToken,
    deviceType,
    appName,
    version,
    isDevelopment,
    certificatePassphrase,
    isCarpoolDriver,
  };
}

// An iOS host whose handler answers every call with `answer`.
function iosWindow(answer: (call: HostCall) => unknown, extra: object = {}): StartUpWindow {
  const window: Record<string, unknown> = {
    location: { origin: 'https://module.example' },
    addEventListener: () => undefined,
    webkit: { messageHandlers: { velkHost: { postMessage: async (call: HostCall) => answer(call) } } },
    ...extra,
  };
  window.parent = window;
  return window as unknown as StartUpWindow;
}

const resultOf = (result: unknown) => (call: HostCall) => ({ type: 'velk:reply', id: call.id, result });

const full = {
  userToken: 'user-token',
  velkBaseUrl: 'https://velk.example/',
  cmsBaseUrl: 'https://cms.example/',
  appToken: 'app-token',
  deviceType: 'android',
  appName: 'Driver',
  version: '4.2.0',
  is_development: 'true',
  certificatePassphrase: 'pass-phrase',
  isCarpoolDriver: 'false',
};
const texts = {
  userToken: full.userToken,
  velkBaseUrl: full.velkBaseUrl,
  cmsBaseUrl: full.cmsBaseUrl,
  appToken: full.appToken,
  deviceType: full.deviceType,
  appName: full.appName,
  version: full.version,
  certificatePassphrase: full.certificatePassphrase,
};
const empty = {
  ...Object.fromEntries(Object.keys(texts).map((name) => [name, undefined])),
  isDevelopment: false,
  isCarpoolDriver: false,
};
const { isCarpoolDriver: _carpool, ...withoutCarpool } = full;

describe('start-up with the reply to "initialize"', () => {
  it.each<[string, unknown, object]>([
    ['all ten texts', full, { ...texts, isDevelopment: true, isCarpoolDriver: false }],
    [
      'the flags the other way round',
      { ...full, is_development: 'false', isCarpoolDriver: 'true' },
      { ...texts, isDevelopment: false, isCarpoolDriver: true },
    ],
    [
      '"TRUE" in capitals',
      { ...full, is_development: 'TRUE' },
      { ...texts, isDevelopment: false, isCarpoolDriver: false },
    ],
    [
      'extra keys',
      { ...full, theme: 'dark', retries: 3 },
      { ...texts, isDevelopment: true, isCarpoolDriver: false },
    ],
    ['a missing key', withoutCarpool, empty],
    ['a boolean flag', { ...full, is_development: true }, empty],
    ['a null text', { ...full, appToken: null }, empty],
    ['a list', [full], empty],
    ['a text', JSON.stringify(full), empty],
    ['null', null, empty],
  ])('%s gives its configuration, unlogged', async (_name, reply, expected) => {
    const { runStartUp, LaunchConfiguration, lines } = await load();
    await runStartUp(iosWindow(resultOf(reply)), () => undefined);
    expect(readConfiguration(LaunchConfiguration)).toEqual(expected);
    expect(lines).toEqual([]);
  });
});

describe('a failed "initialize"', () => {
  it.each<[string, StartUpWindow, string]>([
    [
      'a host error',
      iosWindow((call) => ({
        type: 'velk:reply',
        id: call.id,
        error: { code: 'E', message: 'no session', details: null },
      })),
      'InitializationChannel: no session',
    ],
    [
      'no host at all',
      iosWindow(() => undefined, { webkit: undefined }),
      'InitializationChannel: No implementation found for method initialize on channel com.velk.mobile',
    ],
  ])('on %s logs one line and still starts the root, unconfigured', async (_name, window, line) => {
    const { runStartUp, LaunchConfiguration, lines } = await load();
    const startRoot = vi.fn();
    await runStartUp(window, startRoot);
    expect(lines).toEqual([line]);
    expect(startRoot).toHaveBeenCalledOnce();
    expect(LaunchConfiguration.missingTexts).toHaveLength(8);
  });
});

describe('the sequence', () => {
  let steps: string[];
  beforeEach(() => {
    steps = [];
  });

  it.each<[string, () => unknown]>([
    ['refused', () => Promise.reject(new Error('NotSupportedError'))],
    ['never settled', () => new Promise<void>(() => undefined)],
    [
      'thrown at once',
      () => {
        throw new DOMException('Locking is not supported', 'NotSupportedError');
      },
    ],
    ['answered with no promise', () => undefined],
    [
      'answered with a thenable that fails',
      () => ({ then: (_done: unknown, fail: (error: Error) => void) => fail(new Error('no')) }),
    ],
  ])(
    'locks portrait first, asks, stores, and starts the root last, with the lock %s',
    async (_name, lock) => {
      const { runStartUp, LaunchConfiguration } = await load();
      const window = iosWindow(
        (call) => {
          steps.push(call.method);
          return resultOf(full)(call);
        },
        {
          screen: {
            orientation: {
              lock: (orientation: string) => {
                steps.push(`lock ${orientation}`);
                return lock();
              },
            },
          },
        },
      );
      await runStartUp(window, () => steps.push(`root with ${String(LaunchConfiguration.appName)}`));
      expect(steps).toEqual(['lock portrait-primary', 'initialize', 'root with Driver']);
    },
  );

  it('sends "initialize" before it loads anything, then loads the service code and the fonts in the next task', async () => {
    const { createEarningsEntryPoint } = await load();
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      let reply: (value: unknown) => void = () => undefined;
      const answer = (call: HostCall) => {
        order.push(call.method);
        return new Promise((resolve) => {
          reply = () => resolve(resultOf(full)(call));
        });
      };
      const parts = {
        loadApi: vi.fn(() => {
          order.push('service code');
          return new Promise<never>(() => undefined);
        }),
        loadFonts: vi.fn(() => {
          order.push('fonts');
          return Promise.reject(new Error('no font loading interface'));
        }),
        loadAsset: vi.fn(() => new Promise<never>(() => undefined)),
        showRoot: vi.fn(),
      };
      const started = createEarningsEntryPoint(iosWindow(answer), parts)();
      expect(order).toEqual(['initialize']);
      // The service code and the fonts are fetched while the host answers, not after.
      await vi.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['initialize', 'service code', 'fonts']);
      reply(undefined);
      await started;
      expect(parts.loadApi).toHaveBeenCalledOnce();
      expect(parts.showRoot.mock.calls).toEqual([[{ kind: 'loading' }]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs once however often the entry point is called', async () => {
    const { createEarningsEntryPoint } = await load();
    // The root's first step is asking for the certificate.
    const parts = {
      loadApi: vi.fn(() => new Promise<never>(() => undefined)),
      loadFonts: vi.fn(async () => undefined),
      loadAsset: vi.fn(() => new Promise<never>(() => undefined)),
      showRoot: vi.fn(),
    };
    const answer = vi.fn(resultOf(full));
    const entryPoint = createEarningsEntryPoint(iosWindow(answer), parts);
    expect(answer).not.toHaveBeenCalled();

    const first = entryPoint();
    const second = entryPoint();
    expect(second).toBe(first);
    await first;
    await expect(entryPoint()).resolves.toBeUndefined();
    expect(answer).toHaveBeenCalledOnce();
    expect(parts.loadAsset).toHaveBeenCalledOnce();
    expect(parts.loadApi).toHaveBeenCalledOnce();
    // The fonts follow in a task of their own.
    await vi.waitFor(() => expect(parts.loadFonts).toHaveBeenCalledOnce());
    expect(parts.showRoot.mock.calls).toEqual([[{ kind: 'loading' }]]);
  });
});
