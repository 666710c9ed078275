import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchConfigurationKeys } from '../config/launch-configuration.ts';
import { setDeveloperLog } from './developer-log.ts';
import { HostError, NotImplementedError, type HostEngine } from './host-engine.ts';
import { bindHostEngine } from './method-channel.ts';
import { ActionListenerChannel, ErrorChannel, InitializationChannel } from './platform-channels.ts';

let lines: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  lines = [];
  restoreLog = setDeveloperLog((line) => lines.push(line));
});
afterEach(() => void setDeveloperLog(restoreLog));

function bindEngine(invoke: HostEngine['invokeMethod']) {
  const invokeMethod = vi.fn(invoke);
  bindHostEngine({ invokeMethod });
  return invokeMethod;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const report = { error: { code: '404', title: null, msg: '' } };

describe.each([
  ['ErrorChannel.sendError', () => ErrorChannel.sendError(report), 'sendError', report],
  [
    'ActionListenerChannel.sendMessage',
    () => ActionListenerChannel.sendMessage(),
    'sendAction',
    'Velk_Close',
  ],
])('%s', (_name, send, method, args) => {
  it('sends its call on com.velk.mobile without waiting for the reply', () => {
    const invokeMethod = bindEngine(() => new Promise(() => undefined));
    expect(send()).toBeUndefined();
    expect(invokeMethod).toHaveBeenCalledWith('com.velk.mobile', method, args);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a host error, by its message',
      () => Promise.reject(new HostError('E', 'host is busy', null)),
      ['ErrorChannel: host is busy'],
    ],
    [
      'a host error without a message',
      () => Promise.reject(new HostError('E', null, null)),
      ['ErrorChannel: null'],
    ],
    [
      'a missing handler, naming channel and method',
      () => Promise.reject(new NotImplementedError('com.velk.mobile', method)),
      [`ErrorChannel: No implementation found for method ${method} on channel com.velk.mobile`],
    ],
    ['nothing for any other failure', () => Promise.reject(new TypeError('channel torn down')), []],
    [
      'nothing for an engine that throws at once',
      () => {
        throw new Error('boom');
      },
      [],
    ],
    ['nothing on success', () => Promise.resolve(null), []],
  ])('never raises, and logs %s', async (_case, answer, expected) => {
    bindEngine(answer);
    expect(() => send()).not.toThrow();
    await settle();
    expect(lines).toEqual(expected);
  });
});

it('sends two quick error reports as two independent calls', async () => {
  const invokeMethod = bindEngine(() => Promise.reject(new HostError('E', 'down', null)));
  ErrorChannel.sendError(report);
  ErrorChannel.sendError({ error: { code: null, title: 'Timeout', msg: '' } });
  await settle();
  expect(invokeMethod).toHaveBeenCalledTimes(2);
  expect(lines).toEqual(['ErrorChannel: down', 'ErrorChannel: down']);
});

// The check docs/host-integration.md gives host teams, run as it stands there: it must name a
// problem exactly when the module would start without configuration.
const guide = readFileSync(new URL('../../docs/host-integration.md', import.meta.url), 'utf8');
const snippet = /<!-- launch-values-check -->\n```js\n([\s\S]*?)\n```/.exec(guide)?.[1];
if (snippet === undefined) throw new Error('docs/host-integration.md has no launch-values check');
const check = new Function(`${snippet}\nreturn { launchValueProblems, launchValueKeys };`)() as {
  launchValueProblems: (values: unknown) => string[];
  launchValueKeys: readonly string[];
};

describe('the launch-values check of the host guide', () => {
  const values = {
    userToken: 'token',
    velkBaseUrl: 'https://api.example.com/velk/',
    cmsBaseUrl: 'https://api.example.com/cms/',
    appToken: 'A1',
    deviceType: 'android',
    appName: 'velk-driver',
    version: '3.1.0',
    is_development: 'false',
    certificatePassphrase: '',
    isCarpoolDriver: 'false',
  };
  const { is_development: _development, ...withoutDevelopment } = values;

  it('names the module’s ten keys', () => {
    expect(check.launchValueKeys).toEqual(launchConfigurationKeys);
  });

  it.each([
    ['a complete reply', values, []],
    ['a boolean flag', { ...values, isCarpoolDriver: false }, ['isCarpoolDriver: false is not a text']],
    ['a number', { ...values, version: 3.1 }, ['version: 3.1 is not a text']],
    ['null', { ...values, userToken: null }, ['userToken: null is not a text']],
    ['a misspelt key', { ...withoutDevelopment, isDevelopment: 'true' }, ['is_development: missing']],
    ['a list', [values], ['the reply is not a map']],
    ['no reply', null, ['the reply is not a map']],
    [
      'a base URL without its /',
      { ...values, velkBaseUrl: 'https://api.example.com/velk' },
      ['velkBaseUrl: does not end in /'],
    ],
    ['extra keys', { ...values, driverName: 'Ann' }, []],
  ])('%s', async (_case, reply, problems) => {
    expect(check.launchValueProblems(reply)).toEqual(problems);
    bindHostEngine({ invokeMethod: () => Promise.resolve(reply) });
    const data = await InitializationChannel.getInitializationData();
    // A base URL without its / is taken, and fails every request instead.
    const refused = problems.some((problem) => !problem.endsWith('does not end in /'));
    expect(data.size).toBe(refused ? 0 : 10);
    // The module itself says nothing about a malformed reply.
    expect(lines).toEqual([]);
  });
});
