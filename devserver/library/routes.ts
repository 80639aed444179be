/*
 * Serves the library, catalogue, book detail, cover and folder endpoints over one LibraryStore,
 * and mounts the upload and storage routes on the same app. Handlers that need a user find that
 * user's library by the id in the request context and change its entries and folders in place.
 * Catalogue books are shared, while a shelf entry holds what one user added, so bookJson joins the
 * two for a reply. Folders form a tree through their parent ids, and the handlers keep each parent
 * id pointing at a folder that exists.
 */
import { type Context, Hono } from 'hono';
import { bearerOf, requireUser, type UserVariables, userOfToken } from '../auth';
import { readForm } from '../bodies';
import { fail, jsonBody, ok, originOf } from '../replies';
import { coverSvg } from './covers';
import type { CatalogBook, LibraryStore, ShelfEntry, ShelfFolder, UserLibrary } from './demo_data';
import { storageRoutes } from './storage';
import { uploadRoutes } from './upload_routes';

/** Library, bookstore, book detail and folder endpoints of the stand-in server. */

type Env = { Variables: UserVariables };

function intParam(v: string | undefined, fallback: number, min: number, max: number): number {
  // A missing or unreadable value gives the fallback, and a number outside the range is moved to
  // its nearest end. For the count parameter (fallback 50, range 1 to 100), "abc" gives 50, "500"
  // gives 100 and "0" gives 1.
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/**
 * Without a shelf entry the three user fields are empty strings, so the reply keeps the same shape
 * for a book the caller has not shelved. The stored cover path is relative and gets the origin of
 * the current request.
 */
function bookJson(c: Context, book: CatalogBook, entry: ShelfEntry | null, rank?: number) {
  return {
    bookCode: book.code,
    bookName: book.name,
    bookAuthor: book.author,
    bookCover: book.coverPath ? `${originOf(c)}${book.coverPath}` : '',
    bookDescribe: book.description,
    userNote: entry?.userNote ?? '',
    userBookCover: entry?.userBookCover ?? '',
    userDescription: entry?.userDescription ?? '',
    // Keys the app does not keep, as the real server sends them.
    rank: rank ?? null,
    favoriteCount: book.favoriteCount,
    viewCount: book.viewCount,
    totalPages: book.totalPages,
    rating: book.rating,
    createTime: book.createTime,
    bookTag: book.tags.map(String).join(','),
    bookLanguageCode: book.languageCode,
  };
}

function folderJson(lib: UserLibrary, f: ShelfFolder) {
  let level = 1;
  // A top-level folder is level 1 and each ancestor adds one, so a folder two parents deep is
  // level 3. The walk ends at a null parent, so parent ids must never form a cycle.
  for (let p = f.parentId; p !== null; p = lib.folders.get(p)?.parentId ?? null) level++;
  // Counts the books directly in this folder, not those in its sub-folders.
  const bookCount = [...lib.entries.values()].filter((e) => e.folderId === f.id).length;
  return { id: f.id, parentId: f.parentId, folderName: f.folderName, coverUrl: f.coverUrl, bookCount, level };
}

/**
 * True when at least one of the texts contains the search, ignoring case.
 */
function matches(search: string, ...texts: string[]): boolean {
  const key = search.toLowerCase();
  return texts.some((t) => t.toLowerCase().includes(key));
}

export function libraryRoutes(store: LibraryStore): Hono<Env> {
  const app = new Hono<Env>();
  const libOf = (c: Context<Env>) => store.libraryOf(c.get('userId'));

  // The user's library (userLibrary=true) or, without it, a search of the public catalogue.
  app.get('/api/v2/book/library/enhanced', async (c) => {
    const offset = intParam(c.req.query('offset'), 0, 0, Number.MAX_SAFE_INTEGER);
    const count = intParam(c.req.query('count'), 50, 1, 100);
    const search = c.req.query('search')?.trim() ?? '';
    // This branch needs no signed-in user, so the catalogue can be searched without a token.
    if (c.req.query('userLibrary') !== 'true') {
      // The time is compared as text, which gives newest first for the year-first, zero-padded
      // form that saving an upload writes.
      const found = [...store.catalog.values()]
        .filter((b) => b.isPublic && (search === '' || matches(search, b.name, b.author)))
        .sort((a, b) => b.createTime.localeCompare(a.createTime));
      // Slicing past the end gives a short or empty page. With 50 found and a count of 48, offset
      // 0 leaves more to fetch (48 < 50), and offset 48 returns two books and ends the list.
      const page = found.slice(offset, offset + count);
      return ok(c, {
        books: page.map((b) => bookJson(c, b, null)),
        folders: [],
        hasMore: offset + page.length < found.length,
        total: found.length,
      });
    }
    let listing: Response | undefined;
    // requireUser is called by hand here because only this branch of the route needs a user. The
    // listing is built inside its callback, once the user id is set, and is handed out through the
    // outer variable; a refusal takes precedence over it.
    const refused = await requireUser(c, async () => {
      listing = libraryListing(c, libOf(c), offset, count, search);
    });
    return refused ?? listing;
  });

  function libraryListing(c: Context<Env>, lib: UserLibrary, offset: number, count: number, search: string) {
    const folderParam = c.req.query('folderId');
    // No folderId means the top level, not all folders at once. Text that is no number becomes
    // NaN, which matches no folder, so it ends in the 404 below.
    const folderId = folderParam === undefined ? null : Number.parseInt(folderParam, 10);
    if (folderId !== null && !lib.folders.has(folderId)) return fail(c, 404, '文件夹不存在');
    const entries = [...lib.entries.values()]
      .filter((e) => e.folderId === folderId)
      .flatMap((e) => {
        // An entry whose book is not in the catalogue is dropped here, before paging, so it does
        // not count towards the total either.
        const book = store.catalog.get(e.code);
        return book ? [{ e, book }] : [];
      })
      .filter(({ e, book }) => search === '' || matches(search, book.name, book.author, e.userNote))
      .sort((a, b) => b.e.addedSeq - a.e.addedSeq);
    // Folders are chosen by the same parent and search as the books but are not paged; hasMore and
    // total speak of books alone.
    const folders = [...lib.folders.values()]
      .filter((f) => f.parentId === folderId && (search === '' || matches(search, f.folderName)))
      .sort((a, b) => b.createdSeq - a.createdSeq);
    const page = entries.slice(offset, offset + count);
    return ok(c, {
      books: page.map(({ e, book }) => bookJson(c, book, e)),
      // Folders come with the first page only.
      folders: offset === 0 ? folders.map((f) => folderJson(lib, f)) : [],
      hasMore: offset + page.length < entries.length,
      total: entries.length,
    });
  }

  app.get('/api/v2/ranking/summary', (c) => {
    const books = [...store.catalog.values()].filter((b) => b.isPublic);
    // Ranks are positions in the given list, starting at 1. Each ranking below sorts its own copy,
    // since sort works in place and would reorder the shared array.
    const ranked = (list: CatalogBook[]) => list.map((b, i) => bookJson(c, b, null, i + 1));
    return ok(c, {
      dailyRecommendation: ranked([...books].sort((a, b) => b.rating - a.rating)),
      totalRanking: ranked([...books].sort((a, b) => b.favoriteCount - a.favoriteCount)),
      dailyRanking: ranked([...books].sort((a, b) => b.viewCount - a.viewCount)),
      updateTime: '2026-12-21 08:00:00',
    });
  });

  // Details: whether the book is in the library depends on who asks, so the token is optional here.
  app.get('/api/v2/book/detail/:code', (c) => {
    const book = store.catalog.get(c.req.param('code'));
    const userId = userOfToken(bearerOf(c));
    // Another user's private book gets the same answer as an unknown code, so the reply does not
    // tell that it exists.
    if (!book || (!book.isPublic && book.ownerId !== userId)) return fail(c, 404, '书籍不存在');
    // A caller without a known token has no library, so the book is reported as not favourited.
    const entry = userId === null ? null : (store.libraryOf(userId).entries.get(book.code) ?? null);
    return ok(c, {
      ...bookJson(c, book, entry),
      isFavorited: entry !== null,
      wordCount: book.wordCount,
      estimatedPoints: book.estimatedPoints,
      description: book.description,
      tags: book.tags,
    });
  });

  app.post('/api/v2/book/library/:code', requireUser, (c) => {
    const book = store.catalog.get(c.req.param('code'));
    if (!book || (!book.isPublic && book.ownerId !== c.get('userId'))) return fail(c, 404, '书籍不存在');
    const lib = libOf(c);
    // A book already in the library is left alone, so a repeated add succeeds without shelving it
    // again.
    if (!lib.entries.has(book.code)) store.shelve(lib, book.code, null);
    return ok(c, null);
  });

  app.delete('/api/v2/book/collection/remove', requireUser, (c) => {
    const code = c.req.query('bookCode') ?? '';
    // The reply data tells whether an entry was there to remove; removing an absent book still
    // succeeds, with false.
    return ok(c, libOf(c).entries.delete(code));
  });

  app.put('/api/v2/book/user/book/:code', requireUser, async (c) => {
    const entry = libOf(c).entries.get(c.req.param('code'));
    if (!entry) return fail(c, 404, '书籍不在书架上');
    const body = await jsonBody(c);
    // Each field is changed only when it was sent as a string, so a request can update one and
    // leave the other. An empty string clears the field.
    if (typeof body.userNote === 'string') entry.userNote = body.userNote.trim();
    if (typeof body.userDescription === 'string') entry.userDescription = body.userDescription;
    return ok(c, null);
  });
  app.post('/api/v2/book/user/book/:code/cover', requireUser, async (c) => {
    const entry = libOf(c).entries.get(c.req.param('code'));
    if (!entry) return fail(c, 404, '书籍不在书架上');
    // Read only after the entry was found, so a request for a book that is not shelved stores no
    // image.
    const url = await storeImage(c, store);
    if (url === null) return fail(c, 400, '请上传图片');
    entry.userBookCover = url;
    return ok(c, { url });
  });

  // Folders.
  app.post('/api/v2/folder', requireUser, async (c) => {
    const body = await jsonBody(c);
    const name = typeof body.folderName === 'string' ? body.folderName.trim() : '';
    if (name === '') return fail(c, 400, '文件夹名称不能为空');
    const lib = libOf(c);
    const parentId = typeof body.parentId === 'number' ? body.parentId : null;
    // The parent must exist in the same library, because folderJson walks the parents to work out
    // the level.
    if (parentId !== null && !lib.folders.has(parentId)) return fail(c, 404, '上级文件夹不存在');
    return ok(c, folderJson(lib, store.addFolder(lib, name, parentId)));
  });
  // Looks only in the caller's own library. An id that does not parse becomes NaN and finds
  // nothing, which the handlers answer with 404.
  const folderOf = (c: Context<Env>): ShelfFolder | null =>
    libOf(c).folders.get(Number.parseInt(c.req.param('id') ?? '', 10)) ?? null;
  app.put('/api/v2/folder/:id', requireUser, async (c) => {
    const folder = folderOf(c);
    if (!folder) return fail(c, 404, '文件夹不存在');
    const body = await jsonBody(c);
    const name = typeof body.folderName === 'string' ? body.folderName.trim() : '';
    if (name === '') return fail(c, 400, '文件夹名称不能为空');
    folder.folderName = name;
    return ok(c, null);
  });
  app.post('/api/v2/folder/:id/cover', requireUser, async (c) => {
    const folder = folderOf(c);
    if (!folder) return fail(c, 404, '文件夹不存在');
    const url = await storeImage(c, store);
    if (url === null) return fail(c, 400, '请上传图片');
    folder.coverUrl = url;
    return ok(c, { url });
  });
  app.post('/api/v2/folder/:id/books', requireUser, async (c) => {
    const folder = folderOf(c);
    if (!folder) return fail(c, 404, '文件夹不存在');
    const codes = (await jsonBody(c)).bookCodes;
    if (!Array.isArray(codes) || codes.some((v) => typeof v !== 'string')) return fail(c, 400, '参数错误');
    const lib = libOf(c);
    // All codes are checked before the first book moves, so one unknown code leaves the whole
    // request without effect.
    if (codes.some((code) => !lib.entries.has(code))) return fail(c, 404, '书籍不在书架上');
    for (const code of codes as string[]) store.shelve(lib, code, folder.id);
    return ok(c, null);
  });
  // The folder goes; its books and sub-folders move up one level.
  app.delete('/api/v2/folder/:id', requireUser, (c) => {
    const folder = folderOf(c);
    if (!folder) return fail(c, 404, '文件夹不存在');
    const lib = libOf(c);
    // Both loops run before the folder is deleted so that nothing keeps its id. When folder 5
    // inside folder 2 goes, its books and sub-folders get 2; when a top-level folder goes, they
    // get null. Items left with the old id could no longer be listed, since libraryListing refuses
    // an unknown folder.
    for (const e of lib.entries.values()) if (e.folderId === folder.id) e.folderId = folder.parentId;
    for (const f of lib.folders.values()) if (f.parentId === folder.id) f.parentId = folder.parentId;
    lib.folders.delete(folder.id);
    return ok(c, null);
  });

  app.get('/static/library/cover/:file', (c) => {
    // The file name is the book code with an optional .svg ending. An unknown code passes an empty
    // name on, and a null drawing becomes a 404.
    const code = c.req.param('file').replace(/\.svg$/, '');
    const svg = coverSvg(code, store.catalog.get(code)?.name ?? '');
    return svg === null ? c.notFound() : c.body(svg, 200, { 'content-type': 'image/svg+xml' });
  });
  app.get('/static/library/images/:key', (c) => {
    const image = store.images.get(c.req.param('key'));
    // The copy gives a buffer that holds exactly the image's bytes, even if the stored array were
    // a view into a larger one.
    return image ? c.body(image.bytes.slice().buffer, 200, { 'content-type': image.contentType }) : c.notFound();
  });

  // Tests: `count` more public catalogue books named "<name> 1" … "<name> count", newest last, with an
  // optional word count for all of them.
  app.post('/__dev/library/catalog', async (c) => {
    const body = await jsonBody(c);
    // Fractions are cut and the result kept within 0 to 500: 2.9 adds 2 books, -3 adds none, and a
    // missing count adds none.
    const count = typeof body.count === 'number' ? Math.min(500, Math.max(0, Math.trunc(body.count))) : 0;
    const name = typeof body.name === 'string' && body.name !== '' ? body.name : 'Sample';
    const wordCount = typeof body.wordCount === 'number' ? Math.max(0, Math.trunc(body.wordCount)) : undefined;
    return c.json({ ok: true, codes: store.addSampleBooks(name, count, wordCount) });
  });

  // Both sub-apps carry full paths, so they mount at the root. They share this store, which is how
  // a book saved there shows up in the listings here.
  app.route('/', uploadRoutes(store));
  app.route('/', storageRoutes(store));
  return app;
}

/** Keeps an uploaded image ("file", an image type) and gives the URL it is served under. */
async function storeImage(c: Context, store: LibraryStore): Promise<string | null> {
  const file = (await readForm(c)).file;
  // Returns null before anything is stored when the field is missing, is plain text or has no
  // image type; the callers turn that into a 400.
  if (!(file instanceof File) || !file.type.startsWith('image/')) return null;
  // A fresh key for each image, so a new cover gets a new URL and never overwrites the bytes
  // behind an older one.
  const key = `img_${crypto.randomUUID().replaceAll('-', '')}`;
  store.images.set(key, { bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type });
  return `${originOf(c)}/static/library/images/${key}`;
}
