/*
 * Checks that overlapping calls share one run and that the guard is released after success and
 * failure alike.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';

describe('SingleFlight', () => {
  it('runs once while a run is going, gives every caller its result, and runs again afterwards', async () => {
    let runs = 0;
    let finish: (v: number) => void = () => undefined;
    const flight = new SingleFlight(() => {
      runs++;
      // `run` calls the task synchronously, so `finish` already belongs to the current run when
      // `run` returns.
      return new Promise<number>((r) => (finish = r));
    });
    const a = flight.run();
    const b = flight.run();
    expect([runs, flight.busy]).toEqual([1, true]);
    finish(7);
    expect(await Promise.all([a, b])).toEqual([7, 7]);
    // The `finally` in `run` clears `busy` before the shared promise settles, so no further wait
    // is needed.
    expect(flight.busy).toBe(false);
    const c = flight.run();
    finish(8);
    expect([await c, runs]).toEqual([8, 2]);
  });

  it('is free again after a failed run', async () => {
    let fail = true;
    const flight = new SingleFlight(async () => {
      if (fail) throw new Error('boom');
      return 'ok';
    });
    await expect(flight.run()).rejects.toThrow('boom');
    expect(flight.busy).toBe(false);
    fail = false;
    await expect(flight.run()).resolves.toBe('ok');
  });
});
