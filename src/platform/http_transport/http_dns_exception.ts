/** A host name that DNS-over-HTTPS could not turn into an address. */
export class HttpDnsException extends Error {
  constructor(
    readonly domain: string,
    override readonly message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpDnsException';
  }

  override toString(): string {
    const base = `HttpDnsException(domain=${this.domain}, message=${this.message})`;
    return this.cause === undefined ? base : `${base} cause=${String(this.cause)}`;
  }
}
