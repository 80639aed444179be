/*
 * Tests the browser adapter's silence limits on fake timers, with scripted transports standing in
 * for fetch and XHR. A script turns into timers that call the progress callbacks and finally
 * resolve; the adapter watches those callbacks and aborts the signal it passed down when nothing
 * moves for too long. The abort rejects the transport with a plain cancellation, so the failure
 * kind seen by the caller has to come from the adapter. No real time passes: a test must advance
 * the clock for scheduled events to happen.
 */
import axios, { type AxiosAdapter, type AxiosResponse, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyFailure } from '@/common/utils/http_failure';
import { createWebAdapter } from '@/platform/http_transport/web_adapter';

/** Progress marks of a fake transfer: milliseconds after the request started. */
interface Script {
  /** Body chunks sent to the server. */
  upload?: number[];
  /** How many chunks the whole body has (the marks above may stop short of it). */
  uploadParts?: number;
  /** Chunks of the answer (before the adapter resolves; streams get theirs after). */
  download?: number[];
  /** When the adapter resolves. */
  doneAt: number;
}

/** A transport that reports progress on schedule and gives up when its signal aborts. */
function scripted(script: Script, total = 100): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // Kept so that an abort can cancel whatever is still scheduled, as a real transport falls
      // silent once cancelled.
      const timers: ReturnType<typeof setTimeout>[] = [];
      const at = (ms: number, run: () => void) => {
        timers.push(setTimeout(run, ms));
      };
      const ups = script.upload ?? [];
      // With uploadParts 10 and marks at 1000 and 4000 ms, `loaded` reaches 10 and then 20 of 100,
      // so the upload stays unfinished. Without uploadParts the last mark means 100 of 100.
      const parts = script.uploadParts ?? ups.length;
      for (const [i, ms] of ups.entries()) {
        at(ms, () =>
          config.onUploadProgress?.({ loaded: ((i + 1) * total) / parts, total, bytes: 1, lengthComputable: true }),
        );
      }
      for (const ms of script.download ?? [])
        at(ms, () => config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }));
      at(script.doneAt, () => resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config }));
      // Relies on the adapter passing a signal with every request, even when the caller gave none.
      (config.signal as AbortSignal).addEventListener('abort', () => {
        for (const t of timers) clearTimeout(t);
        reject(new CanceledError('aborted', undefined, config));
      });
    });
}

