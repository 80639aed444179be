import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TOKEN } from '../../../devserver/auth';
import { formFields, type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { fileTypeOf, UploadService } from './upload_service';

let standIn: StandIn;
let service: UploadService;
let log: string[];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.reset();
  log = standIn.logLines;
  service = new UploadService();
  // The runner given here calls its argument at once, so no start-up work passed to it is still
  // pending when a case begins.
  service.$start((run) => run());
});

const MiB = 1024 * 1024;
const PREPARE = '/api/v2/book/uploadBook/direct/prepare';
const COMPLETE = '/api/v2/book/uploadBook/direct/complete';
const MULTIPART = '/api/v2/book/uploadBook';

/**
 * The blob's type equals the content type that `upload` declares, so the service sends this very
 * blob. A case declaring another type makes it send a retyped slice instead.
 */
const doc = (text = 'A short document about tides.') => new Blob([text], { type: 'text/plain' });
/**
 * Matches the whole path: the prepare and complete paths begin with the same text and would be
 * counted too by a prefix test.
 */
const multipartRequests = () => standIn.state.log.filter((r) => r.path === MULTIPART);

/**
 * The routing decides by the size the picker reports, so the cases claim large sizes for a small
 * file: what is asserted is which way the document went.
 */
function upload(fileSize: number, over: Partial<Parameters<UploadService['uploadBookFile']>[0]> = {}) {
  return service.uploadBookFile({ contentType: 'text/plain', file: doc(), fileName: 'tides.txt', fileSize, ...over });
}

// The sizes sit on both sides of two comparisons. A server limit of at least 1 must reach the file
// size for the direct way to be tried, and after a failed direct attempt only sizes up to
// 104,857,600 bytes go on to multipart; 104,857,601 gives null. That ceiling applies only after a
// direct attempt, so 150 MiB with a 100 MiB limit still goes by multipart.
describe('upload routing by size and limit', () => {
  it.each<{
    name: string;
    fileSize: number;
    limit?: number;
    storageFails?: boolean;
    completeFails?: boolean;
    prepare?: 'disabled' | 'fails';
    way: 'direct' | 'multipart' | 'none';
  }>([
    { name: '150 MiB, direct upload works', fileSize: 150 * MiB, way: 'direct' },
    { name: '150 MiB, direct upload fails: no fallback', fileSize: 150 * MiB, storageFails: true, way: 'none' },
    { name: '50 MiB, direct upload fails: multipart', fileSize: 50 * MiB, storageFails: true, way: 'multipart' },
    {
      name: 'exactly 100 MiB, direct upload fails: multipart',
      fileSize: 100 * MiB,
      storageFails: true,
      way: 'multipart',
    },
    { name: 'one byte above 100 MiB, direct upload fails', fileSize: 100 * MiB + 1, storageFails: true, way: 'none' },
    { name: '50 MiB, completing fails: multipart', fileSize: 50 * MiB, completeFails: true, way: 'multipart' },
    { name: '150 MiB, completing fails: none', fileSize: 150 * MiB, completeFails: true, way: 'none' },
    { name: 'limit below the size: multipart', fileSize: 50 * MiB, limit: 10 * MiB, way: 'multipart' },
    {
      name: 'limit below a 150 MiB size: multipart all the same',
      fileSize: 150 * MiB,
      limit: 100 * MiB,
      way: 'multipart',
    },
    { name: 'limit equal to the size: direct', fileSize: 10 * MiB, limit: 10 * MiB, way: 'direct' },
    { name: 'no limit (0): direct', fileSize: 300 * MiB, limit: 0, way: 'direct' },
    { name: 'no limit (negative): direct', fileSize: 300 * MiB, limit: -1, way: 'direct' },
    { name: 'direct upload not offered: multipart', fileSize: 150 * MiB, prepare: 'disabled', way: 'multipart' },
    { name: 'prepare fails: multipart', fileSize: 5 * MiB, prepare: 'fails', way: 'multipart' },
  ])('$name', async ({ fileSize, limit, storageFails, completeFails, prepare, way }) => {
    // Compared with undefined rather than tested for truth, because a limit of 0 is a case of its
    // own.
    if (limit !== undefined) standIn.library.directUpload.maxFileSizeBytes = limit;
    if (storageFails) standIn.library.storageFailStatus = 500;
    // The failure sits in the body's `code`, and it comes after the bytes were stored, so one
    // storage request is still expected.
    if (completeFails) standIn.state.switches.set(COMPLETE, { body: { code: 500, message: 'busy', data: null } });
    if (prepare === 'disabled') standIn.library.directUpload.enabled = false;
    // The service awaits the prepare call outside its try block, so this case also needs `BookAPI`
    // to report the failure without throwing.
    if (prepare === 'fails') standIn.state.switches.set(PREPARE, { status: 500 });

    const result = await upload(fileSize);

    // Repeats the service's own condition: 10 MiB against 50 MiB is false, 10 MiB against 10 MiB
    // is true, and 0 or -1 is true through `limit < 1`.
    const triedDirect = limit === undefined || limit < 1 || limit >= fileSize;
    const storagePuts = standIn.library.storageLog.length;
    // A refused storage upload counts as well: with `storageFails` the expected number is still 1,
    // which proves the direct way was tried before any fallback.
    expect(storagePuts).toBe(prepare === undefined && triedDirect ? 1 : 0);
    expect(multipartRequests()).toHaveLength(way === 'multipart' ? 1 : 0);
    if (way === 'none') expect(result).toBeNull();
    else expect(result).toMatchObject({ bookName: 'tides', language: 'English', id: expect.stringMatching(/^up_/) });
    // Only storage failures are held to this log line; a failed completion is judged by its
    // outcome alone.
    if (storageFails) expect(log).toContainEqual(expect.stringMatching(/^\[UploadService\] direct upload failed: /));
  });
});

