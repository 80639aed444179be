import { action, makeObservable, observable } from 'mobx';

/**
 * An action that must not run twice at once (a sign-in, a claim, a submit): a call while one runs does
 * nothing and gives the running call's promise. `busy` is observable, so a button can show it.
 */
export class SingleFlight<A extends unknown[] = [], R = void> {
  busy = false;
  #running: Promise<R> | null = null;

  constructor(private readonly task: (...args: A) => Promise<R>) {
    makeObservable<this, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  run(...args: A): Promise<R> {
    if (this.#running) return this.#running;
    this.setBusy(true);
    const running = (async () => {
      try {
        return await this.task(...args);
      } finally {
        this.#running = null;
        this.setBusy(false);
      }
    })();
    this.#running = running;
    return running;
  }

  private setBusy(on: boolean): void {
    this.busy = on;
  }
}
