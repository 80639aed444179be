/*
 * Checks the cap on tasks running together, the order of the results, and the edge cases of no
 * items and a limit below 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runLimited } from './run_limited';

describe('runLimited', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('never runs more than the limit at once and keeps the order of the items', async () => {
    vi.useFakeTimers();
    let running = 0;
    let most = 0;
    // The tasks end in another order than they started: each takes its item in (fake) milliseconds.
    const run = runLimited([5, 1, 4, 2, 3, 0], 2, async (ms) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, ms));
      running--;
      return ms * 10;
    });
    await vi.runAllTimersAsync();
    const results = await run;
    // The item 1 ends after 1 ms, before the 5 started ahead of it, yet its 10 stays second.
    expect(results).toEqual([50, 10, 40, 20, 30, 0]);
    expect(most).toBe(2);
  });

  it('gives nothing for no items and runs one at a time below a limit of 1', async () => {
    expect(await runLimited([], 4, async () => 1)).toEqual([]);
    const order: number[] = [];
    // The limit 0 is raised to 1, so a single worker takes the items in turn.
    await runLimited([1, 2, 3], 0, async (n) => void order.push(n));
    expect(order).toEqual([1, 2, 3]);
  });
});
