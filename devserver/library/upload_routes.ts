/*
 * Takes in documents and turns a saved one into a catalogue book on its owner's shelf. The direct
 * way runs prepare, a PUT to the storage target and complete, tied together by the prepared record
 * in the store; the multipart way does the same in one request. Both ways check the file with
 * refusalOf and end in answerUpload, which keeps a pending upload or points to an earlier one. The
 * save step then publishes that upload under its book code, and can succeed only once.
 */
import { type Context, Hono } from 'hono';
import { requireUser, type UserVariables } from '../auth';
import { readForm } from '../bodies';
import { PLAIN_TEXT_LIMIT, plainTextBook } from '../books/plain_text_book';
import { fail, jsonBody, ok, originOf } from '../replies';
import { redactedHeaders } from '../served_log';
import type { LibraryStore, PendingUpload } from './demo_data';

/** Document upload (direct to storage, or multipart) and the save step of the stand-in server. */

type Env = { Variables: UserVariables };

/**
 * Lower case only, which is why extensionOf lowers the case of a file name before it is looked up
 * here.
 */
const BOOK_TYPES = new Set(['pdf', 'txt', 'epub', 'mobi', 'docx', 'doc']);
/** The code of an upload the server already holds; its book is nested one level deeper. */
const ALREADY_UPLOADED = 1003;
/**
 * In seconds: sent to the client as it is, and multiplied by 1000 for the expiry time in the
 * store.
 */
const PREPARE_LIFETIME_S = 900;

/**
 * The prefix followed by 16 hex digits of a random UUID, so the prefix shows what kind of id it
 * is.
 */
const randomId = (prefix: string) => `${prefix}${crypto.randomUUID().replaceAll('-', '').slice(0, 16)}`;
/**
 * Goes by the last dot: book.txt.exe gives exe, while README and a name ending in a dot give an
 * empty string.
 */
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');
/**
 * The range covers Chinese characters but not Japanese kana, which lie below it, so a text in kana
 * alone does not count.
 */
const hasCjk = (s: string) => /[\u3400-\u9fff]/.test(s);

/** Why a file is no document the stand-in converts, or null: one of the six kinds, and not empty. */
function refusalOf(fileName: string, size: number): string | null {
  // The kind is checked before the size, so an empty file of an unknown kind is refused for its
  // kind.
  if (!BOOK_TYPES.has(extensionOf(fileName))) return '不支持的文件类型';
  if (size <= 0) return '文件为空';
  return null;
}

function uploadJson(u: PendingUpload) {
  return {
    id: u.id,
    bookCode: u.bookCode,
    name: u.name,
    author: u.author,
    nameTranslated: u.languageCode === 'zh-CN' ? '' : `${u.name}（译）`,
    authorTranslated: '',
    languageCode: u.languageCode,
    userLanguage: 'zh-CN',
    parseMethod: u.parseMethod,
    estimatedPoints: u.estimatedPoints,
    fileName: u.fileName,
  };
}

/** A new upload, or code 1003 with the earlier one (nested under data.data, without its book code). */
function answerUpload(
  c: Context,
  store: LibraryStore,
  f: { ownerId: string; fileName: string; fileSize: number; text: string; bookCode?: string },
) {
  // A repeat is an unsaved upload with the same owner, file name and size. Once an upload is saved
  // it no longer matches, and sending the file again makes a new one.
  const earlier = [...store.uploads.values()].find(
    (u) => u.ownerId === f.ownerId && !u.saved && u.fileName === f.fileName && u.fileSize === f.fileSize,
  );
  if (earlier) {
    // The earlier id stays in the reply, so the client can go on to save that upload.
    const { bookCode: _omitted, ...rest } = uploadJson(earlier);
    return c.json({ code: ALREADY_UPLOADED, message: '文件已上传', data: { data: rest } });
  }
  const ext = extensionOf(f.fileName);
  // Cuts the extension and its dot: notes.txt loses 4 characters and becomes notes. A name without
  // an extension must skip the cut, which would otherwise take its last letter.
  const name = ext === '' ? f.fileName : f.fileName.slice(0, -(ext.length + 1));
  // Values fixed through the test endpoint win over the computed ones. Otherwise the language
  // comes from the name or the first 2000 characters of text, and the estimate is one point for
  // each started 20,480 bytes, at least 10: 100,000 bytes give 5, raised to 10, and 1,048,576
  // bytes give 52.
  const upload: PendingUpload = {
    id: randomId('up_'),
    bookCode: f.bookCode ?? randomId('ub_'),
    ownerId: f.ownerId,
    fileName: f.fileName,
    fileSize: f.fileSize,
    name,
    author: '',
    languageCode: store.uploadAnalysis.languageCode ?? (hasCjk(name) || hasCjk(f.text.slice(0, 2000)) ? 'zh-CN' : 'en'),
    // The stand-in takes a PDF whose name says so for a scan.
    parseMethod: ext === 'pdf' && /scan/i.test(name) ? 'ocr' : 'text',
    estimatedPoints: store.uploadAnalysis.estimatedPoints ?? Math.max(10, Math.ceil(f.fileSize / 20_480)),
    saved: false,
    text: f.text,
  };
  store.uploads.set(upload.id, upload);
  return ok(c, uploadJson(upload));
}

