/** Where a script runs: the test's host page, or the module's page inside it. */
export type PageWhere = 'host' | 'module';

/**
 * What the flows that run in every engine need of a browser: a fresh window at phone size, scripts
 * in the host page or the module's frame, and real pointer input. Everything else the flows read
 * from the pages themselves, so that a check means the same in each engine.
 */
export interface EngineWindow {
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page and resolves with its (JSON) result; `fn` must be self-contained. */
  run<A, R>(where: PageWhere, fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>>;
  /** A press and release at a point of the host page, in CSS pixels: the module's frame fills it from 0, 0. */
  click(x: number, y: number): Promise<void>;
  /** A picture of the window's page, as PNG. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** A window with nothing kept from an earlier one (cache, storage, compiled code). */
  open(): Promise<EngineWindow>;
  close(): Promise<void>;
}
