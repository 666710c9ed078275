// Failures of a service exchange that the request provider could classify. The text form is
// what the driver sees; the map form is the error report sent to the host.

export interface VelkAppExceptionReport {
  readonly error: { readonly code: string | null; readonly title: string | null; readonly msg: '' };
}

// Error types `message` as always present; here it may be absent.
const ErrorWithOptionalMessage: new () => Omit<Error, 'message'> = Error;

export class VelkAppException extends ErrorWithOptionalMessage {
  readonly message: string | undefined;
  readonly prefix: string | undefined;
  readonly code: string | undefined;

  constructor(message?: string, prefix?: string, code?: string) {
    super();
    this.name = new.target.name;
    this.message = message;
    this.prefix = prefix;
    this.code = code;
  }

  override toString(): string {
    return `${this.prefix ?? 'null'}${this.message ?? 'null'}`;
  }

  toJson(): VelkAppExceptionReport {
    return { error: { code: this.code ?? null, title: this.message ?? null, msg: '' } };
  }
}

export class FetchDataException extends VelkAppException {
  constructor(message?: string, code?: string) {
    super(message, 'Error During Communication: ', code);
  }
}

export class BadRequestException extends VelkAppException {
  constructor(message?: string, code?: string) {
    super(message, 'Invalid Request: ', code);
  }
}

export class UnauthorisedException extends VelkAppException {
  constructor(message?: string, code?: string) {
    super(message, 'Unauthorised: ', code);
  }
}
