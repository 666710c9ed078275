import type { Api } from '../api/api.ts';

/**
 * The service layer (axios, the request providers) is a chunk of its own, fetched while the
 * host and the certificate are awaited instead of with the first screen's script. Start-up asks
 * for it once per run.
 */
export function loadApi(): Promise<typeof Api> {
  return import('../api/api.ts').then((module) => module.Api);
}
