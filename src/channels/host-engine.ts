// The port every host adapter implements: one call out, one reply back.
export interface HostEngine {
  /** Resolves with the host's value; rejects with a HostError, a NotImplementedError, or a transport failure. */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
}

// Error's own `message` is always a text, but a host may answer with none, so the base is
// retyped without it. Instances are still real Errors, stack included.
const ErrorWithoutMessage: new (message?: string) => Omit<Error, 'message'> = Error;

/** The host handled the call and answered with an error. */
export class HostError extends ErrorWithoutMessage {
  override readonly name = 'HostError';

  constructor(
    readonly code: string,
    readonly message: string | null,
    readonly details: unknown,
  ) {
    super(message ?? undefined);
  }
}

/** The host has no handler for the channel or the method. */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}
