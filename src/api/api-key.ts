import type { ScopeKey } from '../lib/state-holder/scope-key.ts';
import type { Api } from './api.ts';

/**
 * The `Api` is looked up by this key, not by its class: screens that read it then do not pull
 * the service layer (axios, the providers) into the first screen's script; the root loads it.
 */
export const apiKey: ScopeKey<Api> = Object.freeze({ name: 'Api' });
