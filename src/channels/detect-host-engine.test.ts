import { describe, expect, it } from 'vitest';
import { AndroidHostEngine } from './android-host-engine.ts';
import { detectHostEngine, type HostWindow } from './detect-host-engine.ts';
import { FrameHostEngine } from './frame-host-engine.ts';
import { IosHostEngine } from './ios-host-engine.ts';
import { NoHostEngine } from './no-host-engine.ts';

const ios = { webkit: { messageHandlers: { velkHost: { postMessage: async () => undefined } } } };
const android = { velkHost: { postMessage: () => undefined, addEventListener: () => undefined } };
const origin = 'https://module.example';
const parentAt = (parentOrigin: string) => ({
  parent: { postMessage: () => undefined, location: { origin: parentOrigin } },
});
const otherParent = parentAt(origin);
// What a browser does when a script reads the location of a frame on another origin.
const unreadableParent = {
  parent: {
    postMessage: () => undefined,
    location: {
      get origin(): string {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
      },
    },
  },
};

// A top-level window is its own parent.
function fakeWindow(parts: object): HostWindow {
  const window: Record<string, unknown> = {
    location: { origin },
    addEventListener: () => undefined,
  };
  window.parent = window;
  return Object.assign(window, parts) as unknown as HostWindow;
}

describe('detectHostEngine', () => {
  it.each([
    ['iOS before Android and a parent frame', { ...ios, ...android, ...otherParent }, IosHostEngine],
    ['Android before a parent frame', { ...android, ...otherParent }, AndroidHostEngine],
    ['a parent frame at its own origin', otherParent, FrameHostEngine],
    ['nothing for a parent frame on another origin', parentAt('https://elsewhere.example'), NoHostEngine],
    ['nothing for a parent frame whose origin cannot be read', unreadableParent, NoHostEngine],
    ['nothing when the window is its own parent', {}, NoHostEngine],
    ['nothing for a webkit without the handler', { webkit: { messageHandlers: {} } }, NoHostEngine],
  ])('chooses %s', (_name, parts, kind) => {
    expect(detectHostEngine(fakeWindow(parts))).toBeInstanceOf(kind);
  });
});

describe('NoHostEngine', () => {
  it('answers every call as not implemented', async () => {
    await expect(new NoHostEngine().invokeMethod('com.velk.mobile', 'sendAction')).rejects.toThrow(
      'No implementation found for method sendAction on channel com.velk.mobile',
    );
  });
});
