// What the services remember of each request, for tests to count and inspect. The app
// token and the bearer token are secrets: neither is ever stored here in clear.
import type { Endpoint, Service } from './scenarios.ts';

export const mask = '***';

export interface RequestLogEntry {
  /** Absent for an address that is none of the six endpoints. */
  readonly endpoint: Endpoint | undefined;
  readonly service: Service | undefined;
  readonly method: string;
  readonly path: string;
  /** The query text as it arrived, without "?", with the Token value masked. */
  readonly query: string;
  /** The decoded query parameters in arrival order, the Token value masked. */
  readonly params: readonly (readonly [name: string, value: string])[];
  readonly week: string | undefined;
  /** The decoded "month[]" values, in request order. */
  readonly months: readonly string[];
  /** Whether an "Authorization: Bearer …" header with a token came; the token is not kept. */
  readonly bearer: boolean;
  readonly contentType: string | undefined;
  readonly acceptLanguage: string | undefined;
  /** HTTPS: the common name of the client certificate presented. */
  readonly clientCertificate: string | undefined;
  /** When the request arrived, ISO 8601. */
  readonly time: string;
}

const decodeName = (raw: string): string => [...new URLSearchParams(`${raw}=`).keys()][0] ?? '';

/** The raw query text with the value of every "Token" parameter, however its name is spelt, masked. */
export function maskQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const rawName = equals === -1 ? part : part.slice(0, equals);
      return decodeName(rawName) === 'Token' ? `${rawName}=${mask}` : part;
    })
    .join('&');
}

export function maskParams(params: URLSearchParams): readonly (readonly [string, string])[] {
  return [...params].map(([name, value]) => [name, name === 'Token' ? mask : value] as const);
}

/** Keeps the latest entries only, so a long dev session does not grow without end. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  constructor(private readonly capacity = 1000) {}

  add(entry: RequestLogEntry): void {
    this.entries.push(Object.freeze(entry));
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  get all(): readonly RequestLogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
