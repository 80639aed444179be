/**
 * A request that may leave before the one who needs its answer asks: `send` starts it (once), the next
 * `take` gets that answer, and a `take` with nothing sent ahead asks afresh. An answer is taken once, so
 * a later caller never gets one that is out of date.
 */
export class SentAhead<T> {
  #ahead: Promise<T> | null = null;

  constructor(private readonly request: () => Promise<T>) {}

  send(): void {
    if (this.#ahead) return;
    this.#ahead = this.request();
    // A failure that nobody has taken yet is not an unhandled one; its taker still gets it.
    this.#ahead.catch(() => undefined);
  }

  take(): Promise<T> {
    const ahead = this.#ahead;
    this.#ahead = null;
    return ahead ?? this.request();
  }
}
