/*
 * Runs the loader end to end: its requests go over HTTP to a development server in the same
 * process, and the answers pass through the book cache on an in-memory IndexedDB. Before each test
 * the server and the key-value store are reset and the repository is pointed at the server;
 * afterwards the cache is deleted. The server's request log tells which groups were really fetched
 * and which came from the cache. Retry timers are frozen while sockets and the database run on, so
 * tests wait for I/O with a polling helper and move the clock by hand. The IndexedDB import comes
 * before Dexie so that the globals exist when Dexie loads.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATCH_PAGE_DATA_PATH, requestBatchPageData } from '@/common/api/reader_content_request';
import { HttpUtil } from '@/common/utils/http_util';
import { setDebugLogSink } from '@/platform/debug_log';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { createApp } from '../../../../../devserver/app';
import { DEMO_TOKEN } from '../../../../../devserver/auth';
import { DevState } from '../../../../../devserver/dev_state';
import { type LoopbackServer, listen } from '../../../../../devserver/listen';
import { BOOK_CACHE_DB, BookRepository } from './book_repository';
import { StreamingLoader } from './streaming_loader';

/** The loader against the stand-in server over real HTTP, through the real cache on fake-indexeddb. */

const state = new DevState();
// The user refresh goes to the account endpoints, which these tests leave alone.
const refreshUserInfo = () => {};
let server: LoopbackServer;