function request(adapter: AxiosAdapter, config: Partial<InternalAxiosRequestConfig>) {
  // Going through an axios client gives the adapter a config merged with the defaults, as in real
  // use.
  const client = axios.create({ adapter });
  return client.request({ url: 'https://api.example.test/x', ...config });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the browser transport limits silence, not whole requests', () => {
  // The expected results follow from the gaps. With a 5000 ms limit, chunks 3000 ms apart pass,
  // while the gap from 2000 to 8000 fails. An answer head may take connect plus receive time,
  // 10000 + 5000 = 15000 ms, so 16000 is too late. The stalled upload last moves at 4000 and runs
  // out of its send limit long before 30000.
  it.each([
    {
      name: 'an answer whose chunks keep coming every 3 s outlasts a 5 s receive limit',
      config: { timeout: 5000 },
      script: { download: [3000, 6000, 9000, 12000], doneAt: 14000 },
      failure: null,
    },
    {
      name: 'an answer head later than connect plus receive limit fails as a receive timeout',
      config: { timeout: 5000 },
      script: { doneAt: 16000 },
      failure: 'receiveTimeout',
    },
    {
      name: 'a pause of 6 s between chunks fails as a receive timeout',
      config: { timeout: 5000 },
      script: { download: [2000, 8000], doneAt: 9000 },
      failure: 'receiveTimeout',
    },
    {
      name: 'an upload sending for 20 s with a 5 s send limit succeeds while bytes go out',
      config: { method: 'post', data: new FormData(), timeout: 5000, sendTimeout: 5000 },
      script: { upload: [1000, 4000, 8000, 12000, 16000, 20000], doneAt: 23000 },
      failure: null,
    },
    {
      name: 'an upload whose sending stalls fails as a send timeout',
      config: { method: 'post', data: new Blob(['x']), timeout: 5000, sendTimeout: 5000 },
      script: { upload: [1000, 4000], uploadParts: 10, doneAt: 30000 },
      failure: 'sendTimeout',
    },
  ])('$name', async ({ config, script, failure }) => {
    const adapter = createWebAdapter({ connectTimeoutMs: 10000 }, { fetch: scripted(script), xhr: scripted(script) });
    // Both outcomes are handled before the clock moves, so a rejection during the advance is not
    // reported as unhandled.
    const result = request(adapter, config).then(
      (res) => ({ ok: true as const, data: res.data }),
      (error: unknown) => ({ ok: false as const, kind: classifyFailure(error).kind }),
    );
    // Lies beyond the latest scripted end, 30000 ms, so each case has settled by now.
    await vi.advanceTimersByTimeAsync(40000);
    expect(await result).toEqual(failure === null ? { ok: true, data: 'ok' } : { ok: false, kind: failure });
  });

  it('sends uploads through the transport that reports sent bytes, everything else through fetch', async () => {
    const fetch = vi.fn(scripted({ doneAt: 1 }));
    const xhr = vi.fn(scripted({ doneAt: 1 }));
    const adapter = createWebAdapter({ connectTimeoutMs: 1000 }, { fetch, xhr });
    const both = Promise.all([
      request(adapter, { method: 'post', data: { a: 1 } }),
      request(adapter, { method: 'post', data: new FormData() }),
    ]);
    await vi.advanceTimersByTimeAsync(10);
    await both;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(xhr).toHaveBeenCalledTimes(1);
    // The transport must see no total timeout of its own, since that would cut off long transfers
    // that keep moving. The caller did not ask for credentials either; the adapter turns them on.
    expect(fetch.mock.calls[0]?.[0].timeout).toBe(0);
    expect(fetch.mock.calls[0]?.[0].withCredentials).toBe(true);
  });

  it("passes the caller's own cancellation on as a cancellation", async () => {
    const controller = new AbortController();
    const adapter = createWebAdapter(
      { connectTimeoutMs: 1000 },
      { fetch: scripted({ doneAt: 5000 }), xhr: scripted({ doneAt: 5000 }) },
    );
    const result = request(adapter, { signal: controller.signal, timeout: 5000 }).catch(
      (e: unknown) => classifyFailure(e).kind,
    );
    await vi.advanceTimersByTimeAsync(100);
    // Comes at 100 ms, far from any limit, so only the caller's abort can explain the failure.
    controller.abort();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('cancel');
  });

  it('keeps watching a streamed answer: chunks 3 s apart flow, a silence past the limit ends the stream', async () => {
    // The silence after 7000 passes the 5000 ms limit at 12000, before the chunk due at 15000;
    // three chunks are expected.
    const chunks = [1000, 4000, 7000, 15000];
    const stream: AxiosAdapter = async (config) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const ms of chunks) {
            setTimeout(() => {
              // A chunk after the stream was given up on goes nowhere.
              if (!(config.signal as AbortSignal).aborted) controller.enqueue(new Uint8Array([ms / 1000]));
            }, ms);
          }
          (config.signal as AbortSignal).addEventListener('abort', () => controller.error(new Error('aborted')));
        },
      });
      return { data: body, status: 200, statusText: 'OK', headers: {}, config };
    };
    const adapter = createWebAdapter({ connectTimeoutMs: 1000 }, { fetch: stream, xhr: stream });
    // This transport answers without waiting for a timer, so the await completes on a halted
    // clock, and the limit has to go on working after the adapter has resolved.
    const res = await request(adapter, { responseType: 'stream', timeout: 5000 });
    const reader = (res.data as ReadableStream<Uint8Array>).getReader();
    const got: number[] = [];
    // Starts reading before the clock moves; the catch turns the stream's error into its message,
    // which the test then matches.
    const reading = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'done';
        got.push(value[0] ?? -1);
      }
    })().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(20000);
    // The body itself fails with "aborted", so this text shows that the adapter replaces that
    // error with the timeout.
    expect(await reading).toMatch(/timeout of 5000ms exceeded/);
    expect(got).toEqual([1, 4, 7]);
  });
});
