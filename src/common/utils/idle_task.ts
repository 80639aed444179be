/** How long the idle period a task runs in still lasts (the browser's `IdleDeadline`). */
export interface IdleTime {
  timeRemaining(): number;
  /** The period came because the task waited too long, not because the page was idle: no time is left. */
  readonly didTimeout: boolean;
}

/** Runs a task later, off the frames being drawn, with the time its idle period leaves when known; answers a cancel. */
export type IdleScheduler = (task: (idle?: IdleTime) => void) => () => void;

/** The longest a task waits for an idle period: a busy screen still gets it done soon. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * The browser's idle periods where there are any (after the frames of an animation, never inside one);
 * elsewhere a task of its own.
 */
export const whenIdle: IdleScheduler =
  typeof requestIdleCallback === 'function'
    ? (task) => {
        const id = requestIdleCallback((deadline) => task(deadline), { timeout: IDLE_TIMEOUT_MS });
        return () => cancelIdleCallback(id);
      }
    : (task) => {
        const id = setTimeout(() => task(), 0);
        return () => clearTimeout(id);
      };

/**
 * Browsers give idle periods this long only while nothing is being drawn; during an animation an idle
 * period lasts what the frame leaves, a few ms (at most 50 ms either way).
 */
export const STILL_IDLE_MS = 40;

/**
 * Runs a task in an idle period that comes while the screen stands still, or after `timeoutMs` at the
 * latest: for work dearer than what a frame leaves, which would make any frame it lands in late.
 */
export function whenStill(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  let idle = 0;
  const done = () => {
    cancelIdleCallback(idle);
    clearTimeout(timer);
  };
  const wait = () => {
    idle = requestIdleCallback((deadline) => {
      if (deadline.timeRemaining() < STILL_IDLE_MS) return wait();
      done();
      task();
    });
  };
  const timer = setTimeout(() => {
    done();
    task();
  }, timeoutMs);
  wait();
  return done;
}
