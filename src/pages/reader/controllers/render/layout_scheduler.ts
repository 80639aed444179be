/** How the render engine goes on with a layout once the page on screen is laid out. */
export interface LayoutScheduler {
  /** Runs `task` once the next frame has been painted. */
  later(task: () => void): void;
  /** A monotonic clock in milliseconds, to keep each piece of the rest short. */
  now(): number;
  /** Runs `task` when nothing else waits for the main thread; work that may as well not happen goes here. */
  idle?(task: () => void): void;
}

/** The browser's: after the next animation frame, in a task of its own so that the frame is painted first. */
export const frameScheduler: LayoutScheduler = {
  later: (task) => requestAnimationFrame(() => setTimeout(task, 0)),
  now: () => performance.now(),
  // No timeout, unlike the app's other idle tasks: this work may as well not happen, and must never be
  // forced into the frames of a busy opening.
  idle: (task) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
    else setTimeout(task, 0);
  },
};

let current: LayoutScheduler | null = null;

/** The scheduler start-up installed in the browser; none (everything laid out at once) until then and in Node. */
export function layoutScheduler(): LayoutScheduler | null {
  return current;
}

export function setLayoutScheduler(scheduler: LayoutScheduler | null): void {
  current = scheduler;
}
