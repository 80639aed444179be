/*
 * Tests the book page cache through BookRepository, with an in-memory IndexedDB and a mock in
 * place of the server. `answer` decides for each request whether the mock replies at once or parks
 * the call in `pending`, which lets a test place a clear or another reply between question and
 * answer. Stored rows are read over a second Dexie connection, so the checks look at the database
 * itself. The repository is a single shared instance, so it and its database are reset after each
 * test. The fake IndexedDB is imported before Dexie, which picks up the global when it loads.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/common/models/reader/api_response';
import { BatchPageData } from '@/common/models/reader/batch_page_data';
import { BOOK_CACHE_DB, BookRepository } from './book_repository';

/**
 * The defaults describe a group in the middle of a book. The original text differs from the
 * translated one, so a mix-up of the two lists would show; `page` stays 1 whatever offset was
 * asked for.
 */
const group = (text: string, nextPage: number | null = 11, hasMore = true) =>
  new BatchPageData([{ text, page: 1 }], [{ text: `origin ${text}`, page: 1 }], nextPage, hasMore);

/**
 * A request held open; the test ends it by calling `resolve` with the reply it wants.
 */
interface Pending {
  bookCode: string;
  offset: number;
  lang: string;
  resolve: (r: ApiResponse<BatchPageData>) => void;
}

let pending: Pending[];
/**
 * Returning null means no reply yet: the request then goes to `pending`.
 */
let answer: (bookCode: string, offset: number) => ApiResponse<BatchPageData> | null;
let lang: string;
const request = vi.fn((bookCode: string, offset: number, readLanguage: string) => {
  const ready = answer(bookCode, offset);
  if (ready) return Promise.resolve(ready);
  return new Promise<ApiResponse<BatchPageData>>((resolve) =>
    pending.push({ bookCode, offset, lang: readLanguage, resolve }),
  );
});

/**
 * The language is passed as a function, so a test may change `lang` after this call and the next
 * request still sees the new value.
 */
function repo(): BookRepository {
  const r = BookRepository.instance;
  r.configure({ request, readLanguage: () => lang });
  return r;
}

/** The stored rows, once the writes begun so far have ended. */
async function rows(): Promise<{ bookCode: string; offset: number; content: string; id: number }[]> {
  // Replies are given before their group is written, so reading without this wait could miss a
  // row.
  await BookRepository.instance.writesSettled();
  // No version is declared, so Dexie takes the tables from the existing database and the tests
  // need no copy of the current schema.
  const db = new Dexie(BOOK_CACHE_DB);
  await db.open();
  const all = await db.table('BookContentCache').toArray();
  db.close();
  return all;
}

// mockClear forgets earlier calls but keeps the implementation, which looks up `answer` afresh on
// each request.
beforeEach(() => {
  pending = [];
  lang = 'Simplified Chinese';
  answer = (_b, offset) => new ApiResponse(0, 'ok', group(`page ${offset}`));
  request.mockClear();
});
// Spies go first, so that a replaced Dexie method cannot interfere with the teardown. The
// repository is reset before the deletion, because IndexedDB does not finish deleting a database
// while a connection to it is open.
afterEach(async () => {
  vi.restoreAllMocks();
  await BookRepository.resetForTests();
  await Dexie.delete(BOOK_CACHE_DB);
});

