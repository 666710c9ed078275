import type { HostEngine } from './host-engine.ts';

let boundEngine: HostEngine | undefined;

/** Connects every channel to the host; start-up calls it before any channel is used. */
export function bindHostEngine(engine: HostEngine): void {
  boundEngine = engine;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  // Async so that every failure, a missing binding included, arrives as a rejection.
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (!boundEngine) throw new Error('The host engine must be bound before a channel is used');
    return boundEngine.invokeMethod(this.name, method, args ?? null);
  }
}
