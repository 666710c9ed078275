import type { HostCall } from '../src/channels/host-envelope.ts';
import type { LaunchConfigurationKey } from '../src/config/launch-configuration.ts';
import type { ReplyBody } from './frame-host.ts';

/** The ways the dev host can answer "initialize", with their labels on the page. */
export const initializeAnswers = {
  values: 'the launch values',
  hostError: 'a host error',
  notImplemented: 'not implemented',
  incomplete: 'an incomplete reply (no "isCarpoolDriver")',
} as const;

export type InitializeAnswer = keyof typeof initializeAnswers;

export interface HostSetup {
  readonly initialize: InitializeAnswer;
  readonly values: Readonly<Record<LaunchConfigurationKey, string>>;
}

function answerInitialize({ initialize, values }: HostSetup): ReplyBody {
  switch (initialize) {
    case 'values':
      return { result: { ...values } };
    case 'hostError':
      return {
        error: {
          code: 'SESSION_UNAVAILABLE',
          message: 'The driver session could not be read',
          details: null,
        },
      };
    case 'notImplemented':
      return { notImplemented: true };
    case 'incomplete': {
      const { isCarpoolDriver: _left, ...rest } = values;
      return { result: rest };
    }
  }
}

/** What the stand-in host answers: the module's three calls on its channel, nothing else. */
export function answerCall(call: HostCall, setup: HostSetup): ReplyBody {
  if (call.channel !== 'com.velk.mobile') return { notImplemented: true };
  switch (call.method) {
    case 'initialize':
      return answerInitialize(setup);
    case 'sendError':
    case 'sendAction':
      return { result: null };
    default:
      return { notImplemented: true };
  }
}

export function isCloseAction(call: HostCall): boolean {
  return (
    call.channel === 'com.velk.mobile' && call.method === 'sendAction' && call.arguments === 'Velk_Close'
  );
}
