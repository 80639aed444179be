/*
 * Drives the loader against scripted content sources, without network or cache, and checks its
 * flags, positions, block list and request order. One kind of source answers at once from a table
 * keyed by offset; another holds its answers back until the test releases them, in reverse order.
 * All timers are fake, so advancing by 0 just lets pending promises run, and advancing by 1000
 * lets a retry happen. The cases go from a single forward group through the initial load and
 * backward loading to trimming and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/common/models/reader/api_response';
import { BatchPageData, type ContentItem } from '@/common/models/reader/batch_page_data';
import { UserService } from '@/common/services/user_service';
import { type PageGroupSource, StreamingLoader } from './streaming_loader';

/** Two text items per server page, "p<page>a" and "p<page>b" at offsets 0 and 10. */
const pageItems = (page: number, prefix = 'p'): ContentItem[] => [
  { text: `${prefix}${page}a`, page, blockStartOffset: 0 },
  { text: `${prefix}${page}b`, page, blockStartOffset: 10 },
];

/**
 * Covers both ends and makes two items per page, so group(5, 6) yields four blocks and, unless
 * told otherwise, 7 as the next page. The untranslated list stays empty unless asked for.
 */
function group(from: number, to: number, nextPage: number | null = to + 1, hasMore = true, origin = false) {
  const raw: ContentItem[] = [];
  const orig: ContentItem[] = [];
  for (let p = from; p <= to; p++) {
    raw.push(...pageItems(p));
    if (origin) orig.push(...pageItems(p, 'o'));
  }
  return new BatchPageData(raw, orig, nextPage, hasMore);
}

const ok = (data: BatchPageData | null, message = 'success') => new ApiResponse(0, message, data);

/**
 * An Error makes the source reject, as a broken cache would. A failed request is something else: a
 * normal answer with code -1.
 */
type Answer = ApiResponse<BatchPageData> | Error;

