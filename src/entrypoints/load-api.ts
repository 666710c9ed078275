import type { Api } from '../api/api.ts';

let loading: Promise<typeof Api> | undefined;

/**
 * The service layer (axios, the request providers) is a chunk of its own, fetched while the
 * host and the certificate are awaited instead of with the first screen's script. Loaded once:
 * every call shares the first load, and its failure.
 */
export function loadApi(): Promise<typeof Api> {
  return (loading ??= import('../api/api.ts').then((module) => module.Api));
}
