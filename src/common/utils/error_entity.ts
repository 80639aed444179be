/** A failed server call as written to the development log: the HTTP status (or -1) and a message. */
export class ErrorEntity extends Error {
  constructor(
    readonly code: number,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'ErrorEntity';
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: code ${this.code}, ${this.message}`;
  }
}
