import { Hono } from 'hono';
import { requireUser, type UserVariables } from './auth';
import { readJsonObject } from './bodies';
import { type ContentItemJson, demoBooks, ownLanguage, pageItems, translationLanguage } from './books/catalog';
import { demoImages } from './books/images';
import { type PlainTextBook, plainTextPageItems } from './books/plain_text_book';
import type { DevState } from './dev_state';
import { libraryStoreOf } from './library/demo_data';

/**
 * The reader's content endpoint over the demo books, with a per-book answer mode for tests:
 * - "normal": groups with code 0; past the last page code 606 without data;
 * - "trial": the free part ends at `limitPage`; the group reaching it comes with code 403, later ones 403 without data;
 * - "lowBalance": paid up to `limitPage`; the same with code 402 and a message naming the last readable page;
 * - "finished": the group holding the last page comes with code 606 and its data.
 * `notReadyTimes` answers the next requests with 604, `failTimes` with HTTP 500, whatever the mode.
 * `pageCount` serves the book that many server pages long (its material repeats), for long-book benchmarks.
 *
 * A test may also give a demo book a text of nothing but chapter titles, as many as it needs (contents
 * lists thousands of rows long); the demo books themselves stay as they are.
 */

export type BookAnswerMode = 'normal' | 'trial' | 'lowBalance' | 'finished';

export interface BookModeSettings {
  mode: BookAnswerMode;
  limitPage: number;
  notReadyTimes: number;
  failTimes: number;
  /** The book's length in server pages; null: its own. */
  pageCount: number | null;
}

const DEFAULT_MODE: BookModeSettings = {
  mode: 'normal',
  limitPage: 10,
  notReadyTimes: 0,
  failTimes: 0,
  pageCount: null,
};
/** The longest book the stand-in makes up. */
const MAX_PAGE_COUNT = 5000;
const MODES: readonly BookAnswerMode[] = ['normal', 'trial', 'lowBalance', 'finished'];

const modesOf = new WeakMap<DevState, Map<string, BookModeSettings>>();

/** The per-book answer modes of one stand-in instance. */
export function readerContentModes(state: DevState): Map<string, BookModeSettings> {
  let modes = modesOf.get(state);
  if (!modes) {
    modes = new Map();
    modesOf.set(state, modes);
  }
  return modes;
}

const chapterCountsOf = new WeakMap<DevState, Map<string, number>>();

/** The demo books given a text of only chapter titles: how many. */
function chapterCounts(state: DevState): Map<string, number> {
  let counts = chapterCountsOf.get(state);
  if (!counts) {
    counts = new Map();
    chapterCountsOf.set(state, counts);
  }
  return counts;
}

export function resetReaderContent(state: DevState): void {
  readerContentModes(state).clear();
  chapterCounts(state).clear();
}

/** A text of only chapter titles puts this many on a server page. */
export const TITLES_PER_PAGE = 100;
const MAX_CHAPTERS = 5000;

/** One server page (1-based) of a text of `chapters` titles: "Chapter 1", "Chapter 2", … */
export function chapterTitleItems(code: string, chapters: number, page: number): ContentItemJson[] {
  const first = (page - 1) * TITLES_PER_PAGE + 1;
  const last = Math.min(first + TITLES_PER_PAGE - 1, chapters);
  const items: ContentItemJson[] = [];
  let offset = 0;
  for (let n = first; n <= last; n++) {
    const text = `Chapter ${n}`;
    items.push({ type: 'TITLE', text, page, blockStartOffset: offset, contentId: `${code}-${page}-${n - first}` });
    offset += text.length + 1;
  }
  return items;
}

const isWholeNumber = (s: string | undefined): s is string => s !== undefined && /^\d+$/.test(s);

