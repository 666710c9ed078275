/** A failure that carries only a message. */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
