import type { HostCall } from '../src/channels/host-envelope.ts';
import type { ReplyEnvelope } from './frame-host.ts';
import { maskSecrets } from './mask-secrets.ts';

type EntryKind = 'call' | 'reply' | 'note';

function describeReply(reply: ReplyEnvelope): { outcome: string; payload?: unknown } {
  if ('result' in reply) return { outcome: 'result', payload: reply.result };
  if ('error' in reply) return { outcome: 'error', payload: reply.error };
  return { outcome: 'not implemented' };
}

/** The live record of the channel traffic; every value passes through the mask first. */
export class ChannelLog {
  constructor(
    private readonly _list: HTMLElement,
    private readonly _secrets: () => readonly string[],
  ) {}

  call(call: HostCall): void {
    this._add('call', `→ ${call.method} #${call.id}`, call.method, call.arguments);
  }

  reply(call: HostCall, reply: ReplyEnvelope): void {
    const { outcome, payload } = describeReply(reply);
    this._add('reply', `← ${call.method} #${call.id}: ${outcome}`, call.method, payload);
  }

  note(text: string): void {
    this._add('note', text);
  }

  clear(): void {
    this._list.replaceChildren();
  }

  private _add(kind: EntryKind, summary: string, method?: string, payload?: unknown): void {
    const secrets = this._secrets();
    const entry = document.createElement('li');
    entry.className = `entry entry-${kind}`;
    entry.dataset.kind = kind;
    if (method !== undefined) entry.dataset.method = method;
    const time = document.createElement('time');
    time.textContent = new Date().toLocaleTimeString('en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      fractionalSecondDigits: 3,
    });
    const text = document.createElement('span');
    text.className = 'summary';
    text.textContent = String(maskSecrets(summary, secrets));
    entry.append(time, text);
    if (payload !== undefined) {
      const body = document.createElement('pre');
      body.textContent = JSON.stringify(maskSecrets(payload, secrets), null, 2) ?? 'undefined';
      entry.append(body);
    }
    this._list.append(entry);
    this._list.scrollTop = this._list.scrollHeight;
  }
}
