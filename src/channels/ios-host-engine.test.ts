import { describe, expect, it, vi } from 'vitest';
import { HostError, NotImplementedError } from './host-engine.ts';
import type { HostCall } from './host-envelope.ts';
import { unreadableReplies } from './host-reply-fixture.ts';
import { IosHostEngine } from './ios-host-engine.ts';

function engineAnswering(answer: (call: HostCall) => unknown) {
  const postMessage = vi.fn(async (call: HostCall) => answer(call));
  return { engine: new IosHostEngine({ postMessage }), postMessage };
}

describe('IosHostEngine', () => {
  it('posts the call envelope and resolves with the result of its reply', async () => {
    const { engine, postMessage } = engineAnswering((call) => ({
      type: 'velk:reply',
      id: call.id,
      result: { a: '1' },
    }));
    await expect(engine.invokeMethod('com.velk.mobile', 'initialize', undefined)).resolves.toEqual({
      a: '1',
    });
    expect(postMessage).toHaveBeenCalledWith({
      type: 'velk:call',
      id: expect.any(String),
      channel: 'com.velk.mobile',
      method: 'initialize',
      arguments: null,
    });
  });

  it('gives every call its own id', async () => {
    const { engine, postMessage } = engineAnswering((call) => ({
      type: 'velk:reply',
      id: call.id,
      result: null,
    }));
    await Promise.all([engine.invokeMethod('c', 'a', null), engine.invokeMethod('c', 'b', null)]);
    const [first, second] = postMessage.mock.calls.map(([call]) => call.id);
    expect(first).not.toBe(second);
  });

  it.each<[string, (call: HostCall) => unknown, (failure: unknown) => void]>([
    [
      'a host error',
      (call) => ({
        type: 'velk:reply',
        id: call.id,
        error: { code: 'E1', message: 'no driver', details: null },
      }),
      (failure) => expect(failure).toEqual(new HostError('E1', 'no driver', null)),
    ],
    [
      'not implemented',
      (call) => ({ type: 'velk:reply', id: call.id, notImplemented: true }),
      (failure) => expect(failure).toBeInstanceOf(NotImplementedError),
    ],
    // The handler's promise settles once, so a reply that is not ours must fail the call rather than hang it.
    [
      'a reply to another id',
      () => ({ type: 'velk:reply', id: 'other', result: 'wrong' }),
      (failure) =>
        expect(failure).toEqual(new Error('Unreadable host reply to sendAction on channel com.velk.mobile')),
    ],
    [
      'a reply of another shape',
      () => 'ok',
      (failure) =>
        expect(failure).toEqual(new Error('Unreadable host reply to sendAction on channel com.velk.mobile')),
    ],
    ...unreadableReplies.map(
      ([name, message]): [string, (call: HostCall) => unknown, (failure: unknown) => void] => [
        name,
        (call) => message(call.id),
        (failure) =>
          expect(failure).toEqual(
            new Error('Unreadable host reply to sendAction on channel com.velk.mobile'),
          ),
      ],
    ),
  ])('rejects on %s', async (_name, answer, check) => {
    const { engine } = engineAnswering(answer);
    const outcome = engine.invokeMethod('com.velk.mobile', 'sendAction', 'Velk_Close');
    check(
      await outcome.then(
        () => 'resolved',
        (failure: unknown) => failure,
      ),
    );
  });
});
