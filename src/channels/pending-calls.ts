import { readHostReply, type HostCall, type HostReply } from './host-envelope.ts';

// Matches replies to calls for the adapters whose replies arrive as separate messages.
export class PendingCalls {
  private readonly _waiting = new Map<string, (reply: HostReply) => void>();

  send(call: HostCall, post: (call: HostCall) => void): Promise<HostReply> {
    return new Promise((resolve) => {
      this._waiting.set(call.id, resolve);
      try {
        post(call);
      } catch (error) {
        this._waiting.delete(call.id);
        throw error;
      }
    });
  }

  /**
   * Settles the call a reply is addressed to, also with a reply that cannot be read (the call then
   * fails). Anything else is ignored: a message that is not a reply, an unknown id, a second reply.
   */
  deliver(message: unknown): void {
    const reply = readHostReply(message);
    const resolve = reply && this._waiting.get(reply.id);
    if (!reply || !resolve) return;
    this._waiting.delete(reply.id);
    resolve(reply);
  }
}
