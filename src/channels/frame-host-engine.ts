import type { HostEngine } from './host-engine.ts';
import { createHostCall, unwrapHostReply } from './host-envelope.ts';
import { PendingCalls } from './pending-calls.ts';

export interface FrameMessageEvent {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

/** The module's own window, embedded in a parent frame. */
export interface FrameWindow {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: FrameMessageEvent) => void): void;
}

export class FrameHostEngine implements HostEngine {
  private readonly _pending = new PendingCalls();
  private readonly _origin: string;

  constructor(private readonly _window: FrameWindow) {
    this._origin = _window.location.origin;
    _window.addEventListener('message', (event) => {
      // Any page can post to this window; only our parent, at our own origin, speaks for the host.
      if (event.source !== _window.parent || event.origin !== this._origin) return;
      this._pending.deliver(event.data);
    });
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const call = createHostCall(channel, method, args);
    const reply = await this._pending.send(call, (message) =>
      this._window.parent.postMessage(message, this._origin),
    );
    return unwrapHostReply(call, reply);
  }
}
