import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { installCertificate } from '#certificate-installer';
import { debugPrint } from './debug-console.ts';
import { Exception } from './exception.ts';
import { decodeJson } from './json/json-decoder.ts';
import { encodeJson } from './json/json-encoder.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json/json-value.ts';
import { logMask, type LogMask } from './log-mask.ts';
import { addressRefusal, composeAddress, sameOriginRedirect } from './request-address.ts';
import { isSendableHeaderValue } from './sendable-header-value.ts';
import { BadRequestException, FetchDataException, UnauthorisedException } from './velk-app-exception.ts';

/** A decoded response body: the JSON tree for JSON media types, otherwise the text; absent when empty JSON. */
export type ResponseBody = JsonValue | string | undefined;

type Response = AxiosResponse<ResponseBody>;

// As many as a web engine follows.
const maxRedirects = 20;

/** The single road to one service: client certificate, default headers, logging, status mapping. */
export class APIProvider {
  private readonly _baseUrl: string;
  private readonly _certificatePassphrase: string;
  private readonly _client: AxiosInstance;
  // Names compare case-insensitively and keep their first spelling.
  private readonly _headers = new AxiosHeaders({
    'content-Type': 'application/json',
    'Accept-Language': 'en',
  });

  constructor(baseUrl: string, certificate: Uint8Array, certificatePassphrase: string) {
    // No axios baseURL: it neither collapses `//` nor keeps a path that starts with `//`.
    this._baseUrl = baseUrl;
    this._certificatePassphrase = certificatePassphrase;
    this._client = axios.create({
      // Bytes, decoded here as UTF-8: as text, a browser would decode by the declared charset.
      responseType: 'arraybuffer',
      transformResponse: decodeResponseBody,
      // No request carries a body: axios's JSON transform would turn `data: null` into the text
      // "null", which Node sends (the browser drops a GET's body).
      transformRequest: [],
      // The launch values alone decide where requests go, never HTTP(S)_PROXY or NO_PROXY.
      proxy: false,
      // Under Node the provider follows redirects itself, only where the certificate may go. A
      // web engine follows them on its own.
      maxRedirects: 0,
      // No anti-forgery cookie is read or sent: the requests carry the module's headers only.
      withXSRFToken: false,
    });
    // The request's header map is the provider's own; axios would add its Accept default.
    this._client.defaults.headers.common = {};
    this._initializeCertificates(certificate, certificatePassphrase);
    // Logged first, so that a refused request shows what it would have been.
    this._client.interceptors.request.use(
      (config) => refuseUnsafeAddress(logRequest(config, certificatePassphrase)),
      undefined,
      { synchronous: true },
    );
  }

  async makeRequest<T>(
    url: string,
    fromJson: (body: ResponseBody) => T,
    headers: Readonly<Record<string, string>>,
  ): Promise<T> {
    // The client would send another value than the caller's (another credential, say): refused
    // before it is sent or kept.
    if (!Object.values(headers).every(isSendableHeaderValue)) throw noResponse();
    this._headers.set({ ...headers });
    this._headers.set('content-type', 'application/json');
    // The header map is copied now: a later request's headers do not reach this one.
    const requestHeaders = this._headers.toJSON();
    let address = composeAddress(this._baseUrl, url);
    let response: Response;
    for (let redirects = 0; ; redirects++) {
      try {
        response = await this._client.get<ResponseBody>(address, {
          headers: requestHeaders,
          // null, not undefined: the browser adapter drops content-Type from a request whose data
          // is undefined. A GET carries no body either way.
          data: null,
        });
        break;
      } catch (error) {
        if (!isAxiosError<ResponseBody>(error)) throw error;
        const next = redirects < maxRedirects ? redirectTarget(error.response) : undefined;
        if (next === undefined) {
          this._throwExceptionIfAny(error.response);
          throw error;
        }
        address = next;
      }
    }
    this._printBody(response, 2);
    return this._parseResponse(response, fromJson);
  }

  private _initializeCertificates(certificate: Uint8Array, passphrase: string): void {
    const installed = installCertificate(certificate, passphrase);
    // Refused: the provider goes on with the default transport, without the certificate.
    if (installed instanceof Error) debugPrint(`Error: ${installed.message}`);
    else this._client.defaults.httpsAgent = installed.httpsAgent;
  }

  /** A body line, masked as its request's lines are: a service may echo a token. */
  private _printBody(response: Response, indent?: number): void {
    debugPrint(
      requestMask(response.config, this._certificatePassphrase).text(jsonText(response.data, indent)),
    );
  }

  private _parseResponse<T>(response: Response | undefined, fromJson: (body: ResponseBody) => T): T {
    if (response === undefined) throw new Exception('No response received');
    if (response.status === 200) return fromJson(response.data);
    throw new Exception('Failed to parse response');
  }

