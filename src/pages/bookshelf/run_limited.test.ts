import { describe, expect, it } from 'vitest';
import { runLimited } from './run_limited';

describe('runLimited', () => {
  it('never runs more than the limit at once and keeps the order of the items', async () => {
    let running = 0;
    let most = 0;
    const results = await runLimited([5, 1, 4, 2, 3, 0], 2, async (ms) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, ms));
      running--;
      return ms * 10;
    });
    expect(results).toEqual([50, 10, 40, 20, 30, 0]);
    expect(most).toBe(2);
  });

  it('gives nothing for no items and runs one at a time below a limit of 1', async () => {
    expect(await runLimited([], 4, async () => 1)).toEqual([]);
    const order: number[] = [];
    await runLimited([1, 2, 3], 0, async (n) => void order.push(n));
    expect(order).toEqual([1, 2, 3]);
  });
});
