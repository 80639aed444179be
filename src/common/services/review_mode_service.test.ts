/*
 * Drives ReviewModeService with a fresh AppLifecycle and a fake status request whose promises the
 * tests settle by hand, so the state before, during and after an answer can be checked separately.
 * setUp builds the service and registers it with the lifecycle. From there start() and reported
 * states trigger requests, and settle() must run before results are asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './app_lifecycle';
import { ReviewModeService } from './review_mode_service';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function setUp() {
  const lifecycle = new AppLifecycle();
  const pending: ReturnType<typeof deferred<boolean>>[] = [];
  const getReviewStatus = vi.fn(() => {
    const d = deferred<boolean>();
    pending.push(d);
    return d.promise;
  });
  const s = ReviewModeService.resetForTests({
    lifecycle,
    readVersion: async () => ({ version: '1.4.0', buildNumber: '1203' }),
    getReviewStatus,
  });
  await s.init();
  // setImmediate fires after the queued promise callbacks have run, so one call carries a refresh
  // through readVersion and on to the request, or from a settled answer to the end of its finally
  // block.
  const settle = () => new Promise((r) => setImmediate(r));
  return { s, lifecycle, pending, getReviewStatus, settle };
}

describe('ReviewModeService', () => {
  it('asks nothing before start, and review mode is on until the answer', async () => {
    const { s, lifecycle, getReviewStatus, pending, settle } = await setUp();
    lifecycle.report('resumed');
    await settle();
    expect([getReviewStatus.mock.calls.length, s.isReviewMode]).toEqual([0, true]);
    s.start();
    s.start();
    await settle();
    expect(getReviewStatus).toHaveBeenCalledExactlyOnceWith({ buildNumber: '1203', version: '1.4.0' });
    expect(s.isReviewMode).toBe(true);
    pending[0].resolve(false);
    await settle();
    expect(s.isReviewMode).toBe(false);
  });

  it('resumes during a running request cause no second request; the next resume asks again', async () => {
    const { s, lifecycle, getReviewStatus, pending, settle } = await setUp();
    s.start();
    // start() raises the refreshing flag synchronously, before the version is read, so both
    // resumes find it raised and return.
    lifecycle.report('resumed');
    lifecycle.report('paused');
    lifecycle.report('resumed');
    await settle();
    expect(getReviewStatus).toHaveBeenCalledTimes(1);
    pending[0].resolve(false);
    await settle();
    lifecycle.report('resumed');
    await settle();
    expect(getReviewStatus).toHaveBeenCalledTimes(2);
  });

  it('a failure puts review mode back on, and the next resume asks again', async () => {
    const { s, lifecycle, getReviewStatus, pending, settle } = await setUp();
    s.start();
    await settle();
    // Review mode starts on, so it is first switched off here; otherwise the final true would not
    // show that the failure set it.
    pending[0].resolve(false);
    await settle();
    lifecycle.report('resumed');
    await settle();
    pending[1].reject(new Error('boom'));
    await settle();
    expect(s.isReviewMode).toBe(true);
    lifecycle.report('resumed');
    await settle();
    expect(getReviewStatus).toHaveBeenCalledTimes(3);
  });

  it('stops listening once closed', async () => {
    const { s, lifecycle, getReviewStatus, settle, pending } = await setUp();
    s.start();
    await settle();
    // The request has to finish before closing: while one is running a resume is ignored anyway,
    // and the count of 1 would say nothing about the removed observer.
    pending[0].resolve(true);
    await settle();
    s.$close();
    lifecycle.report('resumed');
    await settle();
    expect(getReviewStatus).toHaveBeenCalledTimes(1);
  });
});
