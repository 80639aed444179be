/*
 * Exercises the book-detail controller without a page or a server. `setup` injects a route
 * argument and fake requests next to a real navigator and overlay, so results are read from
 * recorded calls and from the state of these objects. Work scheduled at start is held in a queue
 * until `ready` runs it, which lets a test look at the controller before its first load or drive
 * the loads by hand. The cases cover which text wins, competing loads, adding to the library and
 * fetching the reader's code.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { BookDetail } from '@/common/models/book';
import { BookSummary } from '@/common/models/book';
import { BookUpload } from '@/common/models/book_upload';
import { Overlay } from '@/platform/overlay';
import { AppNavigator } from '@/platform/state/app_navigator';
import { Registry } from '@/platform/state/registry';
import { BookdetailController, type BookdetailDeps } from './controller';

/**
 * Overrides are spread last, so a test names only the fields it is about. The 12345 words and 42
 * points are repeated in later expectations.
 */
const detail = (over: Partial<BookDetail> = {}): BookDetail => ({
  isFavorited: false,
  createTime: '2025-12-31 10:00:00',
  wordCount: 12345,
  estimatedPoints: 42,
  description: 'catalogue detail text',
  favoriteCount: 12840,
  tags: ['小说', '2026'],
  userNote: '',
  userDescription: '',
  userBookCover: '',
  ...over,
});

/**
 * The override type is derived from the constructor's parameter, so it follows `BookSummary` when
 * its fields change.
 */
const summary = (over: Partial<ConstructorParameters<typeof BookSummary>[0]> = {}) =>
  new BookSummary({
    bookCode: 'b1',
    bookName: 'Catalogue Title',
    bookAuthor: 'Author',
    bookCover: 'https://img.test/c.png',
    bookDescribe: 'summary text',
    userNote: '',
    userBookCover: '',
    userDescription: '',
    ...over,
  });

/**
 * Unlike the summary, this book passes no cover to its constructor, which the placeholder case
 * relies on.
 */
const upload = () =>
  new BookUpload({
    bookCode: 'u1',
    bookName: 'My Upload',
    bookAuthor: '',
    id: 'x',
    nameTranslated: '',
    authorTranslated: '',
    language: 'English',
    userLanguage: 'English',
    parseMethod: '',
    estimatedPoints: 3,
  });

/**
 * `arg` is unknown because tests also pass things that are no book at all. `over` is spread last
 * and can replace any dependency; the returned mock of the same name is then not connected to the
 * controller and records nothing.
 */
function setup(arg: unknown, over: Partial<BookdetailDeps> = {}) {
  const navigator = new AppNavigator(new Registry());
  navigator.setRoutes([{ name: '/reader', page: () => null }]);
  const overlay = new Overlay();
  const getDetail = vi.fn(async (_code: string): Promise<BookDetail | null> => detail());
  const addToLibrary = vi.fn(async (_code: string) => true);
  const refreshShelf = vi.fn();
  const c = new BookdetailController({
    routeArgument: () => arg,
    getDetail,
    addToLibrary,
    refreshShelf,
    navigator,
    overlay,
    ...over,
  });
  // Callbacks handed over by `$start` are collected here instead of being run.
  const frames: (() => void)[] = [];
  c.$start((run) => frames.push(run));
  // `splice(0)` empties the queue before the first callback runs, so anything queued meanwhile
  // waits for the next call. The detail arrives asynchronously, hence the wait for `isLoading` to
  // turn false.
  const ready = async () => {
    for (const run of frames.splice(0)) run();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
  };
  return { c, navigator, overlay, getDetail, addToLibrary, refreshShelf, ready };
}

