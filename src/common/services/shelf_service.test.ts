import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER_ID } from '../../../devserver/auth';
import { type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { type LoadBooksArgs, ShelfService } from './shelf_service';

let standIn: StandIn;
let shelf: ShelfService;
let log: string[];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.reset();
  log = standIn.logLines;
  shelf = new ShelfService();
});

const LIBRARY = '/api/v2/book/library/enhanced';

/** Listing requests the stand-in received for a folder ("" for the root), with their paging. */
const listingRequests = (folder: number | null) =>
  standIn
    .requests(LIBRARY)
    .filter((r) => (r.query.folderId ?? null) === (folder === null ? null : String(folder)))
    .map((r) => ({ offset: r.query.offset, count: r.query.count, search: r.query.search }));

const codes = () => shelf.books.map((b) => b.bookCode);
const folderNames = () => shelf.folders.map((f) => f.folderName);

/** Puts `n` catalogue books into a folder of the demo user's shelf; the last one added is listed first. */
function addBooks(n: number, folderId: number | null, prefix = 'x') {
  const lib = standIn.library.libraryOf(DEMO_USER_ID);
  const base = standIn.library.catalog.get('demo-en-1');
  if (!base) throw new Error('seed changed');
  // Codes are zero-padded and shelved in ascending order, so with n = 60 and prefix x the listing
  // runs from x-060 down to x-001.
  for (let i = 1; i <= n; i++) {
    const code = `${prefix}-${String(i).padStart(3, '0')}`;
    standIn.library.catalog.set(code, { ...base, code, name: `Book ${prefix} ${i}` });
    standIn.library.shelve(lib, code, folderId);
  }
}

/**
 * Polls because loadBooks returns without waiting for the sub-folder fetches it sets off.
 */
const waitForRequests = (folder: number | null, n: number) =>
  vi.waitFor(() => expect(listingRequests(folder)).toHaveLength(n));