describe('BookRepository', () => {
  it('is one instance, and concurrent inits open the cache once', async () => {
    expect(BookRepository.instance).toBe(BookRepository.instance);
    await Promise.all([BookRepository.init(), BookRepository.init()]);
    expect((await rows()).length).toBe(0);
  });

  it('asks the server on a miss with the current reading language, then answers from the cache', async () => {
    const r = repo();
    lang = 'English';
    const first = await r.getBatchPageData('demo-en-1', 5);
    expect([first.code, first.message]).toEqual([0, 'ok']);
    expect(request).toHaveBeenCalledWith('demo-en-1', 5, 'English');

    const second = await r.getBatchPageData('demo-en-1', 5);
    expect(request).toHaveBeenCalledTimes(1);
    // The message tells the source apart: 'ok' is the mock server's, 'success' the cache's. Later
    // tests rely on this.
    expect([second.code, second.message]).toEqual([0, 'success']);
    expect(second.data?.toJson()).toEqual(first.data?.toJson());
  });

  // Storing needs both code 0 and data. The first three replies have data but another code, and
  // the last has code 0 but no data. `toBe` demands the very same reply object, and two requests
  // for two reads show that nothing was cached.
  it.each<[string, ApiResponse<BatchPageData>]>([
    ['trial end with content', new ApiResponse(403, 'trial', group('free'))],
    ['low balance with content', new ApiResponse(402, '第3页前', group('paid'))],
    ['finished with content', new ApiResponse(606, 'done', group('last', null, false))],
    ['not ready', new ApiResponse(604, 'wait')],
    ['a failed request', new ApiResponse(-1, 'socket hang up')],
    ['success without data', new ApiResponse(0, 'empty')],
  ])('returns %s unchanged and does not store it', async (_name, reply) => {
    const r = repo();
    answer = () => reply;
    expect(await r.getBatchPageData('b', 1)).toBe(reply);
    expect(await r.getBatchPageData('b', 1)).toBe(reply);
    expect(request).toHaveBeenCalledTimes(2);
    expect(await rows()).toEqual([]);
  });

  it('keeps one row per book and page when two misses both write, the later answer winning', async () => {
    const r = repo();
    answer = () => null;
    const a = r.getBatchPageData('b', 1);
    const b = r.getBatchPageData('b', 1);
    // Both reads must have missed before either is answered; otherwise the second could be served
    // from the cache and there would be only one write.
    await vi.waitFor(() => expect(pending.length).toBe(2));
    pending[0].resolve(new ApiResponse(0, 'ok', group('older')));
    await a;
    pending[1].resolve(new ApiResponse(0, 'ok', group('newer')));
    await b;
    const stored = await rows();
    // Rows have an id of their own, so a plain insertion would leave two here. One row means the
    // second write replaced the first by book and page.
    expect(stored.length).toBe(1);
    expect(JSON.parse(stored[0].content).rawContents[0].text).toBe('newer');
    expect((await r.getBatchPageData('b', 1)).data?.rawContents[0].text).toBe('newer');
  });

  it('keeps untranslated contents, nextPage and hasMore through the cache', async () => {
    const r = repo();
    // Null and false are the values most easily lost or replaced by a default on the way through
    // JSON.
    answer = () => new ApiResponse(0, 'ok', group('t', null, false));
    await r.getBatchPageData('b', 9);
    const cached = (await r.getBatchPageData('b', 9)).data;
    expect(cached?.originContents).toEqual([{ text: 'origin t', page: 1 }]);
    expect([cached?.nextPage, cached?.hasMore]).toEqual([null, false]);
  });

  it('clears one book exactly, keeping books whose code differs only in case', async () => {
    const r = repo();
    // Three codes at two offsets make six rows; clearing 'book' removes two and leaves the four
    // listed below.
    for (const code of ['book', 'Book', 'other']) {
      await r.getBatchPageData(code, 1);
      await r.getBatchPageData(code, 11);
    }
    await r.clearCache('book');
    expect((await rows()).map((x) => `${x.bookCode}@${x.offset}`).sort()).toEqual([
      'Book@1',
      'Book@11',
      'other@1',
      'other@11',
    ]);
    // With the calls forgotten, the two reads that follow should cause one request: 'book' misses,
    // while 'Book' is still cached.
    request.mockClear();
    await r.getBatchPageData('book', 1);
    await r.getBatchPageData('Book', 1);
    expect(request.mock.calls.map((c) => c[0])).toEqual(['book']);
  });

  it('clears every book', async () => {
    const r = repo();
    await r.getBatchPageData('a', 1);
    await r.getBatchPageData('b', 1);
    await r.clearAllCache();
    expect(await rows()).toEqual([]);
  });

  it.each<[string, (r: BookRepository) => Promise<void>]>([
    ['the book is cleared', (r) => r.clearCache('b')],
    ['all books are cleared', (r) => r.clearAllCache()],
  ])('does not store an answer that was in flight while %s', async (_name, clear) => {
    const r = repo();
    answer = () => null;
    const inFlight = r.getBatchPageData('b', 1);
    // The clear has to fall between the request and its reply, so the test waits until the request
    // is parked.
    await vi.waitFor(() => expect(pending.length).toBe(1));
    await clear(r);
    // The reader who was waiting still gets this answer, but it belongs to the time before the
    // clear, so no row may appear.
    pending[0].resolve(new ApiResponse(0, 'ok', group('old language')));
    expect((await inFlight).data?.rawContents[0].text).toBe('old language');
    expect(await rows()).toEqual([]);

    // The clear bars only requests begun before it: a new one is stored as usual.
    answer = () => new ApiResponse(0, 'ok', group('new language'));
    expect((await r.getBatchPageData('b', 1)).data?.rawContents[0].text).toBe('new language');
    expect((await rows()).length).toBe(1);
  });

  it("stores an in-flight answer when only another book's rows were cleared", async () => {
    const r = repo();
    answer = () => null;
    const inFlight = r.getBatchPageData('b', 1);
    await vi.waitFor(() => expect(pending.length).toBe(1));
    // Counterpart of the test above: clearing one book must not cost another book its pending
    // write.
    await r.clearCache('other');
    pending[0].resolve(new ApiResponse(0, 'ok', group('kept')));
    await inFlight;
    expect((await rows()).map((x) => x.bookCode)).toEqual(['b']);
  });

  it('serves a row however old it is', async () => {
    // Creates the database and its table, so that a row can be added by hand over a separate
    // connection.
    await BookRepository.init();
    const db = new Dexie(BOOK_CACHE_DB);
    await db.open();
    await db
      .table('BookContentCache')
      .add({ bookCode: 'b', offset: 1, content: JSON.stringify(group('x').toJson()), cachedAt: 0 });
    db.close();
    const reply = await repo().getBatchPageData('b', 1);
    expect([reply.code, reply.data?.rawContents[0].text]).toEqual([0, 'x']);
    expect(request).not.toHaveBeenCalled();
  });

  // The three contents fail at different stages: parsing, the check for an object, and the type of
  // a field, where nextPage is the string "2" instead of a number.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['a mistyped nextPage', '{"rawContents":[],"nextPage":"2"}'],
  ])('lets the error through when a stored row holds %s, then asks the server instead', async (_name, content) => {
    await BookRepository.init();
    const db = new Dexie(BOOK_CACHE_DB);
    await db.open();
    await db.table('BookContentCache').add({ bookCode: 'b', offset: 1, content, cachedAt: 1 });
    // This row is just as unreadable but is never asked for. It must survive, which shows that the
    // repair is limited to the page that was read.
    await db.table('BookContentCache').add({ bookCode: 'b', offset: 11, content: 'not json either', cachedAt: 1 });
    db.close();
    // The first read fails without asking the server and removes the bad row; the second read
    // therefore misses and gets 'page 1' by a single request.
    await expect(repo().getBatchPageData('b', 1)).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
    // Only the unreadable row of that page went.
    expect((await rows()).map((x) => x.offset)).toEqual([11]);
    const next = await repo().getBatchPageData('b', 1);
    expect([next.code, next.data?.rawContents[0].text]).toEqual([0, 'page 1']);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('answers before the group is written, and keeps it once the write ends', async () => {
    const r = repo();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is kept before the spy replaces it, so the held call can go on with its own
    // `this` and arguments once the gate opens. Only the first transaction is held.
    const transaction = Dexie.prototype.transaction;
    vi.spyOn(Dexie.prototype, 'transaction').mockImplementationOnce(function (this: Dexie, ...args: unknown[]) {
      return gate.then(() => Reflect.apply(transaction, this, args));
    } as typeof transaction);
    // The gate is still shut here. If the reply waited for the write, this line would hang until
    // the test timed out.
    const reply = await r.getBatchPageData('b', 1);
    expect(reply.data?.rawContents[0].text).toBe('page 1');
    // Must come before `rows()`, which waits for the very write that the gate is holding.
    release();
    expect((await rows()).map((x) => [x.bookCode, x.offset])).toEqual([['b', 1]]);
    expect((await r.getBatchPageData('b', 1)).message).toBe('success');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('answers with the group when it cannot be written, and asks the server for it next time', async () => {
    const r = repo();
    // Makes the first write fail. The reader must not notice, and the message 'ok' on the second
    // read shows that the group came from the server again.
    vi.spyOn(Dexie.prototype, 'transaction').mockImplementationOnce(() => Promise.reject(new Error('quota')));
    const reply = await r.getBatchPageData('b', 1);
    expect([reply.code, reply.data?.rawContents[0].text]).toEqual([0, 'page 1']);
    expect(await rows()).toEqual([]);
    expect((await r.getBatchPageData('b', 1)).message).toBe('ok');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('opens a cache written by the first version, dropping its rows', async () => {
    const old = new Dexie(BOOK_CACHE_DB);
    // The old layout uses book and offset as the primary key and has no id. IndexedDB cannot
    // change the primary key of an existing store, so the rows cannot simply stay in place.
    old.version(1).stores({ BookContentCache: '[bookCode+offset], bookCode' });
    await old.open();
    await old.table('BookContentCache').put({ bookCode: 'b', offset: 1, content: '{}' });
    old.close();
    const r = repo();
    await r.getBatchPageData('b', 1);
    expect(request).toHaveBeenCalledTimes(1);
    // The numeric id shows that the row was written under the new layout, and the one request
    // shows that the old row was not served.
    expect((await rows()).map((x) => [x.bookCode, x.offset, typeof x.id])).toEqual([['b', 1, 'number']]);
  });
});