export function readerContentRoutes(state: DevState) {
  const app = new Hono<{ Variables: UserVariables }>();
  const modes = readerContentModes(state);

  app.get('/static/demo/:file', (c) => {
    const name = /^([a-z]+)\.svg$/.exec(c.req.param('file'))?.[1];
    const svg = name ? demoImages[name] : undefined;
    if (!svg) return c.text('not found', 404);
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  app.post('/__dev/reader/book-mode', async (c) => {
    const body = (await readJsonObject(c)) as Partial<BookModeSettings> & { bookCode?: unknown };
    if (typeof body.bookCode !== 'string' || (body.mode !== undefined && !MODES.includes(body.mode))) {
      return c.json({ ok: false, message: 'bookCode and a known mode are required' }, 400);
    }
    const next = { ...DEFAULT_MODE, ...modes.get(body.bookCode), ...body };
    modes.set(body.bookCode, {
      mode: next.mode,
      limitPage: Math.max(1, Math.trunc(Number(next.limitPage) || 1)),
      notReadyTimes: Math.max(0, Math.trunc(Number(next.notReadyTimes) || 0)),
      failTimes: Math.max(0, Math.trunc(Number(next.failTimes) || 0)),
      pageCount:
        next.pageCount === null ? null : Math.min(MAX_PAGE_COUNT, Math.max(1, Math.trunc(Number(next.pageCount) || 1))),
    });
    return c.json({ ok: true, settings: modes.get(body.bookCode) });
  });

  app.post('/__dev/reader/chapter-titles', async (c) => {
    const body = await readJsonObject(c);
    const chapters = Number(body.chapters);
    if (typeof body.bookCode !== 'string' || !demoBooks.has(body.bookCode) || !Number.isInteger(chapters)) {
      return c.json({ ok: false, message: 'a demo bookCode and a whole number of chapters are required' }, 400);
    }
    chapterCounts(state).set(body.bookCode, Math.min(Math.max(chapters, 1), MAX_CHAPTERS));
    return c.json({ ok: true });
  });

  app.get('/api/v2/reader/getBatchPageData', requireUser, (c) => {
    const q = c.req.query();
    const origin = new URL(c.req.url).origin;
    const book = contentSource(q.bookCode ?? '', q.readLanguageCode ?? q.readLanguage ?? '', origin);
    if (!book) return c.json({ code: 404, message: '书籍不存在', data: null });
    if (!isWholeNumber(q.offset) || Number(q.offset) < 1) {
      return c.json({ code: 400, message: 'offset must be a page number from 1', data: null });
    }
    const settings = modes.get(book.code) ?? DEFAULT_MODE;
    if (settings.failTimes > 0) {
      modes.set(book.code, { ...settings, failTimes: settings.failTimes - 1 });
      return c.json({ code: 500, message: 'stand-in failure' }, 500);
    }
    if (settings.notReadyTimes > 0) {
      modes.set(book.code, { ...settings, notReadyTimes: settings.notReadyTimes - 1 });
      return c.json({ code: 604, message: '内容正在准备中，请稍后再试', data: null });
    }

    const offset = Number(q.offset);
    const perGroup = isWholeNumber(q.prefetchPages) ? Math.min(20, Math.max(1, Number(q.prefetchPages))) : 10;
    const total = settings.pageCount ?? book.pageCount;
    if (offset > total) return c.json({ code: 606, message: '本书已读完', data: null });

    const { mode, limitPage } = settings;
    const limited = (mode === 'trial' || mode === 'lowBalance') && limitPage < total;
    const limitCode = mode === 'trial' ? 403 : 402;
    const limitMessage =
      mode === 'trial' ? '试读已结束，加入书架后继续阅读' : `余额不足，仅可阅读第${limitPage}页前的内容，请充值后继续`;
    if (limited && offset > limitPage) return c.json({ code: limitCode, message: limitMessage, data: null }, limitCode);

    let last = Math.min(offset + perGroup - 1, total);
    const reachesLimit = limited && last >= limitPage;
    if (reachesLimit) last = limitPage;

    const rawContents: unknown[] = [];
    const originContents: unknown[] = [];
    for (let page = offset; page <= last; page++) {
      rawContents.push(...book.translated(page));
      originContents.push(...book.original(page));
    }
    const atEnd = last >= total;
    const data = {
      rawContents,
      originContents,
      nextPage: atEnd ? null : last + 1,
      hasMore: !atEnd && !reachesLimit,
    };
    if (reachesLimit) return c.json({ code: limitCode, message: limitMessage, data }, limitCode);
    if (atEnd && mode === 'finished') return c.json({ code: 606, message: '本书已读完', data });
    return c.json({ code: 0, message: 'success', data });
  });

  /** A demo book in the asked language, or a saved plain-text upload, which the stand-in never translates. */
  function contentSource(code: string, readLanguage: string, origin: string): ContentSource | null {
    const demo = demoBooks.get(code);
    const chapters = chapterCounts(state).get(code);
    if (demo && chapters !== undefined) {
      const items = (page: number) => chapterTitleItems(code, chapters, page);
      return { code, pageCount: Math.ceil(chapters / TITLES_PER_PAGE), translated: items, original: items };
    }
    if (demo) {
      const readLang = translationLanguage(demo, readLanguage);
      const own = ownLanguage(demo);
      return {
        code,
        pageCount: demo.pageCount,
        translated: (page) => pageItems(demo, page, readLang, origin),
        original: (page) => pageItems(demo, page, own, origin),
      };
    }
    const uploaded: PlainTextBook | undefined = libraryStoreOf(state).plainTextBooks.get(code);
    if (!uploaded) return null;
    const items = (page: number) => plainTextPageItems(code, uploaded, page);
    return { code, pageCount: uploaded.pages.length, translated: items, original: items };
  }

  return app;
}

interface ContentSource {
  code: string;
  pageCount: number;
  translated(page: number): unknown[];
  original(page: number): unknown[];
}
