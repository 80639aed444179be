import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookSummary } from '@/common/models/book';
import { DEMO_TOKEN } from '../../../devserver/auth';
import { formFields, type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { BookAPI } from './book_api';

let standIn: StandIn;
let log: string[];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.reset();
  log = standIn.logLines;
});

/**
 * `getLibrary` and `searchBooks` share this path and differ only in their query, so a reply stored
 * for it reaches both.
 */
const LIBRARY = '/api/v2/book/library/enhanced';
/**
 * Builds the server's envelope. `reply(null, 1)` is a well-formed refusal, while `reply(null)` is
 * a success without data.
 */
const reply = (data: unknown, code = 0) => ({ code, message: 'm', data });
/**
 * The key is the path without its query, so one entry answers a listing whatever its paging.
 * Setting a path again replaces the whole entry, including a `status` set before.
 */
const answer = (path: string, body: unknown) => standIn.state.switches.set(path, { body });
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('the request each operation sends', () => {
  // `query`, `json` and `form` are expectations that a row may leave out. A missing `query` is not
  // compared, but a POST with neither `json` nor `form` must have an empty body.
  it.each<{
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    query?: Record<string, string>;
    json?: unknown;
    form?: [string, string][];
  }>([
    {
      name: 'getLibrary of the root',
      // The root is asked for by leaving `folderId` out of the query, not by sending it as null.
      call: () => BookAPI.getLibrary(null),
      method: 'GET',
      path: LIBRARY,
      query: { offset: '0', count: '50', sortBy: 'time', sortOrder: 'desc', userLibrary: 'true' },
    },
    {
      name: 'getLibrary with an empty search sends no search',
      // `undefined` means the root just as null does, and an empty search text is dropped instead
      // of being sent as `search=`.
      call: () => BookAPI.getLibrary(undefined, { search: '' }),
      method: 'GET',
      path: LIBRARY,
      query: { offset: '0', count: '50', sortBy: 'time', sortOrder: 'desc', userLibrary: 'true' },
    },
    {
      name: 'getLibrary of a folder with paging and search',
      call: () => BookAPI.getLibrary(3, { offset: 48, count: 48, search: '数' }),
      method: 'GET',
      path: LIBRARY,
      query: {
        offset: '48',
        count: '48',
        sortBy: 'time',
        sortOrder: 'desc',
        userLibrary: 'true',
        search: '数',
        folderId: '3',
      },
    },
    {
      name: 'searchBooks over the catalogue',
      // The second argument is the offset. The page size is 48 here against the 50 that
      // `getLibrary` uses by default, and without `userLibrary` the search is not limited to the
      // user's own shelf.
      call: () => BookAPI.searchBooks('keeper', 96),
      method: 'GET',
      path: LIBRARY,
      query: { offset: '96', count: '48', sortBy: 'time', sortOrder: 'desc', search: 'keeper' },
    },
    {
      name: 'getDetail with a code that must stay one segment',
      // Unescaped, the slashes and ".." would lead to another path, "?" would begin a query and
      // "#" would cut off the rest. The expected empty query shows that nothing was split off.
      call: () => BookAPI.getDetail('a/../c?d#e'),
      method: 'GET',
      path: '/api/v2/book/detail/a%2F..%2Fc%3Fd%23e',
      query: {},
    },
    {
      name: 'addToLibrary',
      // The book code travels in the path alone, so the check for an empty POST body applies to
      // this row.
      call: () => BookAPI.addToLibrary('demo-en-1'),
      method: 'POST',
      path: '/api/v2/book/library/demo-en-1',
    },
    {
      name: 'removeFromCollection',
      // Here the book code goes into the query, unlike the operations that carry it in the path.
      call: () => BookAPI.removeFromCollection('demo-zh-1'),
      method: 'DELETE',
      path: '/api/v2/book/collection/remove',
      query: { bookCode: 'demo-zh-1' },
    },
    {
      name: 'getRanking always in Simplified Chinese',
      call: () => BookAPI.getRanking(),
      method: 'GET',
      path: '/api/v2/ranking/summary',
      query: { readLanguage: 'zh-CN', readLanguageCode: 'zh-CN' },
    },
    {
      name: 'updateBookDescription',
      // Only the changed key is sent. `updateBookName` writes to the same path with another key,
      // so neither call overwrites what the other has stored.
      call: () => BookAPI.updateBookDescription('demo-zh-1', '我的简介'),
      method: 'PUT',
      path: '/api/v2/book/user/book/demo-zh-1',
      json: { userDescription: '我的简介' },
    },
    {
      name: 'updateBookName',
      // The user's own name for a book is sent as `userNote`, and `getDetail` gives it back under
      // that key.
      call: () => BookAPI.updateBookName('demo-zh-1', '灯'),
      method: 'PUT',
      path: '/api/v2/book/user/book/demo-zh-1',
      json: { userNote: '灯' },
    },
    {
      name: 'uploadBookCover',
      // `formFields` shows a file as its name in angle brackets, so this row checks the field and
      // file name but not the bytes. Those are compared in the cover test further down.
      call: () => BookAPI.uploadBookCover('demo-zh-1', png(), 'cover.png'),
      method: 'POST',
      path: '/api/v2/book/user/book/demo-zh-1/cover',
      form: [['file', '<file cover.png>']],
    },
    {
      name: 'createFolder at the top level',
      // At the top level `parentId` must be absent: a body with `parentId: null` would not equal
      // this one.
      call: () => BookAPI.createFolder('新建'),
      method: 'POST',
      path: '/api/v2/folder',
      json: { folderName: '新建' },
    },
    {
      name: 'createFolder inside a folder',
      // The second argument is the id of the parent folder.
      call: () => BookAPI.createFolder('子', 1),
      method: 'POST',
      path: '/api/v2/folder',
      json: { folderName: '子', parentId: 1 },
    },
    {
      name: 'updateFolder',
      call: () => BookAPI.updateFolder(3, '功课'),
      method: 'PUT',
      path: '/api/v2/folder/3',
      json: { folderName: '功课' },
    },
    {
      name: 'uploadFolderCover',
      call: () => BookAPI.uploadFolderCover(3, png(), 'f.png'),
      method: 'POST',
      path: '/api/v2/folder/3/cover',
      form: [['file', '<file f.png>']],
    },
    {
      name: 'addBooksToFolder',
      call: () => BookAPI.addBooksToFolder(3, ['demo-zh-1', 'demo-en-1']),
      method: 'POST',
      path: '/api/v2/folder/3/books',
      json: { bookCodes: ['demo-zh-1', 'demo-en-1'] },
    },
    {
      name: 'deleteFolder',
      call: () => BookAPI.deleteFolder(4),
      method: 'DELETE',
      path: '/api/v2/folder/4',
      query: {},
    },
  ])('$name', async ({ call, method, path, query, json, form }) => {
    await call();
    // Exactly one request may go out for a call; a second one would land in `more` and fail the
    // row.
    const [r, ...more] = standIn.requests();
    expect(more).toEqual([]);
    expect(r).toMatchObject({ method, path });
    // The default reset leaves the user signed in, so the token is expected on every row, even on
    // the ranking, which also answers without one.
    expect(r?.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    // Comparing entry lists makes the order of the parameters count, for example `search` before
    // `folderId`. Comparing the objects would let a changed order pass.
    if (query) expect(Object.entries(r?.query ?? {})).toEqual(Object.entries(query));
    if (json !== undefined) expect(JSON.parse(r?.body ?? '')).toEqual(json);
    else if (method === 'POST' && !form) expect(r?.body).toBe('');
    if (form && r) expect(await formFields(r)).toEqual(form);
  });
});

/**
 * A book row as the server sends it. `rank`, `rating` and `bookLanguageCode` have no counterpart
 * in `summary` and are there to be dropped.
 */
const book = (over: Record<string, unknown> = {}) => ({
  bookCode: 'b1',
  bookName: 'Name',
  bookAuthor: 'Author',
  bookCover: 'http://img/1.png',
  bookDescribe: 'About',
  userNote: 'Mine',
  userBookCover: 'http://img/mine.png',
  userDescription: 'My words',
  rank: 1,
  rating: 4.5,
  bookLanguageCode: 'en',
  ...over,
});

/**
 * What `book()` has to turn into. The eight texts are the same in both, so a value changed in one
 * must be changed in the other.
 */
const summary = (over: Partial<Record<keyof BookSummary, string>> = {}) =>
  new BookSummary({
    bookCode: 'b1',
    bookName: 'Name',
    bookAuthor: 'Author',
    bookCover: 'http://img/1.png',
    bookDescribe: 'About',
    userNote: 'Mine',
    userBookCover: 'http://img/mine.png',
    userDescription: 'My words',
    ...over,
  });

/**
 * The result for a row whose keys are missing or null: every text takes the empty string, the code
 * included.
 */
const EMPTY_SUMMARY = new BookSummary({
  bookCode: '',
  bookName: '',
  bookAuthor: '',
  bookCover: '',
  bookDescribe: '',
  userNote: '',
  userBookCover: '',
  userDescription: '',
});

describe('getLibrary: server reply → listing', () => {
  // A missing or null key takes its default and a fraction is cut off, so a `total` of 12.7 gives
  // 12 and an id of 7.9 gives 7. A value of the wrong type is not converted: a `total` of '3'
  // makes the whole result null. One bad element spoils the listing too, so `[book(), 'b2']` gives
  // null and not a list of one. A folder's id is the key without a default.
  it.each<{ name: string; body: unknown; expected: unknown }>([
    {
      name: 'a full listing; keys the app does not use are dropped',
      body: reply({
        books: [book()],
        folders: [{ id: 7.9, parentId: 2, folderName: 'F', coverUrl: 'http://c', bookCount: 3, level: 2 }],
        hasMore: true,
        total: 61,
      }),
      expected: {
        books: [summary()],
        folders: [{ id: 7, parentId: 2, folderName: 'F', coverUrl: 'http://c' }],
        hasMore: true,
        total: 61,
      },
    },
    {
      name: 'no hasMore, total or books',
      body: reply({ folders: [{ id: 1 }] }),
      expected: {
        books: [],
        folders: [{ id: 1, parentId: null, folderName: '', coverUrl: '' }],
        hasMore: false,
        total: 0,
      },
    },
    {
      name: 'null keys take their defaults',
      body: reply({ books: [{ bookCode: null, bookName: null }], folders: null, hasMore: null, total: 12.7 }),
      expected: { books: [EMPTY_SUMMARY], folders: [], hasMore: false, total: 12 },
    },
    {
      name: 'a book without a code gets the empty code',
      body: reply({ books: [{}] }),
      expected: { books: [EMPTY_SUMMARY] },
    },
    { name: 'a number where a text belongs', body: reply({ books: [book({ bookName: 5 })] }), expected: null },
    { name: 'a text where a flag belongs', body: reply({ hasMore: 'true' }), expected: null },
    { name: 'a text where a number belongs', body: reply({ total: '3' }), expected: null },
    { name: 'a folder without an id', body: reply({ folders: [{ folderName: 'F' }] }), expected: null },
    { name: 'a folder whose id is a text', body: reply({ folders: [{ id: '3' }] }), expected: null },
    { name: 'books that are not a list', body: reply({ books: {} }), expected: null },
    { name: 'a list element that is not an object', body: reply({ books: [book(), 'b2'] }), expected: null },
    { name: 'data that is not an object', body: reply([]), expected: null },
    { name: 'code 0 without data', body: { code: 0, message: 'ok' }, expected: null },
    { name: 'another code', body: reply({ books: [book()] }, 500), expected: null },
    { name: 'a code given as a text', body: { code: '0', data: { books: [] } }, expected: null },
  ])('$name', async ({ body, expected }) => {
    answer(LIBRARY, body);
    const result = await BookAPI.getLibrary(null);
    // `toMatchObject` lets a row name only the keys it is about, as the row with the empty code
    // does.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected as object);
  });

  it('logs one line naming the operation when the reply does not fit', async () => {
    answer(LIBRARY, reply({ folders: [{ folderName: 'F' }] }));
    await BookAPI.getLibrary(null);
    // The Chinese text means "request failed". The path `folders.0.id` points at the key that did
    // not fit, here the id of the first folder.
    expect(log).toEqual([expect.stringMatching(/^getLibrary 请求失败: .*folders\.0\.id/)]);
  });

  it('logs one line for a transport failure, and none for a refusing code', async () => {
    standIn.state.switches.set(LIBRARY, { status: 500 });
    expect(await BookAPI.getLibrary(null)).toBeNull();
    // Only lines with this prefix are counted, so anything else written while the request fails
    // does not matter.
    expect(log.filter((l) => l.startsWith('getLibrary 请求失败: '))).toHaveLength(1);
    answer(LIBRARY, reply(null, 1));
    log.length = 0;
    expect(await BookAPI.getLibrary(null)).toBeNull();
    expect(log.filter((l) => l.includes('请求失败'))).toEqual([]);
  });
});

describe('other reads: server reply → value', () => {
  it.each<{ name: string; path: string; body: unknown; call: () => Promise<unknown>; expected: unknown }>([
    {
      name: 'detail with numbers as tags and truncated counts',
      path: '/api/v2/book/detail/b1',
      body: reply({
        isFavorited: true,
        createTime: '2026-01-02 03:04:05',
        wordCount: 1200.9,
        estimatedPoints: -3.5,
        description: 'D',
        favoriteCount: 10,
        tags: [3, 4, 'x', true, null],
        userNote: 'N',
        userDescription: 'U',
        userBookCover: 'C',
        bookName: 'ignored',
      }),
      // Fractions are cut towards zero: 1200.9 gives 1200 and -3.5 gives -3, where rounding down
      // would give -4. Tags are each turned into text, so even null becomes 'null' and no entry is
      // lost.
      call: () => BookAPI.getDetail('b1'),
      expected: {
        isFavorited: true,
        createTime: '2026-01-02 03:04:05',
        wordCount: 1200,
        estimatedPoints: -3,
        description: 'D',
        favoriteCount: 10,
        tags: ['3', '4', 'x', 'true', 'null'],
        userNote: 'N',
        userDescription: 'U',
        userBookCover: 'C',
      },
    },
    {
      name: 'an empty detail',
      path: '/api/v2/book/detail/b1',
      body: reply({}),
      // An empty object is a valid detail made of defaults, whereas null data in the next row
      // gives no detail at all.
      call: () => BookAPI.getDetail('b1'),
      expected: {
        isFavorited: false,
        createTime: '',
        wordCount: 0,
        estimatedPoints: 0,
        description: '',
        favoriteCount: 0,
        tags: [],
        userNote: '',
        userDescription: '',
        userBookCover: '',
      },
    },
    {
      name: 'detail with data null',
      path: '/api/v2/book/detail/b1',
      body: reply(null),
      call: () => BookAPI.getDetail('b1'),
      expected: null,
    },
    {
      name: 'detail whose tags are a text',
      path: '/api/v2/book/detail/b1',
      body: reply({ tags: 'a,b' }),
      // The text is neither split at its comma nor wrapped in a list.
      call: () => BookAPI.getDetail('b1'),
      expected: null,
    },
    {
      name: 'detail with a flag given as a number',
      path: '/api/v2/book/detail/b1',
      body: reply({ isFavorited: 1 }),
      // A 1 does not pass for true, and the one bad flag costs the whole detail.
      call: () => BookAPI.getDetail('b1'),
      expected: null,
    },
    {
      name: 'ranking: three lists in order, a missing one empty',
      path: '/api/v2/ranking/summary',
      body: reply({ dailyRecommendation: [book()], totalRanking: [book({ bookCode: 'b2' })], updateTime: 'x' }),
      // A list missing from the reply becomes empty instead of failing the ranking, and
      // `updateTime` is dropped.
      call: () => BookAPI.getRanking(),
      expected: { dailyRecommendation: [summary()], totalRanking: [summary({ bookCode: 'b2' })], dailyRanking: [] },
    },
    {
      name: 'ranking with a bad row',
      path: '/api/v2/ranking/summary',
      body: reply({ dailyRanking: [book({ bookCover: false })] }),
      // A cover of the wrong type in one row discards all three lists, not just that row.
      call: () => BookAPI.getRanking(),
      expected: null,
    },
    {
      name: 'search results',
      path: LIBRARY,
      body: reply({ books: [book(), book({ bookCode: 'b2' })], hasMore: true }),
      // The result is the bare list of books; `hasMore` does not reach the caller.
      call: () => BookAPI.searchBooks('x', 0),
      expected: [summary(), summary({ bookCode: 'b2' })],
    },
    {
      name: 'search with a malformed reply gives an empty list',
      path: LIBRARY,
      body: reply({ books: [book({ userNote: 1 })] }),
      // `searchBooks` turns a failure into an empty list, so its caller cannot tell it from a
      // search without hits.
      call: () => BookAPI.searchBooks('x', 0),
      expected: [],
    },
    {
      name: 'search with another code gives an empty list',
      path: LIBRARY,
      body: reply({ books: [book()] }, 7),
      call: () => BookAPI.searchBooks('x', 0),
      expected: [],
    },
    {
      name: 'a failed search tells itself from an empty one',
      path: LIBRARY,
      body: reply({ books: [book()] }, 7),
      // With the same refusing reply that gives `searchBooks` an empty list, this call gives null.
      // A caller that has to show an error needs this one.
      call: () => BookAPI.trySearchBooks('x', 0),
      expected: null,
    },
    {
      name: 'createFolder gives the new folder',
      path: '/api/v2/folder',
      body: reply({ id: 12, parentId: null, folderName: 'N', level: 1 }),
      // The missing `coverUrl` becomes an empty text and `level` is dropped.
      call: () => BookAPI.createFolder('N'),
      expected: { id: 12, parentId: null, folderName: 'N', coverUrl: '' },
    },
    {
      name: 'createFolder without an id',
      path: '/api/v2/folder',
      body: reply({ folderName: 'N' }),
      // Success with code 0 is not enough: without an id the new folder could not be addressed
      // later, and the result is null.
      call: () => BookAPI.createFolder('N'),
      expected: null,
    },
  ])('$name', async ({ path, body, call, expected }) => {
    answer(path, body);
    const result = await call();
    // `toEqual` takes the complete result, so a key that should have been dropped, such as
    // `bookName` in the first detail row, fails the test.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toEqual(expected);
  });
});

describe('flag operations: server reply → flag', () => {
  // For these operations code 0 alone decides, whatever `data` holds. `removeFromCollection` is
  // left out because it also looks at `data`; it has its own table below.
  const flagCalls: { name: string; path: string; call: () => Promise<boolean> }[] = [
    { name: 'addToLibrary', path: '/api/v2/book/library/b1', call: () => BookAPI.addToLibrary('b1') },
    { name: 'updateBookName', path: '/api/v2/book/user/book/b1', call: () => BookAPI.updateBookName('b1', 'n') },
    { name: 'updateFolder', path: '/api/v2/folder/3', call: () => BookAPI.updateFolder(3, 'n') },
    { name: 'addBooksToFolder', path: '/api/v2/folder/3/books', call: () => BookAPI.addBooksToFolder(3, ['b1']) },
    { name: 'deleteFolder', path: '/api/v2/folder/3', call: () => BookAPI.deleteFolder(3) },
    {
      name: 'uploadFolderCover',
      path: '/api/v2/folder/3/cover',
      call: () => BookAPI.uploadFolderCover(3, png(), 'a.png'),
    },
  ];
  // Crosses every operation with four replies, so the six calls make 24 cases.
  it.each(
    flagCalls.flatMap((c) => [
      { ...c, body: reply(null), expected: true, how: 'code 0 without data' },
      { ...c, body: reply('anything'), expected: true, how: 'code 0 with any data' },
      { ...c, body: reply(null, 1), expected: false, how: 'another code' },
      { ...c, body: 'not an object', expected: false, how: 'a reply that is not an object' },
    ]),
  )('$name: $how → $expected', async ({ path, body, call, expected }) => {
    answer(path, body);
    expect(await call()).toBe(expected);
  });

  // Only the boolean true counts as removed, although every reply here has code 0. `undefined` is
  // lost when the reply is written as JSON, so that row stands for a reply without the key.
  it.each<{ data: unknown; expected: boolean }>([
    { data: true, expected: true },
    { data: false, expected: false },
    { data: undefined, expected: false },
    { data: 'true', expected: false },
    { data: 1, expected: false },
  ])('removeFromCollection with data $data → $expected', async ({ data, expected }) => {
    answer('/api/v2/book/collection/remove', { code: 0, data });
    expect(await BookAPI.removeFromCollection('b1')).toBe(expected);
  });

  it('addToLibrary writes the whole reply to the log', async () => {
    answer('/api/v2/book/library/b1', { code: 0, message: 'added', data: null });
    await BookAPI.addToLibrary('b1');
    // The list has one entry, so a successful add writes this line and nothing else.
    expect(log).toEqual(['addToLibrary response: {"code":0,"message":"added","data":null}']);
  });
});

describe('against the seeded stand-in', () => {
  // Passes `undefined` through, so a failed call shows up as a failed comparison and not as a
  // thrown error.
  const codes = (books: readonly { bookCode: string }[] | undefined) => books?.map((b) => b.bookCode);

  it('lists the demo shelf: the root, a folder and its nested folder', async () => {
    const root = await BookAPI.getLibrary(null);
    expect(codes(root?.books)).toEqual(['demo-zh-1']);
    // Folder 2 is missing here because its parent is folder 1; a listing holds only direct
    // children.
    expect(root?.folders.map((f) => [f.id, f.parentId, f.folderName])).toEqual([
      [3, null, '学习'],
      [1, null, '小说'],
    ]);
    const novels = await BookAPI.getLibrary(1);
    expect(novels).toMatchObject({ books: [], folders: [{ id: 2, parentId: 1 }], total: 0, hasMore: false });
    expect(codes((await BookAPI.getLibrary(2))?.books)).toEqual(['demo-en-1']);
  });

  it('refuses the library without a valid token: 401 gives the neutral values', async () => {
    // Replaces the signed-in state that `beforeEach` has just set up. `log` has to be taken again
    // after it.
    await standIn.reset({ signedIn: false });
    log = standIn.logLines;
    expect(await BookAPI.getLibrary(null)).toBeNull();
    expect(await BookAPI.createFolder('x')).toBeNull();
    expect(await BookAPI.addToLibrary('demo-en-1')).toBe(false);
    // Without a sign-in the header must be absent altogether. The check comes before the catalogue
    // calls, so it covers exactly the three refused requests.
    expect(standIn.requests().every((r) => r.headers.authorization === undefined)).toBe(true);
    // A 401 is handled as a failed request, so each of the three calls logs a line, unlike a reply
    // that refuses with its `code`.
    expect(log.filter((l) => l.includes('请求失败')).length).toBe(3);
    // The catalogue search and the ranking need no user.
    expect(codes(await BookAPI.searchBooks('Gull', 0))).toEqual(['demo-en-1']);
    expect((await BookAPI.getRanking())?.totalRanking.length).toBe(3);
  });

  it('adds, renames, describes and removes a book; the detail follows', async () => {
    // The book starts on the shelf but not at its root, where the seeded data has only demo-zh-1.
    // After it is removed and added again it stands at the root, ahead of that book.
    expect((await BookAPI.getDetail('demo-math-1'))?.isFavorited).toBe(true);
    expect(await BookAPI.removeFromCollection('demo-math-1')).toBe(true);
    // The second removal finds nothing to remove, which comes back as false and not as an error.
    expect(await BookAPI.removeFromCollection('demo-math-1')).toBe(false);
    expect((await BookAPI.getDetail('demo-math-1'))?.isFavorited).toBe(false);
    expect(await BookAPI.addToLibrary('demo-math-1')).toBe(true);
    expect(await BookAPI.updateBookName('demo-math-1', '我的数学')).toBe(true);
    expect(await BookAPI.updateBookDescription('demo-math-1', '睡前读')).toBe(true);
    expect(await BookAPI.getDetail('demo-math-1')).toMatchObject({
      isFavorited: true,
      userNote: '我的数学',
      userDescription: '睡前读',
      tags: ['math', '3', '4'],
    });
    // Newest first at the root.
    expect(codes((await BookAPI.getLibrary(null))?.books)).toEqual(['demo-math-1', 'demo-zh-1']);
    // An unknown code gives the same neutral values as a failed request: null for a read, false
    // for a change.
    expect(await BookAPI.getDetail('no-such-book')).toBeNull();
    expect(await BookAPI.addToLibrary('no-such-book')).toBe(false);
  });

  it('creates, renames, fills and deletes folders; deleting keeps the books', async () => {
    const folder = await BookAPI.createFolder('收藏', 3);
    expect(folder).toMatchObject({ parentId: 3, folderName: '收藏', coverUrl: '' });
    // The fallback only satisfies the type. Had the folder not been created, the check above would
    // already have failed.
    const id = folder?.id ?? -1;
    expect(await BookAPI.updateFolder(id, '珍藏')).toBe(true);
    // The book starts at the root. This puts it into the new folder, which is what makes the check
    // after the deletion meaningful.
    expect(await BookAPI.addBooksToFolder(id, ['demo-zh-1'])).toBe(true);
    expect(await BookAPI.uploadFolderCover(id, png(), 'c.png')).toBe(true);
    const study = await BookAPI.getLibrary(3);
    // Reads the new folder through its parent's listing, which proves that both the new name and
    // the cover were stored.
    expect(study?.folders.find((f) => f.id === id)).toMatchObject({
      folderName: '珍藏',
      coverUrl: expect.stringMatching(/^http/),
    });
    expect(codes((await BookAPI.getLibrary(id))?.books)).toEqual(['demo-zh-1']);
    expect(await BookAPI.deleteFolder(id)).toBe(true);
    // The book moves up to the deleted folder's parent, folder 3, and not back to the root where
    // it began.
    expect(codes((await BookAPI.getLibrary(3))?.books)).toEqual(['demo-zh-1']);
    expect(await BookAPI.deleteFolder(id)).toBe(false);
    // A name made of spaces alone creates no folder.
    expect(await BookAPI.createFolder('   ')).toBeNull();
    expect(await BookAPI.addBooksToFolder(4, ['not-on-shelf'])).toBe(false);
  });

  it("sets the user's own cover, served back by the stand-in", async () => {
    expect(await BookAPI.uploadBookCover('demo-zh-1', png(), 'c.png')).toBe(true);
    const url = (await BookAPI.getDetail('demo-zh-1'))?.userBookCover ?? '';
    // The address is fetched directly, without `BookAPI`, so it has to be complete and readable
    // without a token.
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    // An upload that is not an image is refused, and the refusal arrives as false.
    expect(await BookAPI.uploadBookCover('demo-zh-1', new Blob(['x'], { type: 'text/plain' }), 'c.txt')).toBe(false);
  });

  it('ranks the catalogue three ways and searches it', async () => {
    const r = await BookAPI.getRanking();
    expect(codes(r?.totalRanking)).toEqual(['demo-math-1', 'demo-zh-1', 'demo-en-1']);
    expect(r?.dailyRecommendation.length).toBe(3);
    // The expected address is built from `standIn.origin`, so it holds wherever the server
    // listens. The fetch below shows that the address really serves a picture.
    expect(r?.totalRanking[0]?.bookCover).toBe(`${standIn.origin}/static/library/cover/demo-math-1.svg`);
    const cover = await fetch(r?.totalRanking[0]?.bookCover ?? '');
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
    expect(await BookAPI.searchBooks('nothing like this', 0)).toEqual([]);
    // A search that succeeds without hits gives an empty list here too; null is kept for failures.
    expect(await BookAPI.trySearchBooks('nothing like this', 0)).toEqual([]);
  });
});
