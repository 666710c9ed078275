import { describe, expect, it } from 'vitest';
import type { HostCall } from '../src/channels/host-envelope.ts';
import { devLaunchValues } from './dev-launch-values.ts';
import { answerCall, isCloseAction, type HostSetup } from './host-answers.ts';

const call = (method: string, args: unknown = null, channel = 'com.velk.mobile'): HostCall => ({
  type: 'velk:call',
  id: '1',
  channel,
  method,
  arguments: args,
});

const values = devLaunchValues('http://localhost:5174/', 'test-passphrase');
const setup = (initialize: HostSetup['initialize']): HostSetup => ({ initialize, values });

describe('answerCall', () => {
  it('answers "initialize" with the ten launch values as texts', () => {
    expect(answerCall(call('initialize'), setup('values'))).toEqual({ result: values });
  });

  it('leaves "isCarpoolDriver" out of an incomplete reply', () => {
    const reply = answerCall(call('initialize'), setup('incomplete'));
    expect(reply).toEqual({ result: expect.not.objectContaining({ isCarpoolDriver: expect.anything() }) });
    expect(reply).toMatchObject({ result: { userToken: values.userToken } });
  });

  it.each([
    ['hostError', { error: { code: 'SESSION_UNAVAILABLE', message: expect.any(String), details: null } }],
    ['notImplemented', { notImplemented: true }],
  ] as const)('answers "initialize" with %s', (initialize, expected) => {
    expect(answerCall(call('initialize'), setup(initialize))).toEqual(expected);
  });

  it.each([
    ['sendError', call('sendError', { error: { code: '401', title: 'x', msg: '' } }), { result: null }],
    ['sendAction', call('sendAction', 'Velk_Close'), { result: null }],
    ['an unknown method', call('refresh'), { notImplemented: true }],
    ['another channel', call('initialize', null, 'com.other'), { notImplemented: true }],
  ])('answers %s', (_name, hostCall, expected) => {
    expect(answerCall(hostCall, setup('values'))).toEqual(expected);
  });
});

describe('isCloseAction', () => {
  it.each([
    [call('sendAction', 'Velk_Close'), true],
    [call('sendAction', 'Velk_Open'), false],
    [call('sendError', 'Velk_Close'), false],
    [call('sendAction', 'Velk_Close', 'com.other'), false],
  ])('%o → %s', (hostCall, expected) => {
    expect(isCloseAction(hostCall)).toBe(expected);
  });
});