describe('BookdetailController: what the page shows', () => {
  it.each([
    {
      name: 'a summary alone',
      arg: summary(),
      d: null,
      title: 'Catalogue Title',
      cover: 'https://img.test/c.png',
      text: 'summary text',
    },
    {
      name: "the summary's own title and cover over the catalogue's",
      arg: summary({ userNote: 'Mine', userBookCover: 'https://img.test/mine.png' }),
      d: detail(),
      title: 'Mine',
      cover: 'https://img.test/mine.png',
      text: 'catalogue detail text',
    },
    {
      name: "the detail's own values over everything",
      arg: summary({ userNote: 'Mine' }),
      d: detail({ userNote: 'Newer', userBookCover: 'https://img.test/new.png', userDescription: 'my words' }),
      title: 'Newer',
      cover: 'https://img.test/new.png',
      text: 'my words',
    },
    {
      name: 'an upload keeps the placeholder cover',
      arg: upload(),
      d: detail({ description: '' }),
      title: 'My Upload',
      cover: '',
      text: '',
    },
  ])('$name', ({ arg, d, title, cover, text }) => {
    // The detail is set directly and `ready` is not called, so no request can interfere. In the
    // second row the summary's own title beats the catalogue's, while the detail's description
    // still beats the summary's text.
    const { c } = setup(arg);
    c.setBookDetail(d);
    expect([c.displayName, c.displayCover, c.description]).toEqual([title, cover, text]);
  });

  it.each([
    [0, 'N/A'],
    [9999, '9999 words'],
    [12345, '1.2万 words'],
    [20000, '2万 words'],
  ])('word count %d reads %s', (wordCount, shown) => {
    // From 10 000 on, the count is shown in units of 万 with one decimal: 12345 is 1.2345 units and
    // reads 1.2万. A whole number such as 20000 drops the decimal, and 9999 stays below the limit
    // and is printed as it is.
    const { c } = setup(summary());
    c.setBookDetail(detail({ wordCount }));
    expect(c.wordCountValue).toBe(shown);
  });

  it('without a detail: no figures, read count 0人, not in the library', () => {
    // Neither `ready` nor `setBookDetail` is called, so these are the values before any detail has
    // arrived.
    const { c } = setup(summary());
    expect([c.wordCount, c.estimatedPoint, c.formattedReadCount, c.formattedDate, c.tags, c.isFavorited]).toEqual([
      0,
      0,
      '0人',
      '',
      [],
      false,
    ]);
  });

  it('the share payload carries what the page shows', () => {
    const { c } = setup(summary({ userNote: 'Mine' }));
    c.setBookDetail(detail());
    expect(c.sharePayload).toEqual({
      bookCode: 'b1',
      title: 'Mine',
      description: 'catalogue detail text',
      cover: 'https://img.test/c.png',
    });
  });

  it('no book, or a book without a code: no request, no payload, an error toast on Start', async () => {
    // Nothing, a value that is no object, and an object without a usable code. Each gets its own
    // setup, so the mock's calls and the overlay start fresh.
    for (const arg of [undefined, 'x', { bookCode: '' }]) {
      const { c, ready, getDetail, overlay, navigator } = setup(arg);
      await ready();
      expect(getDetail).not.toHaveBeenCalled();
      expect(c.sharePayload).toBeNull();
      c.startReading();
      expect(overlay.current).toMatchObject({ kind: 'error', status: 'Book information incomplete' });
      // The empty stack shows that `startReading` stopped at the toast and did not go on to the
      // reader.
      expect(navigator.stack).toEqual([]);
    }
  });
});