/**
 * Null stands for no page given. "3" gives 3, while a missing field, a file, an empty string, "0",
 * "-1" and "2.5" all give null.
 */
function pageParam(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function now(): string {
  // UTC, cut to whole seconds. Written this way, text order is time order, which the catalogue's
  // newest-first sort relies on.
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

export function uploadRoutes(store: LibraryStore): Hono<Env> {
  const app = new Hono<Env>();

  app.post('/api/v2/book/uploadBook/direct/prepare', requireUser, async (c) => {
    const body = await jsonBody(c);
    const { fileName, fileSize, contentType } = body;
    // Only the presence of a name and a positive size is checked here; the kind of file is judged
    // at completion.
    if (typeof fileName !== 'string' || fileName.trim() === '' || typeof fileSize !== 'number' || fileSize <= 0) {
      return fail(c, 400, '参数错误');
    }
    // Switched off is a successful reply with enabled set to false, and nothing is prepared.
    if (!store.directUpload.enabled) return ok(c, { enabled: false, message: '暂不支持直传' });
    const objectKey = randomId('obj_');
    const storageToken = randomId('st_');
    const bookCode = randomId('ub_');
    // This record links the later steps: the PUT finds it by object key, compares the token and
    // fills in stored, and complete checks the owner and book code. Stored being null means the
    // bytes have not arrived.
    store.prepared.set(objectKey, {
      objectKey,
      bookCode,
      ownerId: c.get('userId'),
      storageToken,
      fileName,
      fileSize,
      contentType: typeof contentType === 'string' ? contentType : '',
      expiresAt: Date.now() + PREPARE_LIFETIME_S * 1000,
      stored: null,
    });
    return ok(c, {
      enabled: true,
      method: 'PUT',
      uploadUrl: `${originOf(c)}/storage/objects/${objectKey}`,
      objectKey,
      bookCode,
      headers: { 'x-storage-token': storageToken, 'x-storage-declared-size': fileSize },
      maxFileSizeBytes: store.directUpload.maxFileSizeBytes,
      expireSeconds: PREPARE_LIFETIME_S,
      message: 'ok',
    });
  });

  app.post('/api/v2/book/uploadBook/direct/complete', requireUser, async (c) => {
    const body = await jsonBody(c);
    const prepared = typeof body.objectKey === 'string' ? store.prepared.get(body.objectKey) : undefined;
    // An unknown key, another user's object and a wrong book code all get the same answer.
    if (!prepared || prepared.ownerId !== c.get('userId') || prepared.bookCode !== body.bookCode) {
      return fail(c, 404, '上传记录不存在');
    }
    if (prepared.stored === null) return fail(c, 400, '文件尚未上传');
    // Deleted only after the bytes are known to be there, so completing too early can be tried
    // again after the PUT. From here on the record is used up, even if the file is refused below,
    // and a second complete gets 404.
    store.prepared.delete(prepared.objectKey);
    // Judged by the size that arrived, not the one declared at the prepare step.
    const refusal = refusalOf(prepared.fileName, prepared.stored.size);
    if (refusal !== null) return fail(c, 400, refusal);
    return answerUpload(c, store, {
      ownerId: prepared.ownerId,
      fileName: prepared.fileName,
      fileSize: prepared.stored.size,
      text: prepared.stored.text,
      bookCode: prepared.bookCode,
    });
  });

  app.post('/api/v2/book/uploadBook', requireUser, async (c) => {
    const form = await readForm(c);
    const file = form.file;
    if (!(file instanceof File)) return fail(c, 400, '请选择文件');
    // The type sent with the form is used as it stands, so it must be in lower case; without one
    // the file name decides. The name is checked again by refusalOf, so type txt does not let
    // tool.exe through.
    const bookType = typeof form.book_type === 'string' ? form.book_type : extensionOf(file.name);
    if (!BOOK_TYPES.has(bookType)) return fail(c, 400, '不支持的文件类型');
    const refusal = refusalOf(file.name, file.size);
    if (refusal !== null) return fail(c, 400, refusal);
    // Text is kept for plain-text files only, up to the limit. Other kinds carry an empty string,
    // so saving them makes no readable book.
    const text = bookType === 'txt' ? (await file.text()).slice(0, PLAIN_TEXT_LIMIT) : '';
    return answerUpload(c, store, { ownerId: c.get('userId'), fileName: file.name, fileSize: file.size, text });
  });

  // Tests: turn the direct upload off or on, and fix the language and estimate of the next uploads.
  app.post('/__dev/library/uploads', async (c) => {
    const body = await jsonBody(c);
    // Each setting changes only when it is sent with the right type, so one can be set without the
    // others.
    if (typeof body.directUpload === 'boolean') store.directUpload.enabled = body.directUpload;
    if (typeof body.languageCode === 'string') store.uploadAnalysis.languageCode = body.languageCode;
    if (typeof body.estimatedPoints === 'number') store.uploadAnalysis.estimatedPoints = body.estimatedPoints;
    return c.json({ ok: true });
  });
  // Tests: what the storage target received (it sits outside the logged /api paths).
  app.get('/__dev/library/storage-log', (c) =>
    c.json(store.storageLog.map((r) => ({ ...r, headers: redactedHeaders(r.headers) }))),
  );

  app.post('/api/v2/book/save/:uploadId', requireUser, async (c) => {
    const upload = store.uploads.get(c.req.param('uploadId'));
    if (!upload || upload.ownerId !== c.get('userId')) return fail(c, 404, '上传记录不存在');
    if (upload.saved) return fail(c, 400, '已保存');
    const form = await readForm(c);
    // A missing field or a file in its place reads as an empty string.
    const field = (k: string) => (typeof form[`data[${k}]`] === 'string' ? (form[`data[${k}]`] as string) : '');
    const name = field('name').trim();
    if (name === '') return fail(c, 400, '书名不能为空');
    const start = pageParam(form['data[parseStartPage]']);
    const end = pageParam(form['data[parseEndPage]']);
    // Compared only when both ends are given; equal pages are a valid range of one.
    if (start !== null && end !== null && start > end) return fail(c, 400, '页码范围错误');
    // Set after the checks, so a save refused for its name or page range can be repeated. From now
    // on a further save gets 400, and answerUpload stops matching this upload as an earlier one.
    upload.saved = true;
    // A plain-text document becomes readable at once; the stand-in converts no other kind.
    const converted = plainTextBook(upload.text);
    // When there is no converted text, nothing is stored for the reader and the book gets 0 pages,
    // but it still enters the catalogue and the shelf.
    if (converted) store.plainTextBooks.set(upload.bookCode, converted);
    // An empty language field falls back to the language found at upload, and the book is private
    // unless the form says exactly "true".
    store.catalog.set(upload.bookCode, {
      code: upload.bookCode,
      name,
      author: field('author').trim(),
      description: '',
      coverPath: '',
      languageCode: field('languageCode') || upload.languageCode,
      tags: [],
      wordCount: upload.fileSize,
      estimatedPoints: upload.estimatedPoints,
      createTime: now(),
      favoriteCount: 0,
      viewCount: 0,
      totalPages: converted?.pages.length ?? 0,
      rating: 0,
      isPublic: field('public') === 'true',
      ownerId: upload.ownerId,
    });
    // Null puts the book at the top level of its owner's library. The catalogue entry has to exist
    // for it to show, since the listing drops shelf entries without a book.
    store.shelve(store.libraryOf(upload.ownerId), upload.bookCode, null);
    return ok(c, { bookCode: upload.bookCode });
  });

  return app;
}