describe('ShelfService: first pages and the cache', () => {
  it('loads the root once, prefetches its folders, then opens them without a request', async () => {
    await shelf.loadBooks();
    expect(codes()).toEqual(['demo-zh-1']);
    expect(folderNames()).toEqual(['学习', '小说']);
    expect(shelf).toMatchObject({ hasMore: false, total: 1, isLoading: false });
    expect(listingRequests(null)).toEqual([{ offset: '0', count: '48', search: undefined }]);
    // Sub-folders are fetched in the background with the default paging.
    await waitForRequests(3, 1);
    await waitForRequests(1, 1);
    expect(listingRequests(3)).toEqual([{ offset: '0', count: '50', search: undefined }]);

    await shelf.loadBooks({ folderId: 3 });
    expect(folderNames()).toEqual(['数学']);
    await shelf.loadBooks({ folderId: null });
    expect(codes()).toEqual(['demo-zh-1']);
    // Cache hits ask nothing.
    expect(listingRequests(3)).toHaveLength(1);
    expect(listingRequests(null)).toHaveLength(1);
  });

  it('a search never reads nor fills the cache; clearing it shows the cached listing', async () => {
    await shelf.loadBooks();
    await shelf.loadBooks({ search: 'Lamps' });
    expect(codes()).toEqual([]);
    await shelf.loadBooks({ search: '河埠' });
    expect(codes()).toEqual(['demo-zh-1']);
    expect(listingRequests(null).map((r) => r.search)).toEqual([undefined, 'Lamps', '河埠']);
    // The server now has a book that the cached root lacks. Seeing only demo-zh-1 afterwards
    // proves that the listing came from the cache, and the request count stays at three: the root
    // and two searches.
    addBooks(1, null, 'new');
    await shelf.loadBooks();
    expect(codes()).toEqual(['demo-zh-1']);
    expect(listingRequests(null)).toHaveLength(3);
  });

  it('refresh empties the cache and asks again', async () => {
    await shelf.loadBooks();
    // Added behind the cache's back, so new-001 can appear only if refresh really went to the
    // server.
    addBooks(1, null, 'new');
    await shelf.refresh();
    expect(codes()).toEqual(['new-001', 'demo-zh-1']);
    expect(listingRequests(null)).toHaveLength(2);
  });

  it('a failed first page keeps what was shown and ends loading', async () => {
    await shelf.loadBooks();
    standIn.state.switches.set(LIBRARY, { status: 500 });
    // Folder 2 lies under folder 1, not directly under the root, so the root's prefetch has not
    // cached it and opening it needs a request. With no data the load returns before _show, which
    // leaves the root's books in place.
    await shelf.loadBooks({ folderId: 2 });
    expect(codes()).toEqual(['demo-zh-1']);
    expect(shelf.isLoading).toBe(false);
    expect(log.some((l) => l.startsWith('getLibrary 请求失败: '))).toBe(true);
  });

  it('drops a first-page answer for a folder the user has left', async () => {
    const held = standIn.hold((u) => u.searchParams.get('folderId') === '2');
    const leaving = shelf.loadBooks({ folderId: 2 });
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    expect(shelf.isLoading).toBe(true);
    // This load takes tag 2, so the held answer, tagged 1, is dropped on release before it is
    // shown or cached, and its finally block leaves the loading flag alone.
    await shelf.loadBooks();
    expect(codes()).toEqual(['demo-zh-1']);
    held.release();
    await leaving;
    expect(codes()).toEqual(['demo-zh-1']);
    expect(folderNames()).toEqual(['学习', '小说']);
    expect(shelf.isLoading).toBe(false);
    // Nor was it cached: folder 2 is asked for again when opened.
    await shelf.loadBooks({ folderId: 2 });
    expect(codes()).toEqual(['demo-en-1']);
    // Two requests: the dropped one and the one just made. Had the late answer been cached, there
    // would be one.
    expect(listingRequests(2).filter((r) => r.count === '48')).toHaveLength(2);
  });

  it('a cache hit while another folder loads ends the loading flag at once', async () => {
    await shelf.loadBooks();
    const held = standIn.hold((u) => u.searchParams.get('folderId') === '2');
    const pending = shelf.loadBooks({ folderId: 2 });
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    // The cached branch must lower the flag itself: it moves the tag from 2 to 3, so the held load
    // no longer counts as the newest and will not do it.
    await shelf.loadBooks();
    expect(shelf.isLoading).toBe(false);
    held.release();
    await pending;
    expect(codes()).toEqual(['demo-zh-1']);
  });
});