describe('BookdetailController: loading, adding, reading', () => {
  it('loads the detail once it is ready', async () => {
    const { c, ready, getDetail } = setup(summary());
    // `$start` alone sends no request; the load waits for the queued frame callback.
    expect(getDetail).not.toHaveBeenCalled();
    await ready();
    expect(getDetail).toHaveBeenCalledWith('b1');
    expect([c.wordCount, c.estimatedPoint, c.formattedDate]).toEqual([12345, 42, '2025.12.31']);
  });

  it('adding reloads the detail, then the shelf: the page ends with "Added"', async () => {
    const { c, ready, getDetail, refreshShelf } = setup(summary());
    await ready();
    // Queued after `ready`, so the first load has already used the default answer and only the
    // reload sees the book as favourited.
    getDetail.mockResolvedValueOnce(detail({ isFavorited: true }));
    const adding = c.addToLibrary();
    // A second tap while the add runs joins it.
    expect(c.addToLibrary()).toBe(adding);
    // A MobX reaction does not fire for the value it starts with. The add has not resolved yet at
    // this point, so the first recorded entry is the reload turning loading on.
    const loading: boolean[] = [];
    const stop = reaction(
      () => c.isLoading,
      (on) => loading.push(on),
    );
    await adding;
    stop();
    // The page passes through the loading state.
    expect(loading).toEqual([true, false]);
    // One request for the first load and one for the reload: the joined second tap caused no
    // further one.
    expect(getDetail).toHaveBeenCalledTimes(2);
    expect(refreshShelf).toHaveBeenCalledTimes(1);
    expect(c.isFavorited).toBe(true);
  });

  it('a failed reload after a successful add keeps the detail and counts the book as added', async () => {
    const { c, ready, getDetail } = setup(summary());
    await ready();
    // Null stands for a failed reload. The earlier detail says the book is not favourited, so the
    // true expected below can only come from the successful add.
    getDetail.mockResolvedValueOnce(null);
    await c.addToLibrary();
    expect([c.wordCount, c.isFavorited]).toEqual([12345, true]);
  });

  it.each([
    { name: 'the server refuses', add: async () => false, toast: 'Failed to add, please retry' },
    {
      name: 'the add throws',
      // Being async, this rejects its promise instead of throwing at the call. The test awaits
      // `addToLibrary` without a catch, so the controller has to absorb the error itself.
      add: async (): Promise<boolean> => {
        throw new Error('boom');
      },
      toast: 'Add error, please retry',
    },
  ])('$name: an error toast and nothing else changes', async ({ add, toast }) => {
    const { c, ready, getDetail, refreshShelf, overlay } = setup(summary(), { addToLibrary: add });
    await ready();
    await c.addToLibrary();
    expect(overlay.current).toMatchObject({ kind: 'error', status: toast });
    // The single detail request is the first load; a failed add triggers neither a reload nor a
    // shelf refresh.
    expect([getDetail.mock.calls.length, refreshShelf.mock.calls.length, c.isFavorited]).toEqual([1, 0, false]);
  });

  it('an older load that answers last does not replace a newer one', async () => {
    // Each request leaves its resolver here in call order, so the test decides which load is
    // answered first.
    const answers: ((d: BookDetail) => void)[] = [];
    const { c } = setup(summary(), { getDetail: () => new Promise((r) => answers.push(r)) });
    const older = c.loadBookDetail();
    const newer = c.loadBookDetail();
    // The second load is answered first, with 2. The first load's answer of 1 then arrives late
    // and must be dropped. This needs both requests to have been sent synchronously, or there
    // would be no resolver at these positions and the awaits would never finish.
    answers[1]?.(detail({ wordCount: 2 }));
    await newer;
    answers[0]?.(detail({ wordCount: 1 }));
    await older;
    expect([c.wordCount, c.isLoading]).toEqual([2, false]);
  });

  it('Start Reading opens the reader with the same book object', async () => {
    const book = summary();
    const { c, navigator } = setup(book);
    c.startReading();
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/reader'));
    // `toBe` compares identity, so passing a copy of the book would fail.
    expect(navigator.current?.arguments).toBe(book);
  });
});

describe("BookdetailController: the reader's code", () => {
  // The route is declared with `load` instead of `page`, which makes fetching the reader's code
  // countable separately from opening the reader.
  function withIdle(closeFirst: boolean) {
    const idle: (() => void)[] = [];
    const readerLoads = vi.fn(async () => ({ page: () => null }));
    const navigator = new AppNavigator(new Registry());
    navigator.setRoutes([{ name: '/reader', load: readerLoads }]);
    const { c, ready } = setup(
      { bookCode: 'b1' },
      {
        navigator,
        // Idle tasks are only collected, and the returned cancel function does nothing. A task
        // therefore still runs after the controller has closed, and the controller itself has to
        // skip the load.
        whenIdle: (task) => {
          idle.push(task);
          return () => undefined;
        },
      },
    );
    return { c, ready, idle, readerLoads, closeFirst };
  }

  it.each([
    [false, 1],
    [true, 0],
  ])('loads once the page is idle (closed before: %s), loads: %s', async (closeFirst, loads) => {
    const t = withIdle(closeFirst);
    await t.ready();
    // The detail has loaded by now, yet the reader's code must not be fetched before the page is
    // idle.
    expect(t.readerLoads).not.toHaveBeenCalled();
    // Closing has to come before the idle tasks run, because the second row expects 0 loads from a
    // task that fires after the close.
    if (closeFirst) t.c.$close();
    for (const task of t.idle.splice(0)) task();
    expect(t.readerLoads).toHaveBeenCalledTimes(loads);
  });
});