// The app is built on the same state object the tests hold, so they can read and empty its request
// log directly.
beforeAll(async () => {
  server = await listen(createApp(state));
});
afterAll(() => server.close());
// The repository is configured anew each time because the cleanup drops its instance together with
// its settings. The timers are frozen last, after the reset request and the store have finished.
beforeEach(async () => {
  setDebugLogSink(() => {});
  await fetch(`${server.origin}/__dev/reset`, { method: 'POST' });
  const store = await resetKvStoreForTests();
  await store.setString('user_token', DEMO_TOKEN);
  const http = HttpUtil.create({ baseUrl: server.origin });
  BookRepository.instance.configure({
    request: (code, offset, lang) => requestBatchPageData(code, offset, lang, http),
    readLanguage: () => 'Simplified Chinese',
  });
  // Only the timers: sockets and the database keep running on the real event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// The real timers return before the database work. The connection is closed before the deletion,
// which IndexedDB can hold back while one is open. Rows left behind would answer the next test's
// requests and upset its log.
afterEach(async () => {
  vi.useRealTimers();
  setDebugLogSink();
  await BookRepository.resetForTests();
  await Dexie.delete(BOOK_CACHE_DB);
});

/**
 * Sets how the server answers for one book. The status check makes a refused setting fail here and
 * not later as a puzzling request list.
 */
async function bookMode(settings: Record<string, unknown>) {
  const res = await fetch(`${server.origin}/__dev/reader/book-mode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(res.status).toBe(200);
}

/** The offsets the server was asked for, in order. */
const asked = () => state.log.filter((r) => r.path === BATCH_PAGE_DATA_PATH).map((r) => Number(r.query.offset));

/** Turns the real event loop until the condition holds (timers stay frozen). */
async function until(cond: () => boolean): Promise<void> {
  // The clock of performance is not among the faked functions, so these five seconds are real
  // time.
  const deadline = performance.now() + 5000;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error('condition not reached');
    // setImmediate is real too and lets socket and database callbacks run between checks; a
    // setTimeout here would never fire while the clock is frozen.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * A Set keeps insertion order, so the result also shows whether the pages stand in reading order.
 */
const pagesOf = (loader: StreamingLoader) => [...new Set(loader.getAllBlocks().map((b) => b.blockIndex))];
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('StreamingLoader on the stand-in', () => {
  // Three groups of ten pages from page 5 cover 5 to 34, which leaves 35 as the next page. The
  // second loader shares the repository, whose rows are keyed by book and start page, so the log
  // still holds three requests.
  it('opens at the saved page with three groups, and a second opening is served from the cache', async () => {
    const first = new StreamingLoader('demo-zh-1', { refreshUserInfo });
    await first.loadInitialGroups(5);
    expect(first.loadedOffsets).toEqual([5, 15, 25]);
    expect([first.nextPage, first.hasMoreData]).toEqual([35, true]);
    expect(pagesOf(first)).toEqual(range(5, 34));
    expect(first.getAllBlocks()[0]).toMatchObject({ rawType: 'TEXT', blockIndex: 5, blockStartOffset: 0 });

    const again = new StreamingLoader('demo-zh-1', { refreshUserInfo });
    await again.loadInitialGroups(5);
    expect(asked()).toEqual([5, 15, 25]);
    expect(again.getAllBlocks().map((b) => b.toJson())).toEqual(first.getAllBlocks().map((b) => b.toJson()));
  });

  // The first request goes to the saved page, and the following ones show where the loader turned.
  // With a trial limit of 25, page 40 has no content, so it restarts at 1 and ends within the
  // group asked for at 21. With a low balance the refusal names page 12, and loading goes on there
  // and not at page 1.
  it.each<{
    name: string;
    code: string;
    settings: Record<string, unknown>;
    open: number;
    requests: number[];
    pages: number[];
    flags: Record<string, unknown>;
  }>([
    {
      name: 'a trial end (403) at the saved page restarts from page 1 and stops at the free end',
      code: 'demo-zh-1',
      settings: { mode: 'trial', limitPage: 25 },
      open: 40,
      requests: [40, 1, 11, 21],
      pages: range(1, 25),
      flags: { isTrial: true, hasMoreData: false },
    },
    {
      name: 'a low balance (402) goes on from the last readable page',
      code: 'demo-en-1',
      settings: { mode: 'lowBalance', limitPage: 12 },
      open: 40,
      requests: [40, 12],
      pages: [12],
      flags: { insufficientBalance: true, lastReadablePage: 12, hasMoreData: false },
    },
    {
      name: 'a finished book (606) ends with its last group',
      code: 'demo-math-1',
      settings: { mode: 'finished' },
      open: 41,
      requests: [41, 51],
      pages: range(41, 60),
      flags: { isFinished: true, hasMoreData: false },
    },
    {
      name: 'a saved page past the end (606 without content) restarts from page 1',
      code: 'demo-en-1',
      settings: { mode: 'normal' },
      open: 130,
      requests: [130, 1, 11, 21],
      pages: range(1, 30),
      flags: { isFinished: false, hasMoreData: true, nextPage: 31 },
    },
  ])('$name', async ({ code, settings, open, requests, pages, flags }) => {
    // The mode has to be set before the loader opens, since it decides the very first answer.
    await bookMode({ bookCode: code, ...settings });
    const refresh = vi.fn();
    const loader = new StreamingLoader(code, { refreshUserInfo: refresh });
    await loader.loadInitialGroups(open);
    expect(asked()).toEqual(requests);
    expect(pagesOf(loader)).toEqual(pages);
    expect(loader).toMatchObject(flags);
    if (settings.mode === 'lowBalance') expect(refresh).toHaveBeenCalled();
  });

  it('repeats a failed request (-1) every second until the server answers', async () => {
    await bookMode({ bookCode: 'demo-en-1', failTimes: 2 });
    const onRetry = vi.fn();
    const loader = new StreamingLoader('demo-en-1', { onRetry, refreshUserInfo });
    const opening = loader.loadInitialGroups(1);
    // Waits for the callback and not for the log: the log shows that the request reached the
    // server, the callback that the failure reached the loader.
    await until(() => onRetry.mock.calls.length === 1);
    expect(asked()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(999);
    expect(asked()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => onRetry.mock.calls.length === 2);
    expect(asked()).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    await opening;
    expect(asked()).toEqual([1, 1, 1, 11, 21]);
    expect(loader.loadedOffsets).toEqual([1, 11, 21]);
  });

  it('stops retrying when disposed', async () => {
    await bookMode({ bookCode: 'demo-zh-1', failTimes: 1000 });
    const onRetry = vi.fn();
    const loader = new StreamingLoader('demo-zh-1', { onRetry, refreshUserInfo });
    const opening = loader.loadInitialGroups(1);
    for (let attempt = 1; attempt <= 3; attempt++) {
      await until(() => onRetry.mock.calls.length === attempt);
      // The clock is not moved after the third failure, so disposal meets the loader while it
      // waits for its next attempt. Ten more seconds must then bring no fourth request.
      if (attempt < 3) await vi.advanceTimersByTimeAsync(1000);
    }
    expect(loader.isStalled).toBe(true);
    loader.dispose();
    await opening;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toEqual([1, 1, 1]);
    expect(loader.getAllBlocks()).toEqual([]);
  });

  it('loads earlier content backwards, asking again a second after "not ready" (604)', async () => {
    const loader = new StreamingLoader('demo-en-1', { refreshUserInfo });
    await loader.loadInitialGroups(25);
    // Set after the opening, so the one "not ready" answer is spent on the backward request at 15.
    await bookMode({ bookCode: 'demo-en-1', notReadyTimes: 1 });
    // Emptied in place, because the server goes on writing to the same array.
    state.log.length = 0;
    const previous = loader.loadPreviousBlocks();
    await until(() => asked().length === 1);
    await vi.advanceTimersByTimeAsync(1000);
    const added = await previous;
    // 15 twice (not ready, then content), then 25 from the cache ends the walk.
    expect(asked()).toEqual([15, 15]);
    expect([...new Set(added?.map((b) => b.blockIndex))]).toEqual(range(15, 24));
    expect(pagesOf(loader)).toEqual(range(15, 54));
  });

  // Cache rows are keyed by book and start page without regard to this option, so one stored group
  // can serve both loaders; each picks its text from it.
  it('reads the untranslated text when asked', async () => {
    const translated = new StreamingLoader('demo-en-1', { refreshUserInfo });
    const original = new StreamingLoader('demo-en-1', { isOrigin: true, refreshUserInfo });
    await translated.loadInitialGroups(1);
    await original.loadInitialGroups(1);
    expect(translated.getAllBlocks()[0].content).toBe('一 岩石');
    expect(original.getAllBlocks()[0].content).toBe('I. The Rock');
  });
});
