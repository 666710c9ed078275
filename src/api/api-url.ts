import { Exception } from '../request/exception.ts';
import { encodeQueryValue } from './encode-query-value.ts';

export interface APIUrlOptions {
  readonly appName: string;
  readonly appToken: string;
  readonly certificate: Uint8Array;
  readonly certificatePassphrase: string;
  readonly cmsBaseUrl: string;
  readonly deviceType: string;
  readonly velkBaseUrl: string;
  readonly userToken: string;
  readonly version: string;
}

let instance: APIUrl | undefined;

/** Everything the service layer needs to address and authenticate a request; set once per process. */
export class APIUrl {
  private constructor(
    readonly userToken: string,
    readonly velkBaseUrl: string,
    readonly cmsBaseUrl: string,
    /** "?Token=…&appName=…&deviceType=…&version=…", each value percent-encoded. */
    readonly querySuffix: string,
    readonly certificatePassphrase: string,
    readonly certificate: Uint8Array,
  ) {
    Object.freeze(this);
  }

  /** The first call wins; later calls change nothing. */
  static initialize(options: APIUrlOptions): void {
    if (instance !== undefined) return;
    // Encoded so that a value holding "&", "=", "+" or "#" cannot add or change parameters.
    const value = encodeQueryValue;
    const querySuffix =
      `?Token=${value(options.appToken)}&appName=${value(options.appName)}` +
      `&deviceType=${value(options.deviceType)}&version=${value(options.version)}`;
    instance = new APIUrl(
      options.userToken,
      options.velkBaseUrl,
      options.cmsBaseUrl,
      querySuffix,
      options.certificatePassphrase,
      // A plain copy (the caller keeps its array, which may be a Buffer); copied in one go, where from() walks it.
      new Uint8Array(options.certificate),
    );
  }

  static get instance(): APIUrl {
    if (instance === undefined) throw new Exception('APIUrl must be initialized before usage');
    return instance;
  }

  /** Tests only: back to the absent state, so a test can initialize it anew. */
  static resetForTests(): void {
    instance = undefined;
  }
}
