/*
 * Drives the browser platform's keep-screen-on switch against a fake wake lock and counts the
 * locks left held. The tests start calls without awaiting them, answer the queued requests by
 * hand, then compare the count with what the last call asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebReaderPlatform } from '@/pages/reader/controllers/reader_platform';

/** A browser wake lock whose requests the test answers itself. */
function fakeWakeLock() {
  const pending: Array<(lock: { release(): Promise<void> }) => void> = [];
  let held = 0;
  const api = {
    request: () =>
      new Promise<{ release(): Promise<void> }>((resolve) => {
        pending.push(resolve);
      }),
  };
  const grant = () => {
    held++;
    let released = false;
    pending.shift()?.({
      release: async () => {
        if (!released) held--;
        released = true;
      },
    });
  };
  vi.stubGlobal('navigator', { wakeLock: api });
  return { grant, held: () => held, requests: () => pending.length };
}

/**
 * Lets promise continuations run between grants, so a release or a follow-up request shows in the
 * fake before it is read again.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('keeping the screen on in the browser', () => {
  it.each([
    ['on, then off', [true, false], 0],
    ['on', [true], 1],
    ['on twice, then off', [true, true, false], 0],
    ['on twice', [true, true], 1],
    ['off, then on', [false, true], 1],
  ])('%s (%j) while the lock requests are still pending leaves %s locks held', async (_label, calls, expected) => {
    const lock = fakeWakeLock();
    const platform = createWebReaderPlatform();
    const done = calls.map((on) => platform.setKeepScreenOn(on));
    // Calls are started before this loop, so they overlap. A grant may lead to another request,
    // hence the queue length is read afresh on every pass.
    while (lock.requests() > 0) {
      lock.grant();
      await flush();
    }
    await Promise.all(done);
    expect(lock.held()).toBe(expected);
  });

  it('releases a granted lock when the reader closes', async () => {
    const lock = fakeWakeLock();
    const platform = createWebReaderPlatform();
    const on = platform.setKeepScreenOn(true);
    lock.grant();
    await on;
    expect(lock.held()).toBe(1);
    await platform.setKeepScreenOn(false);
    expect(lock.held()).toBe(0);
  });
});
