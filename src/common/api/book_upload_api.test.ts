import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookSaveParams, type BookUpload, type DirectUploadPrepareResponse } from '@/common/models/book_upload';
import { DEMO_TOKEN } from '../../../devserver/auth';
import { formFields, type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { BookAPI } from './book_api';

/**
 * Set in `beforeAll`, which runs after the `describe` bodies have been collected. The case tables
 * therefore cannot use it; only code inside a test or hook can.
 */
let standIn: StandIn;
/**
 * Picked up again after each `reset`. Some tests compare the whole list, so lines left over from
 * an earlier test would make them fail.
 */
let log: string[];

beforeAll(async () => {
  standIn = await startStandIn();
});
// The arrow returns the result of `close()`, so Vitest waits for it if it is a promise.
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.reset();
  log = standIn.logLines;
});

/**
 * These paths both select recorded requests and act as keys for switched replies, so they have to
 * match what the API calls exactly.
 */
const PREPARE = '/api/v2/book/uploadBook/direct/prepare';
const COMPLETE = '/api/v2/book/uploadBook/direct/complete';
const UPLOAD = '/api/v2/book/uploadBook';

/**
 * A complete set of save parameters without a reading language or page range. `over` is spread
 * last, so a test names only the fields it is about.
 */
const params = (over: Partial<BookSaveParams> = {}): BookSaveParams => ({
  name: '河埠',
  author: '沈',
  language: 'Simplified Chinese',
  nameTranslated: 'River Steps',
  authorTranslated: 'Shen',
  isScanOcr: false,
  parseMethod: 'text',
  isMinorLanguage: false,
  isPublic: true,
  readLanguage: '',
  parseStartPage: null,
  parseEndPage: null,
  ...over,
});

const txt = (text = 'Once upon a time') => new Blob([text], { type: 'text/plain' });
/**
 * Appends `file` before `book_type`; the multipart test checks that order. The type stays `txt`
 * whatever the name, which is why the unsupported type test builds its own form.
 */
const form = (name: string, blob = txt()) => {
  const f = new FormData();
  f.append('file', blob, name);
  f.append('book_type', 'txt');
  return f;
};
/**
 * The spread copies own fields only, so the comparison is about data and not about the class or
 * its getters. Null stays null and does not turn into an empty object.
 */
const fieldsOf = (u: BookUpload | null) => (u ? { ...u } : null);

