/*
 * Tests the bookstore controller without a network, using fake timers and a search whose answers
 * each test releases by hand. Every search request is recorded in `calls` in the order it was
 * made, so a test can answer a later request before an earlier one and check which result stays.
 * The cases cover the typing pause, dropped answers, paging and the rankings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookSummary, type RankingData } from '@/common/models/book';
import { BookstoreController } from './controller';

const book = (code: string) =>
  new BookSummary({
    bookCode: code,
    bookName: code,
    bookAuthor: '',
    bookCover: '',
    bookDescribe: '',
    userNote: '',
    userBookCover: '',
    userDescription: '',
  });
/**
 * `page('n', 2)` gives the codes n0 and n1; a length of 0 gives an empty page.
 */
const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => book(`${prefix}${i}`));

interface Call {
  keyword: string;
  offset: number;
  /**
   * Settles the request and waits until the controller has handled the answer; null stands for a
   * failed request.
   */
  answer(books: BookSummary[] | null): Promise<void>;
}

/**
 * `ranking` is what the rankings request returns; the default null counts as a failed load.
 */
function setup(ranking: RankingData | null = null) {
  const calls: Call[] = [];
  const unfocus = vi.fn();
  const c = new BookstoreController({
    getRanking: vi.fn(async () => ranking),
    // The promise stays open until `answer` is called, which keeps the search in flight for as
    // long as a test needs.
    searchBooks: (keyword, offset) =>
      new Promise((resolve) => {
        calls.push({
          keyword,
          offset,
          answer: async (books) => {
            resolve(books);
            // Moving the clock by 0 ms lets the waiting promise callbacks run, so the state can be
            // checked right after `await answer(...)`.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
    unfocus,
  });
  c.$start((run) => run());
  // A function, so that each call reads the results as they are at that moment.
  const codes = () => c.searchResults.map((b) => b.bookCode);
  return { c, calls, unfocus, codes };
}

// Has to come before `setup`, so that the typing pause runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BookstoreController: typing and submitting', () => {
  // The changes fall at 0, 300 and 600 ms, each cancelling the timer before it. The check at 1099
  // ms finds no request; the one at 1100 ms finds a single request, with the trailing space kept.
  it('shows the spinner at once and searches once, 500 ms after the last change, with the text as typed', async () => {
    const { c, calls } = setup();
    c.onSearchChanged('a');
    expect(c.view).toBe('searching');
    await vi.advanceTimersByTimeAsync(300);
    c.onSearchChanged('ab');
    await vi.advanceTimersByTimeAsync(300);
    c.onSearchChanged('ab ');
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((k) => [k.keyword, k.offset])).toEqual([['ab ', 0]]);
  });

  it('clearing the box within the pause sends nothing and shows the rankings again', async () => {
    const { c, calls } = setup();
    c.onSearchChanged('a');
    c.onSearchChanged('');
    await vi.advanceTimersByTimeAsync(1000);
    expect([calls.length, c.view]).toEqual([0, 'rankings']);
  });

  it('submitting searches at once, closes the keyboard and cancels the pending search', async () => {
    const { c, calls, unfocus } = setup();
    c.onSearchChanged('lamp');
    c.onSearchSubmitted('lamp');
    expect(unfocus).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
  });

  // The two searches carry serials 1 and 2. The answer to the first comes when the current serial
  // is 2, so it is ignored.
  it('the last search started wins: a slow answer to an older keyword is dropped', async () => {
    const { c, calls, codes } = setup();
    c.onSearchSubmitted('old');
    c.onSearchSubmitted('new');
    await calls[1]?.answer(page('n', 2));
    expect([c.view, codes()]).toEqual(['results', ['n0', 'n1']]);
    await calls[0]?.answer(page('o', 3));
    expect([c.view, codes()]).toEqual(['results', ['n0', 'n1']]);
  });

  // Clearing the box moves the serial on although no new search starts, which is enough to drop
  // the answer.
  it('an answer that arrives after the box was cleared changes nothing', async () => {
    const { c, calls } = setup();
    c.onSearchSubmitted('x');
    c.onSearchChanged('');
    await calls[0]?.answer(page('x', 1));
    expect([c.view, c.searchResults]).toEqual(['rankings', []]);
  });

  it.each([
    { name: 'no results', answer: [] as BookSummary[], view: 'notFound' },
    { name: 'a failed search', answer: null, view: 'failed' },
  ])('$name shows "$view"', async ({ answer, view }) => {
    const { c, calls } = setup();
    c.onSearchSubmitted('zzz');
    await calls[0]?.answer(answer);
    expect(c.view).toBe(view);
  });

  it('a failed search can be tried again', async () => {
    const { c, calls, codes } = setup();
    c.onSearchSubmitted('zzz');
    await calls[0]?.answer(null);
    // Not awaited: the spinner must show while the second request is still open.
    void c.retrySearch();
    expect(c.view).toBe('searching');
    await calls[1]?.answer(page('z', 1));
    expect([c.view, codes()]).toEqual(['results', ['z0']]);
  });
});

describe('BookstoreController: pages of 48', () => {
  // In the first row the offset moves to 48 and the 47 books that follow end the paging, so the
  // last call sends nothing. In the second row no second request exists, so `calls[1]?.` skips the
  // answer and only 47 books count.
  it.each([
    { name: 'a first page of 48 allows one more page; 47 stops', first: 48, second: 47, more: [0, 48] },
    { name: 'a first page of 47 stops at once', first: 47, second: 0, more: [0] },
  ])('$name', async ({ first, second, more }) => {
    const { c, calls } = setup();
    c.onSearchSubmitted('k');
    await calls[0]?.answer(page('a', first));
    void c.loadMoreSearchResults();
    await calls[1]?.answer(page('b', second));
    void c.loadMoreSearchResults();
    expect(calls.map((k) => k.offset)).toEqual(more);
    expect(c.searchResults).toHaveLength(first + (more.length > 1 ? second : 0));
  });

  it('a next page is asked for once at a time; an empty or failed one stops paging until the next search', async () => {
    const { c, calls } = setup();
    c.onSearchSubmitted('k');
    await calls[0]?.answer(page('a', 48));
    void c.loadMoreSearchResults();
    void c.loadMoreSearchResults();
    expect(calls).toHaveLength(2);
    await calls[1]?.answer(null);
    void c.loadMoreSearchResults();
    // The failed page leaves the 48 loaded books in place and only ends the paging.
    expect([calls.length, c.searchResults.length, c.hasMore]).toEqual([2, 48, false]);
    c.onSearchSubmitted('k');
    expect(c.hasMore).toBe(true);
  });

  it('a next page still on its way when a new search starts is dropped', async () => {
    const { c, calls, codes } = setup();
    c.onSearchSubmitted('k');
    await calls[0]?.answer(page('a', 48));
    void c.loadMoreSearchResults();
    c.onSearchSubmitted('j');
    // Index 2 is the search for `j`; index 1 is the next page of `k`, answered last on purpose.
    // The new search has already cleared `isLoadingMore`, as a dropped answer does not touch the
    // flags.
    await calls[2]?.answer(page('j', 1));
    await calls[1]?.answer(page('b', 48));
    expect(codes()).toEqual(['j0']);
    expect(c.isLoadingMore).toBe(false);
  });
});

describe('BookstoreController: rankings', () => {
  it('loads the three rows once it is ready; a failed load keeps them', async () => {
    const ranking = { dailyRecommendation: page('d', 2), totalRanking: page('t', 1), dailyRanking: [] };
    const { c } = setup(ranking);
    await vi.waitFor(() => expect(c.isRankingLoading).toBe(false));
    expect([c.dailyRecommend.length, c.totalRanking.length, c.dailyRanking.length]).toEqual([2, 1, 0]);
    // A second controller, whose rows are still empty: a null ranking is not applied, so they keep
    // that starting value.
    const failed = setup(null);
    await vi.waitFor(() => expect(failed.c.isRankingLoading).toBe(false));
    expect(failed.c.dailyRecommend).toEqual([]);
  });
});