/** A content source answering from a script keyed by offset; each offset's answers are used in turn. */
function scripted(script: Record<number, Answer | Answer[]>, fallback?: (offset: number) => Answer) {
  const used = new Map<number, number>();
  const requests: number[] = [];
  const source: PageGroupSource = {
    getBatchPageData: vi.fn(async (_code: string, offset: number) => {
      // Recorded before the answer is chosen, so requests that end in an error are listed as well.
      requests.push(offset);
      const entry = script[offset];
      let answer: Answer | undefined;
      if (Array.isArray(entry)) {
        const n = used.get(offset) ?? 0;
        used.set(offset, n + 1);
        // The last answer repeats once the list is used up: with two entries, the third request
        // gets the second entry again.
        answer = entry[Math.min(n, entry.length - 1)];
      } else answer = entry ?? fallback?.(offset);
      // The loader turns a rejection on a forward load into a failed group, so this error alone
      // may not fail a test. The unexpected offset still shows up in the request list.
      if (answer === undefined) throw new Error(`unexpected request at ${offset}`);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  return { source, requests };
}

/**
 * Keeps tests off the default refresh, which calls the user service.
 */
const noRefresh = () => {};

const texts = (loader: StreamingLoader) => loader.getAllBlocks().map((b) => b.content);
const pages = (loader: StreamingLoader) => [...new Set(loader.getAllBlocks().map((b) => b.blockIndex))];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StreamingLoader forward answers', () => {
  // Each row is one answer at offset 5. Codes 402, 403 and 606 end the book for now: their content
  // is used, but hasMore turns false and nextPage stays null even though the group itself names
  // page 6. The page in the 402 message is kept as the last readable one, unless its digits
  // overflow.
  it.each<{
    name: string;
    answer: ApiResponse<BatchPageData>;
    result: boolean;
    flags: Partial<Record<'isTrial' | 'insufficientBalance' | 'isFinished' | 'hasMore', boolean>>;
    nextPage: number | null;
    lastReadablePage: number | null;
    refreshed: boolean;
    blocks: number;
  }>([
    {
      name: '0 with data takes nextPage and hasMore and refreshes the user',
      answer: ok(group(5, 6, 7, true)),
      result: true,
      flags: { hasMore: true },
      nextPage: 7,
      lastReadablePage: null,
      refreshed: true,
      blocks: 4,
    },
    {
      name: '0 without data changes nothing',
      answer: ok(null),
      result: false,
      flags: { hasMore: true },
      nextPage: null,
      lastReadablePage: null,
      refreshed: false,
      blocks: 0,
    },
    {
      name: '402 with data and a page in its message',
      answer: new ApiResponse(402, '余额不足，仅可阅读第12页前的内容', group(5, 5, 6)),
      result: true,
      flags: { insufficientBalance: true, hasMore: false },
      nextPage: null,
      lastReadablePage: 12,
      refreshed: true,
      blocks: 2,
    },
    {
      name: '402 whose page number is out of range',
      answer: new ApiResponse(402, `余额不足，仅可阅读第${'9'.repeat(400)}页前的内容`),
      result: false,
      flags: { insufficientBalance: true, hasMore: false },
      nextPage: null,
      lastReadablePage: null,
      refreshed: true,
      blocks: 0,
    },
    {
      name: '402 without data or page',
      answer: new ApiResponse(402, '余额不足'),
      result: false,
      flags: { insufficientBalance: true, hasMore: false },
      nextPage: null,
      lastReadablePage: null,
      refreshed: true,
      blocks: 0,
    },
    {
      name: '403 with data',
      answer: new ApiResponse(403, 'trial', group(5, 5)),
      result: true,
      flags: { isTrial: true, hasMore: false },
      nextPage: null,
      lastReadablePage: null,
      refreshed: false,
      blocks: 2,
    },
    {
      name: '606 with data',
      answer: new ApiResponse(606, 'end', group(5, 5, 6)),
      result: true,
      flags: { isFinished: true, hasMore: false },
      nextPage: null,
      lastReadablePage: null,
      refreshed: false,
      blocks: 2,
    },
    {
      name: 'another code',
      answer: new ApiResponse(500, 'boom', group(5, 5)),
      result: false,
      flags: { hasMore: true, isTrial: false, insufficientBalance: false, isFinished: false },
      nextPage: null,
      lastReadablePage: null,
      refreshed: false,
      blocks: 0,
    },
  ])('$name', async ({ answer, result, flags, nextPage, lastReadablePage, refreshed, blocks }) => {
    const refresh = vi.fn();
    const { source } = scripted({ 5: answer });
    const loader = new StreamingLoader('b', { source, refreshUserInfo: refresh });
    // Calls the single-group step directly, since the initial load would react to an empty answer
    // by starting over elsewhere.
    expect(await loader._loadOne(5)).toBe(result);
    expect(loader).toMatchObject(flags);
    expect(loader.nextPage).toBe(nextPage);
    expect(loader.lastReadablePage).toBe(lastReadablePage);
    // Counts exactly: a code 0 answer with data and any 402 refresh the user once, the other rows
    // not at all.
    expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(loader.blocks.length).toBe(blocks);
    // An offset counts as loaded when its group brought blocks.
    expect(loader.loadedOffsets).toEqual(blocks > 0 ? [5] : []);
  });

  it('repeats a failed request every second at the same offset, reports the streak and resets it', async () => {
    const onRetry = vi.fn();
    const failed = new ApiResponse<BatchPageData>(-1, 'socket hang up');
    // Three failures and then a success: the requests fall at 0, 1000, 2000 and 3000 ms, all at
    // offset 5.
    const { source, requests } = scripted({ 5: [failed, failed, failed, ok(group(5, 5))] });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source, onRetry });
    const done = loader._loadOne(5);
    // Advancing by 0 runs the pending promise steps without letting the retry's second pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([5]);
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toEqual([5]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toEqual([5, 5]);
    await vi.advanceTimersByTimeAsync(1000);
    // The third failure in a row marks the loader as stalled. It goes on retrying, and the success
    // after it sets the count back to 0.
    expect(loader.isStalled).toBe(true);
    expect(onRetry.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(true);
    expect(requests).toEqual([5, 5, 5, 5]);
    expect([loader.failedAttempts, loader.isStalled]).toEqual([0, false]);
  });

  it("refreshes the signed-in user's info by default, and a failing refresh does not fail the group", async () => {
    // Makes the default refresh reject. The group must still count as loaded, so the loader may
    // neither wait for nor pass on that failure.
    const refresh = vi.spyOn(UserService.instance, 'refreshUserInfo').mockRejectedValue(new Error('offline'));
    const { source } = scripted({ 1: ok(group(1, 1)) });
    expect(await new StreamingLoader('b', { source })._loadOne(1)).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    refresh.mockRestore();
  });

  it('retries at once when asked to, without waiting out the second', async () => {
    const { source, requests } = scripted({ 5: [new ApiResponse(-1, 'down'), ok(group(5, 5))] });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    const done = loader._loadOne(5);
    await vi.advanceTimersByTimeAsync(0);
    // The clock never moves in this test, so the second request can come from this call alone.
    loader.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([5, 5]);
    expect(await done).toBe(true);
  });

  it('stops retrying when disposed, and asks nothing more', async () => {
    const { source, requests } = scripted({}, () => new ApiResponse(-1, 'down'));
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    const initial = loader.loadInitialGroups(1);
    // 2500 ms cover the attempts at 0, 1000 and 2000 ms and end in the middle of the fourth wait.
    await vi.advanceTimersByTimeAsync(2500);
    expect(requests).toEqual([1, 1, 1]);
    loader.dispose();
    // With the clock frozen, this would hang if disposal did not end the retry wait itself.
    await initial;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toEqual([1, 1, 1]);
    // The pending retry timer must be cleared, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    expect([loader.isLoadingBatch, loader.blocks.length]).toEqual([false, 0]);
  });

  it('drops an answer that arrives after disposal', async () => {
    // Replaced by the real resolver as soon as the source is asked. Nothing is awaited before it
    // is called, so the loader has to ask the source before its first pause.
    let release: (r: ApiResponse<BatchPageData>) => void = () => {};
    const source: PageGroupSource = {
      getBatchPageData: () => new Promise((r) => (release = r)),
    };
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    const pending = loader._loadOne(1);
    loader.dispose();
    // Read after disposal, because disposal may raise the version itself; what is checked is that
    // the late answer does not raise it again.
    const version = loader.version;
    release(ok(group(1, 1)));
    expect(await pending).toBe(false);
    expect([loader.blocks.length, loader.version]).toEqual([0, version]);
  });

  // A rejecting source is not retried, unlike an answer with code -1: five seconds pass and the
  // request list still has one entry.
  it('counts a group as failed without retry when the cache fails, adding nothing', async () => {
    const { source, requests } = scripted({ 1: new Error('database closed') });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    expect(await loader._loadOne(1)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toEqual([1]);
    expect([loader.blocks.length, loader.version, loader.loadedOffsets]).toEqual([0, 0, []]);
  });

  /** Group 2 of a book, readable but for one item. */
  const unreadable = (item: ContentItem) => ok(new BatchPageData([{ text: 'p2a', page: 2 }, item], [], 3, true));

  // Each item carries a non-string under a key that the parser requires to be text, so parsing the
  // group throws although its first item is fine.
  it.each<[string, ContentItem]>([
    ['a number as its text', { text: 42, page: 2 }],
    ['a list as its image', { imgPath: ['x'], page: 2 }],
    ['an object as its type', { text: 'p2b', type: {}, page: 2 }],
    ['a number as its content id', { text: 'p2b', contentId: 7, page: 2 }],
  ])(
    'a group with %s keeps the next position, is asked again every second and counts toward the stalled state',
    async (_name, item) => {
      const onRetry = vi.fn();
      // Offset 2 gives three unreadable groups and then a good one, so the streak reaches the
      // stalled state before it ends.
      const { source, requests } = scripted({
        1: ok(group(1, 1, 2, true)),
        2: [unreadable(item), unreadable(item), unreadable(item), ok(group(2, 2, 3, true))],
      });
      const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source, onRetry });
      await loader._loadOne(1);
      const next = loader.loadNextGroup();
      await vi.advanceTimersByTimeAsync(0);
      // The position stays at the group that did not parse; nothing of it is shown.
      expect([loader.nextPage, loader.loadedOffsets, pages(loader)]).toEqual([2, [1], [1]]);
      // Two more attempts, at 1000 and 2000 ms, bring the failures to three.
      await vi.advanceTimersByTimeAsync(2000);
      expect(requests).toEqual([1, 2, 2, 2]);
      expect([loader.nextPage, loader.isStalled]).toEqual([2, true]);
      expect(onRetry.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
      // Once it parses, the book goes on without a gap.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await next).toBe(true);
      expect([loader.nextPage, loader.loadedOffsets, pages(loader), loader.isStalled]).toEqual([
        3,
        [1, 2],
        [1, 2],
        false,
      ]);
    },
  );

  // The first group has untranslated items and the second has none, so the expected texts change
  // from the o to the p prefix between them.
  it('reads the untranslated contents when asked, falling back to the translated ones when absent', async () => {
    const { source } = scripted({ 1: ok(group(1, 1, 2, true, true)), 2: ok(group(2, 2, 3, true, false)) });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source, isOrigin: true });
    await loader._loadOne(1);
    await loader._loadOne(2);
    expect(texts(loader)).toEqual(['o1a', 'o1b', 'p2a', 'p2b']);
  });

  it('splits display formulas out of the items it appends', async () => {
    const data = new BatchPageData([{ text: 'a \\[x^2\\] b', page: 3, blockStartOffset: 4 }], [], 4, true);
    const { source } = scripted({ 3: ok(data) });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader._loadOne(3);
    // Positions within the text are added to the item's start 4: the formula opens at 2, giving 6,
    // and the rest begins at 9, giving 13.
    expect(loader.getAllBlocks().map((b) => [b.type, b.content, b.blockStartOffset])).toEqual([
      ['text', 'a ', 4],
      ['latex', 'x^2', 6],
      ['text', ' b', 13],
    ]);
    // The three pieces share page 3, and the index map holds the first of them.
    expect(loader.blockIndexMap.get(3)?.content).toBe('a ');
  });
});

