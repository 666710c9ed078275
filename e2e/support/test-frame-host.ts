import type { FrameLocator, Page } from 'playwright-core';

/** A call as the module sends it, recorded by the test's host. */
export interface RecordedCall {
  readonly type: string;
  readonly id: string;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

export type TestReply =
  | { readonly result: unknown }
  | { readonly error: { readonly code: string; readonly message: string | null; readonly details: unknown } }
  | { readonly notImplemented: true }
  // What a faulty host may send: an error the module cannot read.
  | { readonly error: { readonly code: unknown; readonly message: unknown } };

export interface TestFrameHostOptions {
  /** Where the host page is served (`testFrameHostPage`); by default the browser serves it next to the module. */
  readonly hostUrl?: string;
}

export interface TestFrameHost {
  /** The module's own page inside the host. */
  readonly module: FrameLocator;
  /** Calls `earningsEntryPoint()` in the frame once it has loaded, and waits for it. */
  launch(): Promise<void>;
  calls(): Promise<RecordedCall[]>;
  /** How the host answers `method` from now on; a method without an answer is not implemented. */
  answer(method: string, reply: TestReply): Promise<void>;
}

// Written from the envelopes alone, apart from the dev host's page, so that the two hosts check each other.
const hostScript = `
  window.hostCalls = [];
  window.hostAnswers = {};
  const frame = document.createElement('iframe');
  frame.id = 'module';
  frame.style.cssText = 'display:block;width:100vw;height:100vh;border:0';
  const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
    const call = event.data;
    if (typeof call !== 'object' || call === null || call.type !== 'velk:call') return;
    window.hostCalls.push(call);
    const body = window.hostAnswers[call.method] ?? { notImplemented: true };
    event.source.postMessage({ type: 'velk:reply', id: call.id, ...body }, location.origin);
  });
  window.launchModule = async () => {
    await loaded;
    await frame.contentWindow.earningsEntryPoint();
  };
  frame.src = document.currentScript.dataset.module;
  document.body.append(frame);
`;

/** The host page, embedding the module at `moduleUrl`. */
export function testFrameHostPage(moduleUrl: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><script data-module="${moduleUrl}">${hostScript}</script></body></html>`;
}

/**
 * Opens a page that embeds the module at `moduleUrl`, filling the page, and answers its calls from
 * a table. Unless `hostUrl` names another server, the page is served by the browser itself (a
 * routed address next to the module, so on its origin), and nothing is added to the dev host for it.
 */
export async function openTestFrameHost(
  page: Page,
  moduleUrl: string,
  answers: Readonly<Record<string, TestReply>> = {},
  options: TestFrameHostOptions = {},
): Promise<TestFrameHost> {
  let { hostUrl } = options;
  if (hostUrl === undefined) {
    hostUrl = new URL('__e2e-frame-host.html', moduleUrl).href;
    const body = testFrameHostPage(moduleUrl);
    await page.route(hostUrl, (route) => route.fulfill({ contentType: 'text/html', body }));
  }
  await page.goto(hostUrl);
  const host: TestFrameHost = {
    module: page.frameLocator('#module'),
    launch: () => page.evaluate<void>('launchModule()'),
    calls: () => page.evaluate<RecordedCall[]>('hostCalls'),
    answer: (method, reply) =>
      page.evaluate(
        ([name, body]) => {
          (window as unknown as { hostAnswers: Record<string, unknown> }).hostAnswers[name] = body;
        },
        [method, reply] as const,
      ),
  };
  for (const [method, reply] of Object.entries(answers)) await host.answer(method, reply);
  return host;
}