describe('the direct upload', () => {
  it('puts the bytes with the prepared headers and no token, then completes with the page range', async () => {
    // The blob is `text/plain` but is uploaded as `application/pdf`, which forces the service to
    // retype it. The size passed on is the real one here, so the recorded byte count can be
    // compared.
    const file = doc('Page one. Page two.');
    const result = await service.uploadBookFile({
      contentType: 'application/pdf',
      file,
      fileName: 'Tides.PDF',
      fileSize: file.size,
      startPage: 2,
      endPage: 7,
    });
    const [put] = standIn.library.storageLog;
    expect(put).toMatchObject({ method: 'PUT', size: file.size });
    // The storage request must go out without the account token, while the completing call to the
    // app's server further down must carry it.
    expect(put?.headers.authorization).toBeUndefined();
    expect(put?.headers['content-type']).toBe('application/pdf');
    // The service itself sets only the content type, so these two headers can reach storage only
    // by being copied from the prepare answer.
    expect(put?.headers['x-storage-token']).toMatch(/^st_/);
    expect(put?.headers['x-storage-declared-size']).toBe(String(file.size));

    // With no recorded request the empty string makes `JSON.parse` throw, so a missing prepare
    // call fails the case. The exact comparison also shows that the page range is not sent at this
    // stage.
    const prepare = JSON.parse(standIn.requests(PREPARE)[0]?.body ?? '');
    expect(prepare).toEqual({ fileName: 'Tides.PDF', fileSize: file.size, contentType: 'application/pdf' });
    const [complete] = standIn.requests(COMPLETE);
    expect(complete?.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    const body = JSON.parse(complete?.body ?? '');
    expect(body).toMatchObject({ fileName: 'Tides.PDF', fileSize: file.size, startPage: 2, endPage: 7 });
    expect(result?.bookCode).toBe(body.bookCode);
    expect(multipartRequests()).toEqual([]);
  });

  it('takes the prepared method, and falls back when the upload URL is not absolute', async () => {
    // `new URL` without a base throws on "/relative", so nothing can be sent to storage. At 1000
    // bytes the file is far below the fallback ceiling, so multipart follows.
    standIn.state.switches.set(PREPARE, {
      body: { code: 0, data: { enabled: true, method: 'post', uploadUrl: '/relative', objectKey: 'k', bookCode: 'c' } },
    });
    const result = await upload(1000);
    expect(standIn.library.storageLog).toEqual([]);
    expect(multipartRequests()).toHaveLength(1);
    expect(result).not.toBeNull();
  });

  it('cancelling during the storage upload ends with the cancellation, without a multipart attempt', async () => {
    const held = standIn.hold((u) => u.pathname.startsWith('/storage/'));
    const cancel = new AbortController();
    // 50 MiB is small enough for a fallback, so a cancellation treated as an ordinary failure
    // would show up as a multipart request.
    const run = upload(50 * MiB, { cancelToken: cancel.signal });
    // Waits until the storage request has reached the server; an earlier abort would not exercise
    // a running upload.
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    cancel.abort('Upload page closed');
    await expect(run).rejects.toMatchObject({ name: 'CanceledError' });
    // Released only after the rejection was seen, so the storage answer cannot overtake the abort.
    held.release();
    expect(multipartRequests()).toEqual([]);
    expect(standIn.requests(COMPLETE)).toEqual([]);
    expect(log.some((l) => l.includes('direct upload failed'))).toBe(false);
  });
});

describe('the multipart upload', () => {
  // Runs after the file-level hook, so the reset there does not undo it.
  beforeEach(() => {
    standIn.library.directUpload.enabled = false;
  });

  it.each([
    {
      fileName: 'Notes.TXT',
      fields: [
        ['file', '<file Notes.TXT>'],
        ['book_type', 'txt'],
      ],
    },
    {
      fileName: 'archive.tar.epub',
      fields: [
        ['file', '<file archive.tar.epub>'],
        ['book_type', 'epub'],
      ],
    },
    { fileName: 'README', fields: [['file', '<file README>']] },
  ])('sends $fileName with its lower-case type, none without an extension', async ({ fileName, fields }) => {
    await upload(100, { fileName, startPage: 1 });
    const [r] = multipartRequests();
    // Compares names, values and order exactly: the file keeps its original name, the type is
    // lower-cased, and the missing `endPage` adds no field. Without a recorded request the left
    // side is undefined and the case fails.
    expect(r && (await formFields(r))).toEqual([...fields, ['startPage', '1']]);
  });

  it('lets its transport errors and cancellation reach the caller', async () => {
    standIn.state.switches.set(MULTIPART, { status: 500 });
    await expect(upload(100)).rejects.toMatchObject({ response: { status: 500 } });
    // Removes the 500 answer first, so the second upload can end only through the abort.
    standIn.state.switches.clear();
    const held = standIn.hold((u) => u.pathname === MULTIPART);
    const cancel = new AbortController();
    const run = upload(100, { cancelToken: cancel.signal });
    await vi.waitFor(() => expect(held.waiting()).toBe(1));
    cancel.abort('Re-upload triggered');
    await expect(run).rejects.toMatchObject({ name: 'CanceledError' });
    held.release();
  });
});

describe('fileTypeOf', () => {
  // The last dot decides: "trailing." leaves nothing after it, and ".hidden" counts as having an
  // extension because a dot at index 0 is still a dot.
  it.each([
    ['book.PDF', 'pdf'],
    ['a.b.Docx', 'docx'],
    ['noext', ''],
    ['trailing.', ''],
    ['.hidden', 'hidden'],
  ])('%s → %j', (name, type) => {
    expect(fileTypeOf(name)).toBe(type);
  });
});