describe('the request each upload operation sends', () => {
  it('prepare posts the file description as JSON', async () => {
    await BookAPI.prepareDirectUpload({ contentType: 'application/pdf', fileName: 'a.pdf', fileSize: 2048 });
    const [r] = standIn.requests(PREPARE);
    // If no request arrived, `r` is undefined and this expectation fails, so the optional chaining
    // hides nothing.
    expect(r?.method).toBe('POST');
    expect(r?.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    expect(JSON.parse(r?.body ?? '')).toEqual({ fileName: 'a.pdf', fileSize: 2048, contentType: 'application/pdf' });
  });

  // A page that is missing or null must not appear in the body at all: `{ startPage: 3, endPage:
  // null }` sends `startPage` alone.
  it.each([
    { pages: {}, extra: {} },
    { pages: { startPage: 2, endPage: 9 }, extra: { startPage: 2, endPage: 9 } },
    { pages: { startPage: 3, endPage: null }, extra: { startPage: 3 } },
  ])('complete sends the upload, with the page range $pages', async ({ pages, extra }) => {
    await BookAPI.completeDirectUpload({
      bookCode: 'ub_1',
      objectKey: 'obj_1',
      fileName: 'a.pdf',
      fileSize: 10,
      contentType: 'application/pdf',
      ...pages,
    });
    const [r] = standIn.requests(COMPLETE);
    expect(r?.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    // Comparing entries makes the key order part of the test, which `toEqual` on two objects would
    // ignore. The page range has to come after the five fixed fields.
    expect(Object.entries(JSON.parse(r?.body ?? ''))).toEqual(
      Object.entries({
        bookCode: 'ub_1',
        objectKey: 'obj_1',
        fileName: 'a.pdf',
        fileSize: 10,
        contentType: 'application/pdf',
        ...extra,
      }),
    );
  });

  it('the multipart upload appends the page range after the caller’s fields', async () => {
    await BookAPI.uploadBook(form('a.txt'), { startPage: 1, endPage: 20 });
    const [r] = standIn.requests(UPLOAD);
    expect(r?.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    // The boundary is generated for the request, so only the text before it can be checked.
    expect(r?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Form fields carry text, so the page numbers 1 and 20 arrive as '1' and '20'.
    expect(r && (await formFields(r))).toEqual([
      ['file', '<file a.txt>'],
      ['book_type', 'txt'],
      ['startPage', '1'],
      ['endPage', '20'],
    ]);
  });

  it('save sends the form fields under an encoded upload id', async () => {
    await BookAPI.saveBook('up/1', params({ readLanguage: 'ja', parseStartPage: 1, parseEndPage: 5 }));
    // Taken from the whole log instead of by path, because the encoded path is itself what the
    // test checks.
    const [r] = standIn.state.log;
    // The slash in `up/1` must be encoded, or the id would spread over two path segments.
    expect(r?.path).toBe('/api/v2/book/save/up%2F1');
    expect(r?.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    // Shows only that the form carries what `toJson` gives, in the same order; the content of
    // `toJson` is pinned down by the next group.
    expect(r && (await formFields(r))).toEqual(
      Object.entries(BookSaveParams.toJson(params({ readLanguage: 'ja', parseStartPage: 1, parseEndPage: 5 }))),
    );
  });
});

describe('BookSaveParams.toJson', () => {
  // The entries present in each case, in the order they are sent. The language goes out twice, as
  // a code under both keys. `enableAiAnnotation`, `complexFormat` and `isOriginalWork` have no
  // counterpart in `params` and are expected to be 'false' throughout.
  const fixed = [
    ['data[name]', '河埠'],
    ['data[author]', '沈'],
    ['data[language]', 'zh-CN'],
    ['data[languageCode]', 'zh-CN'],
    ['data[nameTranslated]', 'River Steps'],
    ['data[authorTranslated]', 'Shen'],
    ['data[isScanOcr]', 'false'],
    ['data[parseMethod]', 'text'],
    ['data[enableAiAnnotation]', 'false'],
    ['data[complexFormat]', 'false'],
    ['data[isOriginalWork]', 'false'],
    ['data[isMinorLanguage]', 'false'],
    ['data[public]', 'true'],
  ];
  // `tail` holds the optional entries that follow the fixed ones, and `changed` replaces values of
  // fixed entries by key. A reading language comes before the pages, and each page is left out on
  // its own when it is null.
  it.each<{ name: string; over: Partial<BookSaveParams>; tail: string[][]; changed?: Record<string, string> }>([
    { name: 'no reading language, no page range', over: {}, tail: [] },
    {
      name: 'both pages',
      over: { parseStartPage: 3, parseEndPage: 40 },
      tail: [
        ['data[parseStartPage]', '3'],
        ['data[parseEndPage]', '40'],
      ],
    },
    {
      name: 'a reading language given by name, and both pages',
      over: { readLanguage: 'Traditional Chinese', parseStartPage: 1, parseEndPage: 2 },
      tail: [
        ['data[readLanguage]', 'zh-TW'],
        ['data[parseStartPage]', '1'],
        ['data[parseEndPage]', '2'],
      ],
    },
    { name: 'only the end page', over: { parseEndPage: 9 }, tail: [['data[parseEndPage]', '9']] },
    {
      name: 'a minor, scanned, private document in a language named natively',
      over: { language: 'Kiswahili', isScanOcr: true, isMinorLanguage: true, isPublic: false, parseMethod: 'ocr' },
      tail: [],
      changed: {
        'data[language]': 'sw',
        'data[languageCode]': 'sw',
        'data[isScanOcr]': 'true',
        'data[parseMethod]': 'ocr',
        'data[isMinorLanguage]': 'true',
        'data[public]': 'false',
      },
    },
  ])('$name', ({ over, tail, changed = {} }) => {
    // In the Kiswahili case `data[language]` is found in `changed` and becomes 'sw', while
    // `data[name]` is not and keeps its fixed value. A key in `changed` that `fixed` lacks would
    // be ignored without notice.
    const expected = [...fixed.map(([k, v]) => [k, changed[k as string] ?? v]), ...tail];
    expect(Object.entries(BookSaveParams.toJson(params(over)))).toEqual(expected);
  });
});

describe('the prepare answer', () => {
  // A usable answer from which the later rows alter one field at a time. It includes values that
  // need converting: a lower-case method, a number and a null among the headers, and a size with a
  // fraction, 1024.9, which is cut to 1024.
  const full = {
    enabled: true,
    method: 'put',
    uploadUrl: 'https://storage.example/obj',
    objectKey: 'k',
    bookCode: 'c',
    headers: { 'x-a': 5, 'x-b': null, 'x-c': 'v' },
    maxFileSizeBytes: 1024.9,
    expireSeconds: 600,
    message: 'ok',
  };
  // Two outcomes are kept apart. A missing or blank field still gives an object, with `isUsable`
  // false; a value of the wrong type, such as 'true' for `enabled`, rejects the whole answer,
  // written here as `expected: null`.
  it.each<{ name: string; data: unknown; expected: Partial<DirectUploadPrepareResponse> | null }>([
    {
      name: 'a full answer: method upper-cased, null header dropped, number header as text',
      data: full,
      expected: {
        enabled: true,
        method: 'PUT',
        uploadUrl: 'https://storage.example/obj',
        objectKey: 'k',
        bookCode: 'c',
        headers: { 'x-a': '5', 'x-c': 'v' },
        maxFileSizeBytes: 1024,
        isUsable: true,
      },
    },
    {
      name: 'an empty answer',
      data: {},
      expected: { enabled: false, method: 'PUT', headers: {}, maxFileSizeBytes: 0, isUsable: false },
    },
    {
      name: 'headers that are no object',
      data: { ...full, headers: ['x'] },
      expected: { headers: {}, isUsable: true },
    },
    { name: 'not enabled', data: { ...full, enabled: false }, expected: { isUsable: false } },
    { name: 'no upload URL', data: { ...full, uploadUrl: '' }, expected: { isUsable: false } },
    { name: 'no object key', data: { ...full, objectKey: null }, expected: { isUsable: false } },
    { name: 'no book code', data: { ...full, bookCode: '' }, expected: { isUsable: false } },
    { name: 'enabled given as a text', data: { ...full, enabled: 'true' }, expected: null },
    { name: 'a number as the upload URL', data: { ...full, uploadUrl: 1 }, expected: null },
  ])('$name', async ({ data, expected }) => {
    standIn.state.switches.set(PREPARE, { body: { code: 0, data } });
    const r = await BookAPI.prepareDirectUpload({ contentType: 't', fileName: 'f', fileSize: 1 });
    if (expected === null) {
      expect(r).toBeNull();
      // The whole log is compared, so a second line for the same failure would break the test.
      expect(log).toEqual([expect.stringMatching(/^prepareDirectUpload 请求失败: /)]);
    } else expect(r).toMatchObject(expected);
  });

  // Either condition is enough for null: code 0 without data, or data under another code. The
  // `enabled: true` in the second reply must not count.
  it.each([{ body: { code: 0, data: null } }, { body: { code: 2, data: { enabled: true } } }])(
    'gives nothing for $body',
    async ({ body }) => {
      standIn.state.switches.set(PREPARE, { body });
      expect(await BookAPI.prepareDirectUpload({ contentType: 't', fileName: 'f', fileSize: 1 })).toBeNull();
    },
  );

  it('the stand-in offers a usable direct upload', async () => {
    const r = await BookAPI.prepareDirectUpload({ contentType: 'text/plain', fileName: 'a.txt', fileSize: 5 });
    expect(r).toMatchObject({ isUsable: true, method: 'PUT', maxFileSizeBytes: 200 * 1024 * 1024 });
    expect(r?.uploadUrl.startsWith(`${standIn.origin}/storage/objects/`)).toBe(true);
    // Checks the header names and their order, not their values.
    expect(Object.keys(r?.headers ?? {})).toEqual(['x-storage-token', 'x-storage-declared-size']);
  });
});

describe('the upload rule: server reply → BookUpload', () => {
  // The upload that results when the server's object has none of the fields that are read:
  // Simplified Chinese as the language and 0 points. Cases spread it to show that the remaining
  // fields keep these defaults.
  const empty = {
    bookCode: '',
    bookName: '',
    bookAuthor: '',
    bookCover: '',
    id: '',
    nameTranslated: '',
    authorTranslated: '',
    language: 'Simplified Chinese',
    userLanguage: '',
    parseMethod: '',
    estimatedPoints: 0,
  };
  // Null means the reply offers no upload, which is no failure; 'fails' means the data has the
  // wrong shape. The rows fix these rules: only code 1003 unwraps an inner `data` object, a
  // missing book code is replaced by the id, `languageCode` wins over `language`, a cover that was
  // sent is ignored, and 42.8 points become 42.
  const cases: { name: string; body: unknown; expected: Partial<typeof empty> | null | 'fails' }[] = [
    {
      name: 'code 0 with a full object',
      body: {
        code: 0,
        data: {
          bookCode: 'ub_1',
          id: 'up_1',
          name: 'N',
          author: 'A',
          nameTranslated: 'NT',
          authorTranslated: 'AT',
          languageCode: 'ja',
          language: 'English',
          userLanguage: 'zh-CN',
          parseMethod: 'ocr',
          estimatedPoints: 42.8,
          bookCover: 'ignored',
        },
      },
      expected: {
        bookCode: 'ub_1',
        bookName: 'N',
        bookAuthor: 'A',
        bookCover: '',
        id: 'up_1',
        nameTranslated: 'NT',
        authorTranslated: 'AT',
        language: 'Japanese',
        userLanguage: 'zh-CN',
        parseMethod: 'ocr',
        estimatedPoints: 42,
      },
    },
    {
      name: '1003 with a nested object without a book code',
      body: { code: 1003, message: 'exists', data: { data: { id: 'up_9', name: 'Old' } } },
      expected: { ...empty, id: 'up_9', bookCode: 'up_9', bookName: 'Old' },
    },
    {
      name: 'code 0 with only a nested object is not unwrapped',
      body: { code: 0, data: { data: { id: 'up_9', name: 'Old' } } },
      expected: empty,
    },
    {
      name: '1003 whose data holds no inner object is read as it is',
      body: { code: 1003, data: { id: 'up_3', data: 'x' } },
      expected: { id: 'up_3', bookCode: 'up_3' },
    },
    {
      name: 'the language under "language" only',
      body: { code: 0, data: { language: 'zh_tw' } },
      expected: { language: 'Traditional Chinese' },
    },
    {
      name: 'an unknown language stays as sent',
      body: { code: 0, data: { languageCode: 'xx ' } },
      expected: { language: 'xx' },
    },
    { name: 'another code', body: { code: 500, data: { id: 'up_1' } }, expected: null },
    { name: 'code 0 without data', body: { code: 0, data: null }, expected: null },
    { name: '1003 without data', body: { code: 1003 }, expected: null },
    { name: 'data that is a text', body: { code: 0, data: 'up_1' }, expected: 'fails' },
    { name: 'a number where a text belongs', body: { code: 0, data: { name: 5 } }, expected: 'fails' },
    {
      name: 'a nested number where a text belongs',
      body: { code: 1003, data: { data: { id: 7 } } },
      expected: 'fails',
    },
  ];

  it.each(cases)('completeDirectUpload: $name', async ({ body, expected }) => {
    standIn.state.switches.set(COMPLETE, { body });
    const r = await BookAPI.completeDirectUpload({
      bookCode: 'c',
      objectKey: 'k',
      fileName: 'f',
      fileSize: 1,
      contentType: 't',
    });
    // Null is the result for both kinds of row here, so the log check below is what tells them
    // apart.
    if (expected === null || expected === 'fails') expect(r).toBeNull();
    else expect(fieldsOf(r)).toMatchObject(expected);
    // A reply without an upload must stay silent; only malformed data may leave a failure line.
    expect(log.some((l) => l.startsWith('completeDirectUpload 请求失败: '))).toBe(expected === 'fails');
  });

  it.each(cases)('uploadBook: $name', async ({ body, expected }) => {
    standIn.state.switches.set(UPLOAD, { body });
    const run = BookAPI.uploadBook(form('a.txt'));
    // Here malformed data rejects, where `completeDirectUpload` gives null. The call was started
    // without `await` so that each branch can wait for it in its own way.
    if (expected === 'fails') await expect(run).rejects.toThrow();
    else if (expected === null) expect(await run).toBeNull();
    else expect(fieldsOf(await run)).toMatchObject(expected);
    // Holds for the failing rows too, so the reply has to be logged before it is parsed.
    expect(log[0]).toBe(`uploadBook response: ${JSON.stringify(body)}`);
  });

  it('uploadBook lets transport errors and cancellation through', async () => {
    standIn.state.switches.set(UPLOAD, { status: 500 });
    // The error must keep its `response`, so that a caller can still read the status.
    await expect(BookAPI.uploadBook(form('a.txt'))).rejects.toMatchObject({ response: { status: 500 } });
    standIn.state.switches.clear();
    const cancel = new AbortController();
    // Aborted before the upload begins, so the outcome does not depend on timing.
    cancel.abort('Upload page closed');
    await expect(BookAPI.uploadBook(form('a.txt'), { cancelToken: cancel.signal })).rejects.toMatchObject({
      name: 'CanceledError',
    });
  });

  it('saveBook: code 0 → true; another code, a bad reply or a transport error → false with one line', async () => {
    const save = () => BookAPI.saveBook('up_1', params());
    standIn.state.switches.set('/api/v2/book/save/up_1', { body: { code: 0 } });
    expect(await save()).toBe(true);
    standIn.state.switches.set('/api/v2/book/save/up_1', { body: { code: 400, message: 'bad' } });
    expect(await save()).toBe(false);
    // Still empty after a success and a code 400: a refusal by the server gives false without a
    // failure line, unlike the 502 below.
    expect(log).toEqual([]);
    standIn.state.switches.set('/api/v2/book/save/up_1', { status: 502 });
    expect(await save()).toBe(false);
    // The filter leaves room for other log lines around the transport error; exactly one may be a
    // failure line, and it has to mention the status.
    expect(log.filter((l) => l.includes('请求失败'))).toEqual([expect.stringMatching(/^saveBook 请求失败: .*502/)]);
  });
});

describe('uploading and saving against the stand-in', () => {
  it('uploads, answers a repeated upload with 1003, saves once, and the book is on the shelf', async () => {
    // The title is expected to be the file name without its extension.
    const first = await BookAPI.uploadBook(form('潮汐笔记.txt', txt('潮水每天来两次。')));
    expect(first).toMatchObject({ bookName: '潮汐笔记', language: 'Simplified Chinese', bookCover: '' });
    expect(first?.bookCode).toMatch(/^ub_/);
    expect(first?.id).toMatch(/^up_/);
    expect(first?.estimatedPoints).toBeGreaterThan(0);

    // The same name and content again, so that the server recognises the upload.
    const again = await BookAPI.uploadBook(form('潮汐笔记.txt', txt('潮水每天来两次。')));
    // Makes sure the second call reached the server and was not answered from something remembered
    // on the client.
    expect(standIn.state.log.at(-1)?.path).toBe(UPLOAD);
    // The first answer had a book code starting with `ub_`. The repeated one yields the upload id
    // as `bookCode`, which is the fallback for an answer without a book code.
    expect(again).toMatchObject({ id: first?.id, bookCode: first?.id, bookName: '潮汐笔记' });

    const id = first?.id ?? '';
    expect(await BookAPI.saveBook(id, params({ name: '潮汐', isPublic: false }))).toBe(true);
    // An upload can be saved once; the second attempt with the same id gives false, even with
    // other parameters.
    expect(await BookAPI.saveBook(id, params())).toBe(false);
    // The library is requested by time in descending order, so the book just saved comes first. It
    // carries the title given on saving, not the one from the file name, and the `ub_` code from
    // the first upload.
    expect((await BookAPI.getLibrary(null))?.books[0]).toMatchObject({ bookCode: first?.bookCode, bookName: '潮汐' });
    // A private upload stays out of the catalogue search.
    expect(await BookAPI.searchBooks('潮汐', 0)).toEqual([]);
  });

  it('refuses an unsupported file type and an empty title', async () => {
    const f = new FormData();
    f.append('file', txt(), 'run.exe');
    f.append('book_type', 'exe');
    // Resolves to null instead of rejecting, so the refusal arrives as an ordinary reply and not
    // as an HTTP error.
    expect(await BookAPI.uploadBook(f)).toBeNull();
    const up = await BookAPI.uploadBook(form('b.txt'));
    // A title of a single space counts as empty.
    expect(await BookAPI.saveBook(up?.id ?? '', params({ name: ' ' }))).toBe(false);
    expect(await BookAPI.saveBook('up_unknown', params())).toBe(false);
  });

  it('refuses every upload call without a token', async () => {
    // A second reset, because `beforeEach` has already prepared a signed-in state. The log is
    // picked up again for the same reason as there.
    await standIn.reset({ signedIn: false });
    log = standIn.logLines;
    expect(await BookAPI.prepareDirectUpload({ contentType: 't', fileName: 'f', fileSize: 1 })).toBeNull();
    // The same missing token shows in two ways: `uploadBook` passes the 401 on to its caller,
    // while the prepare and save calls turn it into null and false.
    await expect(BookAPI.uploadBook(form('a.txt'))).rejects.toMatchObject({ response: { status: 401 } });
    expect(await BookAPI.saveBook('up_1', params())).toBe(false);
  });
});