describe('StreamingLoader.loadInitialGroups', () => {
  // Pages count from 1. The answer says there is no more, so one request is enough to show the
  // start position.
  it('starts at page 1 when asked for page 0', async () => {
    const { source, requests } = scripted({ 1: ok(group(1, 1, 2, false)) });
    await new StreamingLoader('b', { refreshUserInfo: noRefresh, source }).loadInitialGroups(0);
    expect(requests).toEqual([1]);
  });

  it('loads three groups from the saved page and leaves nextPage after them', async () => {
    const { source, requests } = scripted({
      5: ok(group(5, 14, 15)),
      15: ok(group(15, 24, 25)),
      25: ok(group(25, 34, 35)),
    });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(5);
    expect(requests).toEqual([5, 15, 25]);
    expect([loader.nextPage, loader.loadedOffsets]).toEqual([35, [5, 15, 25]]);
    expect(loader.hasMoreData).toBe(true);
  });

  // The second group names no next page, so the usual third request is not made.
  it('stops early when the book ends', async () => {
    const { source, requests } = scripted({ 1: ok(group(1, 10, 11)), 11: ok(group(11, 12, null, false)) });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(1);
    expect(requests).toEqual([1, 11]);
    expect(loader.hasMoreData).toBe(false);
  });

  it('restarts once from page 1 when the saved page is empty, then takes empty groups as content', async () => {
    // The parser drops an item with empty text, so this is a successful group that yields no
    // blocks.
    const empty = (next: number) => ok(new BatchPageData([{ text: '' }], [], next, true));
    // Page 5 yields nothing, so loading restarts at 1. Page 1 is empty too, but the restart
    // happens once, and the walk goes on through 11 and 21.
    const { source, requests } = scripted({
      5: empty(15),
      1: empty(11),
      11: ok(group(11, 20, 21)),
      21: ok(group(21, 30)),
    });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(5);
    expect(requests).toEqual([5, 1, 11, 21]);
    expect(pages(loader)[0]).toBe(11);
  });

  // The refused request at 40 is followed by three groups from the new start: page 1, or page 12
  // where the message names it. The flag set by the refusal must be cleared again, or the book
  // would look ended after a successful restart.
  it.each<[string, ApiResponse<BatchPageData>, number[], Partial<StreamingLoader>]>([
    ['a trial end', new ApiResponse(403, '试读结束'), [40, 1, 11, 21], { isTrial: false }],
    ['a finished book', new ApiResponse(606, 'book finished'), [40, 1, 11, 21], { isFinished: false }],
    [
      'a low balance naming the last readable page',
      new ApiResponse(402, '余额不足，仅可阅读第12页前的内容'),
      [40, 12, 22, 32],
      { insufficientBalance: false, lastReadablePage: 12 },
    ],
    ['a low balance naming no page', new ApiResponse(402, '余额不足'), [40, 1, 11, 21], { insufficientBalance: false }],
  ])('goes back when the saved page answers %s without content', async (_name, answer, expected, flags) => {
    // Offsets other than 40 get a full group of ten pages, so the requests after the restart are
    // ten apart.
    const { source, requests } = scripted({ 40: answer }, (offset) => ok(group(offset, offset + 9)));
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(40);
    expect(requests).toEqual(expected);
    expect(loader).toMatchObject({ ...flags, hasMore: true });
  });

  // The refusal at 12 names page 12 again. Going back a second time would loop forever, so the
  // loader stops with the balance flag set.
  it('asks for the last readable page at most once when it is refused too', async () => {
    const refused = new ApiResponse<BatchPageData>(402, '仅可阅读第12页前');
    const { source, requests } = scripted({ 40: refused, 12: refused });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(40);
    expect(requests).toEqual([40, 12]);
    expect([loader.insufficientBalance, loader.hasMoreData, loader.isLoadingBatch]).toEqual([true, false, false]);
  });

  it('ends with the data of a 606 and has no more data', async () => {
    const { source, requests } = scripted({
      1: ok(group(1, 10)),
      11: new ApiResponse(606, 'end', group(11, 12, null, false)),
    });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(1);
    expect(requests).toEqual([1, 11]);
    expect(pages(loader)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect([loader.isFinished, loader.hasMoreData]).toEqual([true, false]);
  });

  // A 403 sends the loader back to page 1 when it brings no content; here pages 8 to 10 came with
  // it, so they stay and nothing else is asked.
  it('keeps a trial end with content from the saved page and stops there', async () => {
    const { source, requests } = scripted({ 8: new ApiResponse(403, 'trial', group(8, 10)) });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(8);
    expect(requests).toEqual([8]);
    expect([loader.isTrial, loader.hasMoreData, pages(loader)]).toEqual([true, false, [8, 9, 10]]);
  });

  // The load already stands at page 1, so there is no earlier place to restart from, and the
  // loading flag has to be cleared.
  it.each<[string, Answer]>([
    ['another code', new ApiResponse(500, 'x')],
    ['a failing cache', new Error('broken')],
  ])('stops at page 1 on %s without restarting', async (_name, answer) => {
    const { source, requests } = scripted({ 1: answer });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(1);
    expect(requests).toEqual([1]);
    expect(loader.isLoadingBatch).toBe(false);
  });

  it('runs once: a second call and calls during loading ask nothing', async () => {
    const { source, requests } = scripted({}, (o) => ok(group(o, o + 9)));
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    const first = loader.loadInitialGroups(1);
    // Returns while the first load is still running. Calls for the next or the previous group in
    // that time give false and null without a request.
    await loader.loadInitialGroups(1);
    expect(await loader.loadNextGroup()).toBe(false);
    expect(await loader.loadPreviousBlocks()).toBeNull();
    await first;
    // The repeat is ignored after the first load has finished, too.
    await loader.loadInitialGroups(1);
    expect(requests).toEqual([1, 11, 21]);
  });
});

/** A source whose answers wait until `answerAll`, which gives every waiting one, the latest asked first. */
function gated(answerFor: (offset: number, attempt: number) => Answer) {
  const requests: number[] = [];
  const attempts = new Map<number, number>();
  const waiting: (() => void)[] = [];
  const source: PageGroupSource = {
    getBatchPageData: (_code, offset) => {
      requests.push(offset);
      const attempt = attempts.get(offset) ?? 0;
      attempts.set(offset, attempt + 1);
      // The answer is fixed when the request is made and handed over later, so the attempt number
      // follows the order of asking.
      const answer = answerFor(offset, attempt);
      return new Promise((resolve, reject) => {
        waiting.push(() => (answer instanceof Error ? reject(answer) : resolve(answer)));
      });
    },
  };
  const answerAll = () => {
    // splice empties the list first, so requests made in response to these answers wait for the
    // next round. The reversal makes the last group arrive first, which a loader applying answers
    // on arrival would show as pages out of order.
    for (const give of waiting.splice(0).reverse()) give();
  };
  return { source, requests, answerAll };
}

const fullGroup = (offset: number) => ok(group(offset, offset + 9));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('StreamingLoader.loadInitialGroups asking ahead', () => {
  // The second argument of the load is the last known page, and it limits the guessing. From page
  // 1 with 15 known pages, 1 and 11 are asked for at once, while 21 lies beyond and waits for the
  // group at 11 to end.
  it.each<{
    name: string;
    from?: number;
    lastPage: number;
    answer?: (offset: number, attempt: number) => Answer;
    atOnce: number[];
    asked: number[];
    loaded: number[];
  }>([
    {
      name: 'full groups within the known pages are asked for at once and applied in reading order',
      lastPage: 100,
      atOnce: [1, 11, 21],
      asked: [1, 11, 21],
      loaded: range(1, 30),
    },
    {
      name: 'from the saved page',
      from: 25,
      lastPage: 100,
      atOnce: [25, 35, 45],
      asked: [25, 35, 45],
      loaded: range(25, 54),
    },
    {
      name: 'a group past the known pages is asked for once the one before it ended',
      lastPage: 15,
      atOnce: [1, 11],
      asked: [1, 11, 21],
      loaded: range(1, 30),
    },
    {
      name: 'nothing known: each group once the one before it ended',
      lastPage: 0,
      atOnce: [1],
      asked: [1, 11, 21],
      loaded: range(1, 30),
    },
    {
      name: 'a group that ends early: the next is asked for where it ended, the guesses go unused',
      lastPage: 100,
      // The first group ends at page 7 and names 8, so the groups fetched for 11 and 21 do not
      // fit. The loader asks for 8 and 18 and ends at page 27.
      answer: (offset) => (offset === 1 ? ok(group(1, 7, 8)) : fullGroup(offset)),
      atOnce: [1, 11, 21],
      asked: [1, 11, 21, 8, 18],
      loaded: range(1, 27),
    },
    {
      name: 'the book ends in the first group: nothing after it is applied',
      lastPage: 100,
      // The first group closes the book, so the answers for 11 and 21 arrive but must not be
      // added.
      answer: (offset) => (offset === 1 ? ok(group(1, 10, null, false)) : fullGroup(offset)),
      atOnce: [1, 11, 21],
      asked: [1, 11, 21],
      loaded: range(1, 10),
    },
    {
      name: 'a group asked ahead that failed is asked again at its turn, without waiting a second',
      lastPage: 100,
      // The first attempt at 11 fails while it is still a guess. The second is made when its turn
      // comes, and as the clock stands still in this test, it cannot have waited.
      answer: (offset, attempt) =>
        offset === 11 && attempt === 0 ? new ApiResponse(-1, 'timeout') : fullGroup(offset),
      atOnce: [1, 11, 21],
      asked: [1, 11, 21, 11],
      loaded: range(1, 30),
    },
  ])('$name', async ({ from = 1, lastPage, answer = fullGroup, atOnce, asked, loaded }) => {
    const { source, requests, answerAll } = gated(answer);
    const loader = new StreamingLoader('b', { source, refreshUserInfo: noRefresh });
    let done = false;
    void loader.loadInitialGroups(from, lastPage).then(() => {
      done = true;
    });
    // Checked before anything is awaited or answered, so this list holds just the requests made up
    // front.
    expect(requests).toEqual(atOnce);
    // The clock stands still: an answer that waited out a retry's second would never come.
    for (let turn = 0; turn < 20 && !done; turn++) {
      // Each turn first hands over the waiting answers and then runs what follows from them, which
      // may ask for the next group. The limit of 20 turns ends the loop if the load never
      // finishes.
      answerAll();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(done).toBe(true);
    expect([requests, pages(loader)]).toEqual([asked, loaded]);
    // Among these rows, just the book that ends in its first group loads exactly ten pages, and it
    // has no next page. Elsewhere the next page follows the last one loaded.
    expect(loader.nextPage).toBe(loaded.length === 10 ? null : (loaded.at(-1) as number) + 1);
  });
});

describe('StreamingLoader.loadNextGroup', () => {
  // The initial load covers pages 1 to 30, so the fourth group starts at 31 and leaves 41.
  it('loads the group at nextPage and moves on', async () => {
    const { source, requests } = scripted({}, (o) => ok(group(o, o + 9)));
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(1);
    expect(await loader.loadNextGroup()).toBe(true);
    expect([requests, loader.nextPage]).toEqual([[1, 11, 21, 31], 41]);
  });

  // The 403 brought pages 1 to 3 and a next page 4, but the trial flag outweighs that position.
  it('asks nothing once the limit flags ended the book', async () => {
    const { source, requests } = scripted({ 1: new ApiResponse(403, 'trial', group(1, 3)) });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(1);
    expect(await loader.loadNextGroup()).toBe(false);
    expect(requests).toEqual([1]);
  });
});

describe('StreamingLoader.hasMoreData', () => {
  // Before a group has loaded, just the trial and balance flags say there is nothing more; a
  // finished answer does not. Once an offset is loaded, hasMore and a next page are both needed.
  it.each<[string, Partial<StreamingLoader>, boolean]>([
    ['nothing loaded', {}, true],
    ['nothing loaded after a trial end', { isTrial: true }, false],
    ['nothing loaded with a low balance', { insufficientBalance: true }, false],
    ['nothing loaded after a finished answer', { isFinished: true, hasMore: false }, true],
    ['loaded, more to come', { loadedOffsets: [1], hasMore: true, nextPage: 11 }, true],
    ['loaded, no next page', { loadedOffsets: [1], hasMore: true, nextPage: null }, false],
    ['loaded, no more', { loadedOffsets: [1], hasMore: false, nextPage: 11 }, false],
  ])('%s', (_name, state, expected) => {
    // The fields are set directly, so each combination is checked without a load that would lead
    // to it.
    const loader = Object.assign(
      new StreamingLoader('b', { refreshUserInfo: noRefresh, source: scripted({}).source }),
      state,
    );
    expect(loader.hasMoreData).toBe(expected);
  });
});

describe('StreamingLoader.loadPreviousBlocks', () => {
  // Opens a book whose only group covers two pages and has nothing after it, so the opening makes
  // a single request.
  async function openedAt(first: number, script: Record<number, Answer | Answer[]>) {
    // The script is spread last, so a test that gives its own answer for the first page replaces
    // the one used here.
    const all = { [first]: ok(group(first, first + 1, null, false)), ...script };
    const s = scripted(all);
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source: s.source });
    await loader.loadInitialGroups(first);
    // Emptied in place because the source keeps adding to this array; afterwards it lists the
    // backward requests alone.
    s.requests.length = 0;
    return { loader, requests: s.requests };
  }

  // The walk begins at 25 - 10 = 15 and follows the next page to 25, whose first block is already
  // there. Twenty blocks are added, two for each page from 15 to 24.
  it('starts ten pages back and stops at the first block already loaded', async () => {
    const { loader, requests } = await openedAt(25, { 15: ok(group(15, 24, 25)), 25: ok(group(25, 26, null, false)) });
    const version = loader.version;
    const added = await loader.loadPreviousBlocks();
    expect(requests).toEqual([15, 25]);
    expect(added?.map((b) => b.blockIndex)).toEqual([
      15, 15, 16, 16, 17, 17, 18, 18, 19, 19, 20, 20, 21, 21, 22, 22, 23, 23, 24, 24,
    ]);
    expect(pages(loader)).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26]);
    expect(loader.blockIndexMap.get(15)?.content).toBe('p15a');
    // The whole walk counts as one change, however many groups it read.
    expect(loader.version).toBe(version + 1);
    // Earlier content leaves the forward state alone, so the next forward load is not moved.
    expect([loader.loadedOffsets, loader.nextPage, loader.hasMore]).toEqual([[25], null, false]);
  });

  // 3 - 10 would fall below the first page, so the walk starts at 1. The group at 2 reaches into
  // page 3, and the part already loaded is cut off, so no block appears twice.
  it('starts at page 1 when the first block is on page 3, following nextPage until it meets it', async () => {
    const { loader, requests } = await openedAt(3, { 1: ok(group(1, 1, 2)), 2: ok(group(2, 3, 4)) });
    const added = await loader.loadPreviousBlocks();
    expect(requests).toEqual([1, 2]);
    expect(added?.map((b) => b.content)).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(texts(loader).slice(0, 6)).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
  });

  it('asks again every second while earlier content is not ready', async () => {
    const notReady = new ApiResponse<BatchPageData>(604, 'not ready');
    // Two "not ready" answers cost a second each. The group then names no next page, which ends
    // the walk with 20 blocks.
    const { loader, requests } = await openedAt(11, { 1: [notReady, notReady, ok(group(1, 10, null, false))] });
    const pending = loader.loadPreviousBlocks();
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toEqual([1, 1, 1]);
    expect((await pending)?.length).toBe(20);
  });

  // Going backwards, a failed request is not repeated, and the content of a 402 is not used. Three
  // idle seconds confirm that no retry was scheduled.
  it.each<[string, Answer]>([
    ['a failed request', new ApiResponse(-1, 'down')],
    ['a low balance', new ApiResponse(402, 'x', group(1, 1))],
    ['success without data', ok(null)],
  ])('gives none on %s and keeps the blocks', async (_name, answer) => {
    const { loader, requests } = await openedAt(5, { 1: answer });
    const version = loader.version;
    expect(await loader.loadPreviousBlocks()).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect([requests, loader.version, loader.isLoadingBatch]).toEqual([[1], version, false]);
  });

  // The group at 3 fails after pages 1 and 2 were read; these are still added and returned.
  it('keeps what it collected when a later group fails', async () => {
    const { loader } = await openedAt(5, { 1: ok(group(1, 2, 3)), 3: new ApiResponse(-1, 'down') });
    expect((await loader.loadPreviousBlocks())?.map((b) => b.blockIndex)).toEqual([1, 1, 2, 2]);
    expect(pages(loader)).toEqual([1, 2, 5, 6]);
  });

  // Forward loading retries an unreadable group, but here the error reaches the caller. The flag
  // must be cleared all the same, or later loads would be turned away as already running.
  it('passes a parse error on and clears the loading flag', async () => {
    const bad = ok(new BatchPageData([{ text: 5, page: 1 }], [], 2, true));
    const { loader } = await openedAt(5, { 1: bad });
    await expect(loader.loadPreviousBlocks()).rejects.toThrow();
    expect(loader.isLoadingBatch).toBe(false);
  });

  it('adds nothing when a trim moved the first block on while it waited', async () => {
    const notReady = new ApiResponse<BatchPageData>(604, 'not ready');
    const { loader, requests } = await openedAt(25, { 15: [notReady, ok(group(15, 24, 25))] });
    const pending = loader.loadPreviousBlocks();
    await vi.advanceTimersByTimeAsync(0);
    // Page 25 was the first block when the walk began, and the trim removes it during the wait.
    // Adding pages 15 to 24 now would put them directly before 26, so the result is discarded.
    loader.trimBlocksByRange(26, 26);
    const version = loader.version;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toBeNull();
    expect(requests).toEqual([15, 15, 25]);
    expect([pages(loader), loader.version, loader.isLoadingBatch]).toEqual([[26], version, false]);
    expect(loader.blockIndexMap.has(24)).toBe(false);
  });

  it('ends a not-ready wait on disposal without asking again', async () => {
    const { loader, requests } = await openedAt(5, { 1: new ApiResponse(604, 'wait') });
    const pending = loader.loadPreviousBlocks();
    await vi.advanceTimersByTimeAsync(0);
    loader.dispose();
    // Settles before the clock moves, so disposal itself ends the wait.
    expect(await pending).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toEqual([1]);
  });

  // Page 1 is the first page, so nothing can come before it; a book opened on page 2 already has
  // an earlier page.
  it.each([
    [1, false],
    [2, true],
  ])('with the first block on page %i, earlier content is %s', async (first, expected) => {
    const { loader } = await openedAt(first, {});
    expect([loader.hasPreviousContent, loader.canLoadPreviousBlocks]).toEqual([expected, expected]);
    if (!expected) expect(await loader.loadPreviousBlocks()).toBeNull();
  });
});

