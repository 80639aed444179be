import { action, makeObservable, observable } from 'mobx';

/** Every tick adds this much, up to the ceiling; the bar does not follow the bytes sent. */
export const PROGRESS_TICK_MS = 120;
export const PROGRESS_STEP = 0.01;
export const PROGRESS_CEILING = 0.8;
/** Counted, not summed: 80 additions of 0.01 in floating point fall just short of 0.8. */
const TICKS_TO_CEILING = Math.round(PROGRESS_CEILING / PROGRESS_STEP);

export interface IntervalClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: IntervalClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The upload bar's position, 0 to 1: it creeps to 0.8 while the upload runs (80 ticks, 9.6 s) and
 * jumps to 1 when the answer came. Starting, finishing or resetting always stops the running timer first.
 */
export class SimulatedProgress {
  value = 0;
  #timer: unknown = null;
  #ticks = 0;

  constructor(private readonly clock: IntervalClock = systemClock) {
    makeObservable<this, 'tick'>(this, {
      value: observable,
      start: action,
      finish: action,
      reset: action,
      tick: action,
    });
  }

  start(): void {
    this.stop();
    this.value = 0;
    this.#ticks = 0;
    this.#timer = this.clock.setInterval(() => this.tick(), PROGRESS_TICK_MS);
  }

  finish(): void {
    this.stop();
    this.value = 1;
  }

  reset(): void {
    this.stop();
    this.value = 0;
  }

  /** Stops the timer and leaves the bar where it is. */
  stop(): void {
    if (this.#timer === null) return;
    this.clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  get running(): boolean {
    return this.#timer !== null;
  }

  private tick(): void {
    this.#ticks++;
    if (this.#ticks >= TICKS_TO_CEILING) {
      this.value = PROGRESS_CEILING;
      this.stop();
    } else {
      this.value = this.#ticks * PROGRESS_STEP;
    }
  }
}
