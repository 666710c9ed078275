import type { HostEngine } from './host-engine.ts';
import { createHostCall, unwrapHostReply } from './host-envelope.ts';
import { PendingCalls } from './pending-calls.ts';

/** `window.velkHost`: the object a web message listener injects; it carries text only. */
export interface AndroidHostObject {
  postMessage(message: string): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

export class AndroidHostEngine implements HostEngine {
  private readonly _pending = new PendingCalls();

  constructor(private readonly _host: AndroidHostObject) {
    _host.addEventListener('message', (event) => {
      if (typeof event.data !== 'string') return;
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      this._pending.deliver(message);
    });
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const call = createHostCall(channel, method, args);
    const reply = await this._pending.send(call, (message) =>
      this._host.postMessage(JSON.stringify(message)),
    );
    return unwrapHostReply(call, reply);
  }
}
