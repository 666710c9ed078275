import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeveloperLog } from './developer-log.ts';
import { HostError, NotImplementedError, type HostEngine } from './host-engine.ts';
import { bindHostEngine } from './method-channel.ts';
import { ActionListenerChannel, ErrorChannel } from './platform-channels.ts';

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
