// A module of its own: what the first screen's code imports stays as small as it can.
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