describe('StreamingLoader block list', () => {
  // Puts all the pages into one group without a successor, so the block list is known and the
  // opening makes one request.
  async function loaded(from: number, to: number) {
    const { source } = scripted({ [from]: ok(group(from, to, null, false)) });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(from);
    return loader;
  }

  it('trims to a range', async () => {
    const loader = await loaded(5, 30);
    const version = loader.version;
    // Both bounds are kept: of pages 5 to 30, pages 10 to 20 remain.
    loader.trimBlocksByRange(10, 20);
    expect(pages(loader)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // The index map must lose the dropped pages too, or a lookup would return blocks no longer in
    // the list.
    expect([...loader.blockIndexMap.keys()].sort((a, b) => a - b)).toEqual(pages(loader));
    expect([loader.version, loader.loadedOffsets]).toEqual([version + 1, [5]]);
  });

  // Dropping pages 5 to 9 leaves the end of the list untouched, so the next page stays 31 and
  // hasMore stays false.
  it('keeps forward loading where it was when only earlier pages are dropped', async () => {
    const { source } = scripted({ 5: ok(group(5, 30, 31, false)) });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(5);
    loader.trimBlocksByRange(10, 30);
    expect([loader.nextPage, loader.hasMore]).toEqual([31, false]);
  });

  // The book was read to its end at 30, and the trim removes 21 to 30. Forward loading therefore
  // reopens at 21, although the last answer had said there was no more.
  it('moves forward loading back to the first dropped later page, so no text is skipped', async () => {
    const { source, requests } = scripted({
      5: ok(group(5, 30, null, false)),
      21: ok(group(21, 25, 26, true)),
    });
    const loader = new StreamingLoader('b', { refreshUserInfo: noRefresh, source });
    await loader.loadInitialGroups(5);
    loader.trimBlocksByRange(10, 20);
    expect([loader.nextPage, loader.hasMoreData]).toEqual([21, true]);
    await expect(loader.loadNextGroup()).resolves.toBe(true);
    expect(requests).toEqual([5, 21]);
    expect([...new Set(pages(loader))]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
  });

  // Pages 12 to 18 lie within the range, so the call changes nothing and the version stays as it
  // was.
  it('leaves blocks and version alone when nothing lies outside the range', async () => {
    const loader = await loaded(12, 18);
    const version = loader.version;
    loader.trimBlocksByRange(10, 20);
    expect([pages(loader).length, loader.version]).toEqual([7, version]);
  });

  // Page 6 has blocks starting at 0 and 10. Offset 10 picks the second; offset 3, where no block
  // starts, gives the first, as does leaving the offset out. An unknown page gives nothing.
  it.each<[number, number | undefined, string | null]>([
    [6, undefined, 'p6a'],
    [6, 10, 'p6b'],
    [6, 3, 'p6a'],
    [99, undefined, null],
  ])('blockByIndex(%i, %s) is %s', async (index, offset, expected) => {
    const loader = await loaded(5, 7);
    expect(loader.blockByIndex(index, offset)?.content ?? null).toBe(expected);
  });

  it('hands out copies of the list and empties it on disposal', async () => {
    const loader = await loaded(1, 2);
    const copy = loader.getAllBlocks();
    // Shortens the returned array alone; the loader must still hold its four blocks, two for each
    // page.
    copy.pop();
    expect(loader.getAllBlocks().length).toBe(4);
    const version = loader.version;
    loader.dispose();
    // Disposal empties the list and the index map together and raises the version once.
    expect([loader.getAllBlocks(), loader.blockIndexMap.size, loader.version]).toEqual([[], 0, version + 1]);
  });
});
