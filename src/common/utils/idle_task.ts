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
