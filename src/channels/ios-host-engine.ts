import type { HostEngine } from './host-engine.ts';
import {
  createHostCall,
  readHostReply,
  unreadableReplyError,
  unwrapHostReply,
  type HostCall,
} from './host-envelope.ts';

/** `window.webkit.messageHandlers.velkHost`: a script message handler that can reply. */
export interface IosMessageHandler {
  postMessage(call: HostCall): Promise<unknown>;
}

export class IosHostEngine implements HostEngine {
  constructor(private readonly _handler: IosMessageHandler) {}

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const call = createHostCall(channel, method, args);
    const reply = readHostReply(await this._handler.postMessage(call));
    // The handler's promise settles once, so an answer that is not this call's reply cannot be
    // waited out: fail the call.
    if (reply?.id !== call.id) throw unreadableReplyError(call);
    return unwrapHostReply(call, reply);
  }
}
