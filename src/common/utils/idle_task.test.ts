/*
 * Checks `whenStill` on a faked clock and a faked idle queue, so a test decides both when an idle
 * period comes and how long it lasts. The stubs fill the `waiting` map, `idlePeriod` empties it
 * into the callbacks, and the fake timers drive the timeout separately: an idle period does not
 * move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STILL_IDLE_MS, whenStill } from './idle_task';

/** The browser's idle callbacks, each answered with the idle period the test gives. */
let waiting: Map<number, IdleRequestCallback>;
let next = 0;

beforeEach(() => {
  vi.useFakeTimers();
  waiting = new Map();
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
    // Ids start at 1, so the 0 that `whenStill` holds before its first request matches no entry.
    waiting.set(++next, cb);
    return next;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** One idle period of this many ms for every callback waiting now. */
function idlePeriod(ms: number): void {
  // Copied and cleared first because a short period makes the callback ask again at once: the new
  // request has to wait for the next period, not be visited by this loop or wiped after it.
  const now = [...waiting.values()];
  waiting.clear();
  for (const cb of now) cb({ timeRemaining: () => ms, didTimeout: false });
}

describe('whenStill', () => {
  it.each([
    {
      name: 'idle periods of an animation wait, a still one runs it',
      periods: [4, 12, STILL_IDLE_MS - 1, 49],
      runsAt: 3,
    },
    { name: 'the first still period runs it', periods: [STILL_IDLE_MS, 49], runsAt: 0 },
    { name: 'only short periods: not yet', periods: [14, 14, 14], runsAt: -1 },
  ])('$name', ({ periods, runsAt }) => {
    const task = vi.fn();
    whenStill(task, 5000);
    periods.forEach((ms, i) => {
      idlePeriod(ms);
      // `runsAt` is the index of the period that runs the task; with -1 none does, and the timeout
      // below makes the single call.
      expect(task).toHaveBeenCalledTimes(runsAt >= 0 && i >= runsAt ? 1 : 0);
    });
    // Once run, nothing waits any more: the timeout does not run it again.
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(waiting.size).toBe(0);
  });

  it('a screen that never stands still gets the task once the timeout is over', () => {
    const task = vi.fn();
    whenStill(task, 5000);
    idlePeriod(10);
    vi.advanceTimersByTime(4999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    expect(waiting.size).toBe(0);
  });

  it('a cancelled task runs neither in a still period nor at the timeout', () => {
    const task = vi.fn();
    const cancel = whenStill(task, 5000);
    idlePeriod(10);
    cancel();
    idlePeriod(49);
    vi.advanceTimersByTime(5000);
    expect(task).not.toHaveBeenCalled();
  });
});