  /** Raises the application exception for a failed exchange; returns only for 200 and 201. */
  private _throwExceptionIfAny(response: Response | undefined): void {
    if (response === undefined) throw noResponse();
    const { status, data } = response;
    const code = String(status);
    switch (status) {
      case 200:
      case 201:
        debugPrint('200 / 201');
        return;
      case 400:
        debugPrint('400');
        throw new BadRequestException(optionalText(errorBody(data), 'error'), code);
      case 401:
      case 403:
        debugPrint('401/403');
        this._printBody(response);
        throw new UnauthorisedException(optionalText(errorBody(data), 'error'), code);
      case 404:
        debugPrint('404');
        throw new FetchDataException('Invalid details. Please check the input details.', code);
      case 500: {
        debugPrint('500');
        const error = errorBody(data).get('error');
        if (!isJsonObject(error)) throw new TypeError(`"error": expected an object, found ${kindOf(error)}`);
        throw new FetchDataException(optionalText(error, 'msg'), code);
      }
      default:
        debugPrint('500');
        throw new FetchDataException(
          `Error occurred while Communication with Server with StatusCode : ${status}`,
          code,
        );
    }
  }
}

function noResponse(): FetchDataException {
  return new FetchDataException('Unable connect with server');
}

/**
 * A body as JSON text for the debug console. A log line never changes a request's outcome: a
 * body nested so deep that its indented text exceeds the longest possible string is written
 * compact instead.
 */
function jsonText(body: ResponseBody, indent?: number): string {
  try {
    return encodeJson(body, indent);
  } catch {
    try {
      return encodeJson(body);
    } catch {
      return '(a body too large to show)';
    }
  }
}

/** The request's three lines, its secrets masked. */
function logRequest(config: InternalAxiosRequestConfig, passphrase: string): InternalAxiosRequestConfig {
  const address = config.url ?? '';
  const mask = requestMask(config, passphrase);
  debugPrint(`URL :: ${mask.address(address)}`);
  const headers = [...config.headers].map(([name, value]) => `${name}: ${mask.header(name, String(value))}`);
  debugPrint(`Header :: {${headers.join(', ')}}`);
  debugPrint(`Request :: ${JSON.stringify(config.data ?? null, null, 2)}`);
  return config;
}

/** The address a redirect answer leads to, when it may be followed. */
function redirectTarget(response: Response | undefined): string | undefined {
  if (response === undefined || response.status < 300 || response.status > 399) return undefined;
  const location: unknown = response.headers['location'];
  return typeof location === 'string' ? sameOriginRedirect(response.config.url ?? '', location) : undefined;
}

// Refused as a request that got no response: a visible, reported failure, never a leak.
function refuseUnsafeAddress(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const refusal = addressRefusal(config.url ?? '');
  if (refusal !== undefined) {
    throw new AxiosError(`Refused: ${refusal}`, AxiosError.ERR_INVALID_URL, config);
  }
  return config;
}

function requestMask(config: InternalAxiosRequestConfig, passphrase: string): LogMask {
  return logMask(config.url ?? '', String(config.headers.get('authorization') ?? ''), passphrase);
}

// Runs for completed and failed exchanges alike, so error bodies arrive decoded too.
function decodeResponseBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
): ResponseBody {
  const text = decodeUtf8(data);
  const contentType = headers.get('content-type');
  if (typeof contentType !== 'string' || !isJsonMediaType(contentType)) return text;
  if (text === '') return undefined;
  try {
    return decodeJson(text);
  } catch (error) {
    // Reported like a lost connection: a failure that carries no response.
    throw new AxiosError(
      `The response body is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
      AxiosError.ERR_BAD_RESPONSE,
      this,
    );
  }
}

// Malformed sequences become U+FFFD; a leading byte order mark is dropped.
const utf8 = new TextDecoder('utf-8');

function decodeUtf8(data: unknown): string {
  if (data instanceof ArrayBuffer) return utf8.decode(data);
  // Node hands a Buffer: its bytes, whatever view type the runtime's typings give it.
  if (ArrayBuffer.isView(data))
    return utf8.decode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  return '';
}

// application/json, text/json (the older name some services still send) and any +json type.
function isJsonMediaType(contentType: string): boolean {
  const essence = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return (
    essence === 'application/json' ||
    essence === 'text/json' ||
    /^[\w.!#$&^-]+\/[\w.!#$&^+-]+\+json$/.test(essence)
  );
}

// The error bodies have a fixed shape; another shape fails the classification itself.
function errorBody(body: ResponseBody): JsonObject {
  if (!isJsonObject(body)) throw new TypeError(`error body: expected an object, found ${kindOf(body)}`);
  return body;
}

function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a text, found ${kindOf(value)}`);
  return value;
}

function kindOf(value: ResponseBody): string {
  if (value === undefined) return 'no body';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  return isJsonObject(value) ? 'an object' : 'a number';
}
