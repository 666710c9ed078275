import type { HostCall } from '../src/channels/host-envelope.ts';
import { isRecord } from '../src/channels/is-record.ts';

export type ReplyBody =
  | { readonly result: unknown }
  | { readonly error: { readonly code: string; readonly message: string | null; readonly details: unknown } }
  | { readonly notImplemented: true };

export type ReplyEnvelope = { readonly type: 'velk:reply'; readonly id: string } & ReplyBody;

export interface FrameHostOptions {
  /** How the host answers a call; may take its time, as a real host can. */
  answer(call: HostCall): ReplyBody | Promise<ReplyBody>;
  onCall(call: HostCall): void;
  onReplied(call: HostCall, reply: ReplyEnvelope): void;
}

function readCall(message: unknown): HostCall | undefined {
  if (!isRecord(message)) return undefined;
  const { type, id, channel, method } = message;
  if (
    type !== 'velk:call' ||
    typeof id !== 'string' ||
    typeof channel !== 'string' ||
    typeof method !== 'string'
  ) {
    return undefined;
  }
  return { type, id, channel, method, arguments: message.arguments ?? null };
}

/** The host side of the frame adapter: answers the module frame's calls, and no one else's. */
export class FrameHost {
  private _frame: HTMLIFrameElement | undefined;

  constructor(
    private readonly _window: Window,
    private readonly _options: FrameHostOptions,
  ) {
    _window.addEventListener('message', (event) => void this._onMessage(event));
  }

  /** The frame whose calls are answered from now on; calls from an earlier one are ignored. */
  attach(frame: HTMLIFrameElement | undefined): void {
    this._frame = frame;
  }

  private async _onMessage(event: MessageEvent): Promise<void> {
    const source = this._frame?.contentWindow;
    if (!source || event.source !== source || event.origin !== this._window.location.origin) return;
    const call = readCall(event.data);
    if (!call) return;
    this._options.onCall(call);
    const reply: ReplyEnvelope = { type: 'velk:reply', id: call.id, ...(await this._options.answer(call)) };
    // The module may have been relaunched or closed while the answer was prepared.
    if (this._frame?.contentWindow !== source) return;
    source.postMessage(reply, this._window.location.origin);
    this._options.onReplied(call, reply);
  }
}
