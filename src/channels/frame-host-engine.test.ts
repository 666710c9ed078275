import { describe, expect, it } from 'vitest';
import { FrameHostEngine, type FrameMessageEvent, type FrameWindow } from './frame-host-engine.ts';
import type { HostCall } from './host-envelope.ts';
import { unreadableReplies } from './host-reply-fixture.ts';

const origin = 'https://module.example';

function fakeFrame() {
  const posted: { message: HostCall; targetOrigin: string }[] = [];
  const parent = {
    postMessage: (message: unknown, targetOrigin: string) =>
      void posted.push({ message: message as HostCall, targetOrigin }),
  };
  let listener: ((event: FrameMessageEvent) => void) | undefined;
  const window: FrameWindow = {
    parent,
    location: { origin },
    addEventListener: (_type, added) => void (listener = added),
  };
  const reply = (data: unknown, from: Partial<FrameMessageEvent> = {}) =>
    listener?.({ data, source: parent, origin, ...from });
  return { engine: new FrameHostEngine(window), posted, reply };
}

describe('FrameHostEngine', () => {
  it('posts the call to the parent at its own origin and resolves with the matching reply', async () => {
    const { engine, posted, reply } = fakeFrame();
    const call = engine.invokeMethod('com.velk.mobile', 'sendError', {
      error: { code: null, title: null, msg: '' },
    });
    expect(posted).toEqual([
      {
        message: {
          type: 'velk:call',
          id: expect.any(String),
          channel: 'com.velk.mobile',
          method: 'sendError',
          arguments: { error: { code: null, title: null, msg: '' } },
        },
        targetOrigin: origin,
      },
    ]);
    reply({ type: 'velk:reply', id: posted[0]?.message.id, result: true });
    await expect(call).resolves.toBe(true);
  });

  it.each<[string, Partial<FrameMessageEvent>]>([
    ['another window', { source: { postMessage: () => undefined } }],
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['no window at all', { source: null }],
  ])('ignores a reply from %s', async (_name, from) => {
    const { engine, posted, reply } = fakeFrame();
    const call = engine.invokeMethod('com.velk.mobile', 'initialize', null);
    const id = posted[0]?.message.id;
    reply({ type: 'velk:reply', id, error: { code: 'FORGED', message: 'forged' } }, from);
    reply({ type: 'velk:reply', id, result: 'genuine' });
    await expect(call).resolves.toBe('genuine');
  });

  it('ignores unrelated messages from the parent', async () => {
    const { engine, posted, reply } = fakeFrame();
    const call = engine.invokeMethod('com.velk.mobile', 'initialize', null);
    reply('webpackHotUpdate');
    reply({ source: 'react-devtools', id: posted[0]?.message.id });
    reply({ type: 'velk:reply', id: posted[0]?.message.id, notImplemented: true });
    await expect(call).rejects.toThrow(
      'No implementation found for method initialize on channel com.velk.mobile',
    );
  });

  it.each(unreadableReplies)('fails the call on %s, and ignores a later reply', async (_name, message) => {
    const { engine, posted, reply } = fakeFrame();
    const call = engine.invokeMethod('com.velk.mobile', 'initialize', null);
    const id = posted[0]?.message.id ?? '';
    reply(message(id));
    reply({ type: 'velk:reply', id, result: 'late' });
    await expect(call).rejects.toThrow('Unreadable host reply to initialize on channel com.velk.mobile');
  });
});