describe('ShelfService: next pages', () => {
  beforeEach(() => addBooks(60, 3));

  it('appends the next page, then stops; the cached listing keeps the appended books', async () => {
    await shelf.loadBooks({ folderId: 3 });
    expect(shelf.books).toHaveLength(48);
    expect(shelf).toMatchObject({ hasMore: true, total: 60 });
    await shelf.loadMore(3);
    expect(shelf.books).toHaveLength(60);
    expect(codes()[0]).toBe('x-060');
    expect(codes()[59]).toBe('x-001');
    expect(shelf.hasMore).toBe(false);
    // hasMore is false by now, so this returns before asking and the offsets stay at 0 and 48.
    await shelf.loadMore(3);
    expect(listingRequests(3).map((r) => r.offset)).toEqual(['0', '48']);

    await shelf.loadBooks();
    await shelf.loadBooks({ folderId: 3 });
    // Coming back shows the cached listing. It holds 60 books because the second page was pushed
    // into that same array, and hasMore is right only because the load updated the listing as well
    // as the service.
    expect(shelf.books).toHaveLength(60);
    expect(shelf.hasMore).toBe(false);
    expect(listingRequests(3).filter((r) => r.count === '48')).toHaveLength(2);
  });

  it('runs one next page at a time', async () => {
    await shelf.loadBooks({ folderId: 3 });
    const a = shelf.loadMore(3);
    // The flag is raised before the first await, so the second call already sees it and returns.
    expect(shelf.isLoadingMore).toBe(true);
    const b = shelf.loadMore(3);
    await Promise.all([a, b]);
    expect(shelf.isLoadingMore).toBe(false);
    expect(listingRequests(3).map((r) => r.offset)).toEqual(['0', '48']);
    expect(shelf.books).toHaveLength(60);
  });

  it("a previous account's next page ending after sign-out leaves the next account's next page guarded", async () => {
    // With the seeded book the root holds 61, so its first page leaves hasMore true and a next
    // page can be asked for.
    addBooks(60, null, 'r');
    await shelf.loadBooks({ folderId: 3 });
    const oldPage = standIn.hold(
      (u) => u.searchParams.get('folderId') === '3' && u.searchParams.get('offset') === '48',
    );
    const old = shelf.loadMore(3);
    await vi.waitFor(() => expect(oldPage.waiting()).toBe(1));
    // Moves the next-page tag from 1 to 2, and the new account's page then takes 3. When the old
    // page ends, its tag 1 no longer matches, so it cannot lower a flag that now belongs to the
    // new page.
    shelf.clearAll();

    await shelf.loadBooks();
    // Root requests carry no folderId parameter at all, hence the test for its absence.
    const newPage = standIn.hold((u) => !u.searchParams.has('folderId') && u.searchParams.get('offset') === '48');
    const fresh = shelf.loadMore(null);
    await vi.waitFor(() => expect(newPage.waiting()).toBe(1));
    oldPage.release();
    await old;
    expect(shelf.isLoadingMore).toBe(true);
    await shelf.loadMore(null);
    newPage.release();
    await fresh;
    expect(listingRequests(null).map((r) => r.offset)).toEqual(['0', '48']);
    expect(shelf.isLoadingMore).toBe(false);
  });

  it('without more books, asks nothing', async () => {
    await shelf.loadBooks({ folderId: 4 });
    expect(shelf.hasMore).toBe(false);
    await shelf.loadMore(4);
    expect(listingRequests(4)).toHaveLength(1);
  });

  it('a next page that answers after the user went elsewhere extends its own folder only', async () => {
    await shelf.loadBooks();
    // Opened straight after the root, before the prefetch of folder 3 can answer, so it loads with
    // 48 books. A prefetched listing is asked for with a count of 50, and a next page starting
    // there would slip past the hold on offset 48.
    await shelf.loadBooks({ folderId: 3 });
    const held = standIn.hold((u) => u.searchParams.get('offset') === '48');
    const more = shelf.loadMore(3);
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    await shelf.loadBooks();
    held.release();
    // The page is pushed into the listing captured when it was requested; as the root is shown by
    // now, the service's own hasMore and total stay untouched.
    await more;
    expect(codes()).toEqual(['demo-zh-1']);
    expect(shelf.hasMore).toBe(false);
    await shelf.loadBooks({ folderId: 3 });
    expect(shelf.books).toHaveLength(60);
  });

  it.each<[string, LoadBooksArgs]>([
    ['another folder', { folderId: 4 }],
    ['a search of the same folder', { folderId: 3, search: 'Book' }],
  ])('asks no next page for %s whose first page is still on its way', async (_name, next) => {
    await shelf.loadBooks({ folderId: 3 });
    // Matching count 48 lets background fetches of the same folder, which ask for 50, pass
    // through.
    const held = standIn.hold(
      (u) =>
        u.searchParams.get('offset') === '0' &&
        u.searchParams.get('count') === '48' &&
        u.searchParams.get('folderId') === String(next.folderId),
    );
    const opening = shelf.loadBooks(next);
    try {
      await vi.waitFor(() => expect(held.waiting()).toBe(1));
      // Folder 3 is still shown with 48 of 60 books and no next page is running, so the other
      // guards would let this through. It is refused because the folder (3 against 4) or the
      // search (null against Book) differs from the shown listing.
      await shelf.loadMore(next.folderId ?? null, next.search);
    } finally {
      // Released even when an assertion fails, so the opening load is not left waiting.
      held.release();
    }
    await opening;
    expect(standIn.requests(LIBRARY).filter((r) => r.query.offset !== '0')).toEqual([]);
    // Folder 3's cached listing did not take another listing's books.
    await shelf.loadBooks({ folderId: 3 });
    expect(shelf.books).toHaveLength(48);
    expect(codes().every((c) => c.startsWith('x-'))).toBe(true);
  });

  it('a failed next page keeps the books and ends loading', async () => {
    await shelf.loadBooks({ folderId: 3 });
    // The bookCode here is a number where real codes are strings, so the page fails. The listing
    // is not touched, and hasMore stays true so that the page can be asked for again.
    standIn.state.switches.set(LIBRARY, { body: { code: 0, data: { books: [{ bookCode: 1 }] } } });
    await shelf.loadMore(3);
    expect(shelf.books).toHaveLength(48);
    expect(shelf).toMatchObject({ hasMore: true, isLoadingMore: false });
  });
});

