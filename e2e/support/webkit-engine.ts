import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import './quiet-webdriver.ts';
import WebDriver from 'webdriver';
import type { Engine, EngineWindow, PageWhere } from './engine.ts';

// Debian's webkit2gtk-driver and libwebkit2gtk-4.1-0 (bash .ci/run installs them), or where the settings say.
const driverPath = process.env.WEBKIT_WEBDRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
// MiniBrowser lies under the machine's multiarch folder (x86_64-linux-gnu, aarch64-linux-gnu, …).
const browserPath =
  process.env.WEBKIT_BROWSER_PATH ??
  readdirSync('/usr/lib')
    .map((folder) => `/usr/lib/${folder}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path)) ??
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// The window is larger than the phone: MiniBrowser's toolbar takes part of it, and the test host
// page gives the module's frame the phone's size itself.
const windowSize = { width: 480, height: 960 };

type Client = Awaited<ReturnType<typeof WebDriver.newSession>>;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** A display of its own for the browser's windows; Xvfb tells its number once it is ready. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    xvfb.once('error', (error) => reject(new Error(`Xvfb did not start (install xvfb): ${error.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code})`)));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb });
    });
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

// The function's source is sent over; its result comes back through the driver's callback.
const asyncBody = (source: string) => `
  const done = arguments[arguments.length - 1];
  Promise.resolve()
    .then(() => (${source})(arguments[0]))
    .then((value) => done({ value: value === undefined ? null : value }),
          (error) => done({ error: String((error && error.stack) || error) }));
`;

// WebKitWebDriver now and then drops the connection while it starts a MiniBrowser, or never
// answers: each try is bounded, and a session that cannot be had is asked for again.
async function newSession(port: number): Promise<Client> {
  let failure: unknown;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      return await WebDriver.newSession({
        hostname: '127.0.0.1',
        port,
        logLevel: 'error',
        connectionRetryCount: 0,
        connectionRetryTimeout: 20_000,
        capabilities: {
          'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation'] },
        } as WebdriverIO.Capabilities,
      });
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

async function openWindow(port: number): Promise<EngineWindow> {
  const client = await newSession(port);
  await client.setWindowRect(null, null, windowSize.width, windowSize.height);
  let current: PageWhere = 'host';
  const enter = async (where: PageWhere) => {
    if (where === current) return;
    if (where === 'module') await client.switchToFrame(0);
    else await client.switchToParentFrame();
    current = where;
  };
  return {
    goto: async (url) => {
      await enter('host');
      await client.navigateTo(url);
    },
    async run(where, fn, arg) {
      await enter(where);
      const reply = (await client.executeAsyncScript(asyncBody(fn.toString()), [arg as never])) as {
        value?: never;
        error?: string;
      };
      if (reply.error !== undefined) throw new Error(`in the ${where} page: ${reply.error}`);
      return reply.value as never;
    },
    async click(x, y) {
      await enter('host');
      // WebKitGTK's WebDriver has no touch input: a tap is a mouse press and release.
      await client.performActions([
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ]);
      await client.releaseActions();
    },
    async screenshot(path) {
      await enter('host');
      await writeFile(path, Buffer.from(await client.takeScreenshot(), 'base64'));
    },
    close: async () => {
      await client.deleteSession();
    },
  };
}

export interface WebKitEngineOptions {
  /**
   * False paints every page on the web process without the GL compositor (WebKitGTK's
   * WEBKIT_DISABLE_COMPOSITING_MODE). On a machine without a GPU the compositor runs on Mesa's
   * software GL, and a page with composited layers (an animation, a scroll box) gets its
   * animation frames late and irregularly while its main thread is idle, which a page without
   * layers never does; a phone composites on its GPU. Default true, as MiniBrowser starts.
   */
  readonly compositing?: boolean;
}

/**
 * WebKitGTK (the engine of WKWebView) through its W3C WebDriver server, on an Xvfb display of its
 * own; each window is a new MiniBrowser in automation mode, so nothing carries over between runs.
 */
export async function startWebKitEngine({ compositing = true }: WebKitEngineOptions = {}): Promise<Engine> {
  for (const [path, what] of [
    [driverPath, 'WebKitWebDriver (Debian package webkit2gtk-driver)'],
    [browserPath, 'MiniBrowser (Debian package libwebkit2gtk-4.1-0)'],
  ] as const) {
    if (!existsSync(path)) throw new Error(`No ${what} at ${path}: install it (bash .ci/run does)`);
  }
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`], {
    stdio: 'ignore',
    // MiniBrowser inherits the driver's environment.
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      ...(compositing ? {} : { WEBKIT_DISABLE_COMPOSITING_MODE: '1' }),
    },
  });
  try {
    await waitForDriver(port, driver);
  } catch (error) {
    await Promise.all([stop(driver), stop(xvfb.process)]);
    throw error;
  }
  return {
    name: 'WebKit',
    open: () => openWindow(port),
    close: async () => {
      await stop(driver);
      await stop(xvfb.process);
    },
  };
}
