import { describe, expect, it } from 'vitest';
import { AndroidHostEngine, type AndroidHostObject } from './android-host-engine.ts';
import { HostError, NotImplementedError } from './host-engine.ts';
import type { HostCall } from './host-envelope.ts';
import { unreadableReplies } from './host-reply-fixture.ts';

function fakeAndroidHost() {
  const sent: HostCall[] = [];
  let listener: ((event: { readonly data: unknown }) => void) | undefined;
  const host: AndroidHostObject = {
    postMessage: (text) => void sent.push(JSON.parse(text) as HostCall),
    addEventListener: (_type, added) => void (listener = added),
  };
  const reply = (data: unknown) =>
    listener?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  return {
    engine: new AndroidHostEngine(host),
    sent,
    reply,
    replyRaw: (data: unknown) => listener?.({ data }),
  };
}

describe('AndroidHostEngine', () => {
  it('sends the call as JSON text and matches replies by id, in any order', async () => {
    const { engine, sent, reply } = fakeAndroidHost();
    const first = engine.invokeMethod('com.velk.mobile', 'sendAction', 'Velk_Close');
    const second = engine.invokeMethod('com.velk.mobile', 'initialize', undefined);

    expect(sent).toEqual([
      {
        type: 'velk:call',
        id: expect.any(String),
        channel: 'com.velk.mobile',
        method: 'sendAction',
        arguments: 'Velk_Close',
      },
      {
        type: 'velk:call',
        id: expect.any(String),
        channel: 'com.velk.mobile',
        method: 'initialize',
        arguments: null,
      },
    ]);
    const [a, b] = sent;
    expect(a?.id).not.toBe(b?.id);

    reply({ type: 'velk:reply', id: b?.id, result: { appName: 'Driver' } });
    reply({ type: 'velk:reply', id: a?.id, result: null });
    await expect(second).resolves.toEqual({ appName: 'Driver' });
    await expect(first).resolves.toBeNull();
  });

  it('rejects with the host error or a not-implemented failure', async () => {
    const { engine, sent, reply } = fakeAndroidHost();
    const failing = engine.invokeMethod('com.velk.mobile', 'sendError', {});
    const missing = engine.invokeMethod('com.velk.mobile', 'sendAction', 'Velk_Close');
    const [a, b] = sent;
    reply({ type: 'velk:reply', id: a?.id, error: { code: '500', message: null, details: { at: 'host' } } });
    reply({ type: 'velk:reply', id: b?.id, notImplemented: true });

    const error: unknown = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ code: '500', message: null, details: { at: 'host' } });
    await expect(missing).rejects.toThrow(
      new NotImplementedError('com.velk.mobile', 'sendAction').message, // names the channel and the method
    );
  });

  it.each<[string, (id: string) => unknown]>([
    ['a reply with an unknown id', () => ({ type: 'velk:reply', id: 'elsewhere', result: 'wrong' })],
    ['a call envelope', (id) => ({ type: 'velk:call', id, result: 'wrong' })],
    ['a reply whose id is not a text', () => ({ type: 'velk:reply', id: 1, result: 'wrong' })],
    ['text that is not JSON', () => '{"type": "velk:reply"'],
  ])('ignores %s and still takes the real reply', async (_name, message) => {
    const { engine, sent, reply } = fakeAndroidHost();
    const call = engine.invokeMethod('com.velk.mobile', 'initialize', null);
    const id = sent[0]?.id ?? '';
    reply(message(id));
    reply({ type: 'velk:reply', id, result: 'right' });
    await expect(call).resolves.toBe('right');
  });

  it.each(unreadableReplies)('fails the call on %s, and ignores a later reply', async (_name, message) => {
    const { engine, sent, reply } = fakeAndroidHost();
    const call = engine.invokeMethod('com.velk.mobile', 'initialize', null);
    const id = sent[0]?.id ?? '';
    reply(message(id));
    reply({ type: 'velk:reply', id, result: 'late' });
    await expect(call).rejects.toThrow('Unreadable host reply to initialize on channel com.velk.mobile');
  });

  it('ignores a message that is not text, and a second reply for the same id', async () => {
    const { engine, sent, reply, replyRaw } = fakeAndroidHost();
    const call = engine.invokeMethod('com.velk.mobile', 'initialize', null);
    const id = sent[0]?.id ?? '';
    replyRaw({ type: 'velk:reply', id, result: 'not text' });
    reply({ type: 'velk:reply', id, result: 'first' });
    reply({ type: 'velk:reply', id, error: { code: 'E', message: 'late' } });
    await expect(call).resolves.toBe('first');
  });
});
