import { launchConfigurationKeys, type LaunchConfigurationKey } from '../config/launch-configuration.ts';
import { developerLog } from './developer-log.ts';
import { HostError, NotImplementedError } from './host-engine.ts';
import { isRecord } from './is-record.ts';
import { MethodChannel } from './method-channel.ts';

export class ChannelConstants {
  private static _platform: MethodChannel | undefined;

  static get platform(): MethodChannel {
    return (ChannelConstants._platform ??= new MethodChannel('com.velk.mobile'));
  }
}

// Host errors and missing handlers are for the host team to see; other failures stay quiet.
function logHostFailure(prefix: string, error: unknown): void {
  if (error instanceof HostError) developerLog(prefix + String(error.message));
  else if (error instanceof NotImplementedError) developerLog(prefix + error.message);
}

export interface ErrorReport {
  // "title" is a text or null, except that a refused statement report passes the service's "msg" on as sent.
  readonly error: { readonly code: string | null; readonly title: unknown; readonly msg: string };
}

export class ErrorChannel {
  /** Fire and forget: never raises, the outcome is only logged. */
  static sendError(error: ErrorReport): void {
    ChannelConstants.platform
      .invokeMethod('sendError', error)
      .catch((failure: unknown) => logHostFailure('ErrorChannel: ', failure));
  }
}

export class ActionListenerChannel {
  /** Asks the host to close the module. Fire and forget, like sendError, and logged the same way. */
  static sendMessage(): void {
    ChannelConstants.platform
      .invokeMethod('sendAction', 'Velk_Close')
      .catch((failure: unknown) => logHostFailure('ErrorChannel: ', failure));
  }
}

export type InitializationData = ReadonlyMap<LaunchConfigurationKey, string>;

// All ten keys as texts, or nothing: a partial configuration is never handed on.
function readInitializationData(reply: unknown): InitializationData {
  const empty: InitializationData = new Map();
  if (!isRecord(reply)) return empty;
  const data = new Map<LaunchConfigurationKey, string>();
  for (const key of launchConfigurationKeys) {
    const value = Object.hasOwn(reply, key) ? reply[key] : undefined;
    if (typeof value !== 'string') return empty;
    data.set(key, value);
  }
  return data;
}

export class InitializationChannel {
  /** Never fails: any failure completes with an empty map. */
  static async getInitializationData(): Promise<InitializationData> {
    try {
      return readInitializationData(await ChannelConstants.platform.invokeMethod('initialize'));
    } catch (failure) {
      logHostFailure('InitializationChannel: ', failure);
      return new Map();
    }
  }
}
