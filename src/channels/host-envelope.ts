import { HostError, NotImplementedError } from './host-engine.ts';
import { isRecord } from './is-record.ts';

// The wire format shared by every adapter and every host; docs/host-integration.md shows it to host teams.
export interface HostCall {
  readonly type: 'velk:call';
  readonly id: string;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

export type HostReply =
  | { readonly id: string; readonly result: unknown }
  | { readonly id: string; readonly error: HostError }
  | { readonly id: string; readonly notImplemented: true }
  // Addressed to a call, but its outcome cannot be read: the call fails rather than wait for ever.
  | { readonly id: string; readonly unreadable: true };

let lastCallId = 0;

export function createHostCall(channel: string, method: string, args: unknown): HostCall {
  lastCallId += 1;
  return { type: 'velk:call', id: String(lastCallId), channel, method, arguments: args ?? null };
}

/** The reply a message carries, or undefined when it is not a reply envelope with an id. */
export function readHostReply(message: unknown): HostReply | undefined {
  if (!isRecord(message) || message.type !== 'velk:reply' || typeof message.id !== 'string') return undefined;
  const { id } = message;
  if (Object.hasOwn(message, 'error')) {
    const { error } = message;
    if (!isRecord(error) || typeof error.code !== 'string') return { id, unreadable: true };
    const text = error.message ?? null;
    if (text !== null && typeof text !== 'string') return { id, unreadable: true };
    return { id, error: new HostError(error.code, text, error.details ?? null) };
  }
  if (message.notImplemented === true) return { id, notImplemented: true };
  if (Object.hasOwn(message, 'result')) return { id, result: message.result };
  return { id, unreadable: true };
}

/** The failure of a call whose reply cannot be read. */
export function unreadableReplyError(call: HostCall): Error {
  return new Error(`Unreadable host reply to ${call.method} on channel ${call.channel}`);
}

/** The call's outcome: the host's value, or the failure thrown. */
export function unwrapHostReply(call: HostCall, reply: HostReply): unknown {
  if ('error' in reply) throw reply.error;
  if ('notImplemented' in reply) throw new NotImplementedError(call.channel, call.method);
  if ('unreadable' in reply) throw unreadableReplyError(call);
  return reply.result;
}
