import { NotImplementedError, type HostEngine } from './host-engine.ts';

/** Used when nothing hosts the module, e.g. the page opened on its own. */
export class NoHostEngine implements HostEngine {
  invokeMethod(channel: string, method: string): Promise<unknown> {
    return Promise.reject(new NotImplementedError(channel, method));
  }
}