describe('ShelfService: sub-folders and sign-out', () => {
  it('gives sub-folders from the cache or the server, and nothing on failure', async () => {
    expect((await shelf.getSubFolders(1)).map((f) => f.folderName)).toEqual(['海边故事']);
    expect((await shelf.getSubFolders(1)).map((f) => f.id)).toEqual([2]);
    expect(listingRequests(1)).toEqual([{ offset: '0', count: '50', search: undefined }]);
    // Fetching sub-folders fills the cache but never shows anything.
    expect(shelf.folders).toEqual([]);
    standIn.state.switches.set(LIBRARY, { status: 503 });
    // The root is not cached, so this needs the failing server; the null from fetchSubFolders
    // becomes an empty list. Failures are not cached, so the next call asks again.
    expect(await shelf.getSubFolders(null)).toEqual([]);
    // A picker can tell the failure from an empty folder.
    expect(await shelf.fetchSubFolders(null)).toBeNull();
    standIn.state.switches.clear();
    expect(await shelf.fetchSubFolders(2)).toEqual([]);
  });

  it('refreshShown reloads the listing on screen from the server, its search term included', async () => {
    // Nothing has been shown yet, so this falls back to the root without a search.
    await shelf.refreshShown();
    expect(listingRequests(null)).toHaveLength(1);
    await shelf.loadBooks({ folderId: 1, search: 'Keeper' });
    await shelf.refreshShown();
    expect(listingRequests(1).filter((r) => r.count === '48')).toEqual([
      { offset: '0', count: '48', search: 'Keeper' },
      { offset: '0', count: '48', search: 'Keeper' },
    ]);
    await shelf.loadBooks({ folderId: 2 });
    standIn.library.shelve(standIn.library.libraryOf(DEMO_USER_ID), 'demo-zh-1', 2);
    await shelf.refreshShown();
    expect(codes()).toEqual(['demo-zh-1', 'demo-en-1']);
  });

  it('insertFolder lists a new folder first, in the cached listing too, and never twice', async () => {
    await shelf.loadBooks();
    const created = { ...shelf.folders[0], id: 99, folderName: '新建' } as (typeof shelf.folders)[number];
    shelf.insertFolder(created);
    shelf.insertFolder(created);
    expect(folderNames()).toEqual(['新建', '学习', '小说']);
    await waitForRequests(3, 1);
    await shelf.loadBooks({ folderId: 3 });
    await shelf.loadBooks({ folderId: null });
    expect(folderNames()).toEqual(['新建', '学习', '小说']);
    expect(listingRequests(null)).toHaveLength(1);
  });

  it('clearAll empties everything, and an answer still on its way is dropped', async () => {
    await shelf.loadBooks();
    // Holds only the explicit load of folder 3; the root's prefetch of it asks for 50 and goes
    // through.
    const held = standIn.hold((u) => u.searchParams.get('folderId') === '3' && u.searchParams.get('count') === '48');
    await waitForRequests(3, 1);
    const pending = shelf.refresh({ folderId: 3 });
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    // Moves on both the first-page tag and the cache generation, so the held answer is neither
    // shown nor stored.
    shelf.clearAll();
    held.release();
    await pending;
    expect(shelf).toMatchObject({
      books: [],
      folders: [],
      hasMore: false,
      total: 0,
      isLoading: false,
      isLoadingMore: false,
    });
    // Nothing was cached either: the next account's root is asked for.
    await shelf.loadBooks({ folderId: 3 });
    expect(listingRequests(3).filter((r) => r.count === '48')).toHaveLength(2);
  });
});
