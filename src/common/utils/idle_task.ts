/** Runs a task later, off the frames being drawn; answers a cancel. */
export type IdleScheduler = (task: () => void) => () => void;

/** The longest a task waits for an idle period: a busy screen still gets it done soon. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * The browser's idle periods where there are any (after the frames of an animation, never inside one);
 * elsewhere a task of its own.
 */
export const whenIdle: IdleScheduler =
  typeof requestIdleCallback === 'function'
    ? (task) => {
        const id = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
        return () => cancelIdleCallback(id);
      }
    : (task) => {
        const id = setTimeout(task, 0);
        return () => clearTimeout(id);
      };
