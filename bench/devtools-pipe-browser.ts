// Chromium driven over its DevTools pipe with nothing enabled but what a figure needs. A driver
// that enables the Runtime domain (as Playwright does on every page) makes V8 take a detailed
// stack for each Error object the page creates, source positions included: React DOM makes
// five while its module is evaluated, and two whole-function reparses land on the start-up that
// no phone without an attached inspector pays. The floor page creates none, so it would not pay.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArguments, findChromium } from '../e2e/support/chromium.ts';

type Params = Record<string, unknown>;

interface Reply {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
  /** An event's name, its page's session and its parameters. */
  readonly method?: string;
  readonly sessionId?: string;
  readonly params?: Params;
}

export interface DevToolsPage {
  /** Sends a command to this page's session. */
  send<T>(method: string, params?: Params): Promise<T>;
  /** The value of `expression`, evaluated in the page's main world (promises awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** Calls `listener` with each of this page's `method` events until the returned function is called. */
  on(method: string, listener: (params: Params) => void): () => void;
  close(): Promise<void>;
}

export interface DevToolsBrowser {
  /** A tab in a fresh browser context, at `width` × `height`, on a blank page. */
  newPage(width: number, height: number): Promise<DevToolsPage>;
  close(): Promise<void>;
}

interface EvaluateResult {
  readonly result: { readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { readonly description?: string };
  };
}

// No window of its own, no background work of the browser's, no throttling of a tab in the
// background: what Playwright asks of Chromium, so the pages are measured as the e2e runs see them.
const quietArguments = [
  '--no-startup-window',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
];

/** Starts the system's Chromium headless, talking DevTools over file descriptors 3 and 4. */
export async function launchDevToolsBrowser(): Promise<DevToolsBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-chromium-'));
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    findChromium(),
    [
      '--headless',
      ...chromiumArguments,
      ...quietArguments,
      ...root,
      `--user-data-dir=${profile}`,
      '--remote-debugging-pipe',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  const waiting = new Map<number, { done: (value: unknown) => void; fail: (error: Error) => void }>();
  const listeners = new Set<{ sessionId: string; method: string; listener: (params: Params) => void }>();
  let nextId = 0;
  let pending = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.once('exit', () => {
    for (const { fail } of waiting.values()) fail(new Error('Chromium exited'));
    waiting.clear();
  });
  output.setEncoding('utf8');
  output.on('data', (text: string) => {
    pending += text;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      if (message.method !== undefined) {
        for (const heard of listeners)
          if (heard.sessionId === message.sessionId && heard.method === message.method)
            heard.listener(message.params ?? {});
      }
      const call = message.id === undefined ? undefined : waiting.get(message.id);
      if (call === undefined || message.id === undefined) continue;
      waiting.delete(message.id);
      if (message.error) call.fail(new Error(message.error.message));
      else call.done(message.result);
    }
  });

  const send = <T>(method: string, params: Params = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((done, fail) => {
      nextId += 1;
      waiting.set(nextId, { done: done as (value: unknown) => void, fail });
      input.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    });

  return {
    newPage: async (width, height) => {
      // A context of its own, as a fresh install has: no cached script, no compiled code kept.
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext');
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const page: DevToolsPage = {
        send: (method, params) => send(method, params, sessionId),
        evaluate: async <T>(expression: string) => {
          const reply = await send<EvaluateResult>(
            'Runtime.evaluate',
            { expression, returnByValue: true, awaitPromise: true },
            sessionId,
          );
          if (reply.exceptionDetails) {
            const { text, exception } = reply.exceptionDetails;
            throw new Error(exception?.description ?? text);
          }
          return reply.result.value as T;
        },
        on: (method, listener) => {
          const heard = { sessionId, method, listener };
          listeners.add(heard);
          return () => listeners.delete(heard);
        },
        close: async () => {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
      await page.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 1,
        mobile: false,
      });
      return page;
    },
    close: async () => {
      child.kill();
      await exited;
      // The browser's helper processes may still be writing the profile as its main one exits.
      await rm(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
