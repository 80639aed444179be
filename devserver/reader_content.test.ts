import { describe, expect, it } from 'vitest';
import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import { ContentBlockParser, DisplayMathSplitter } from '@/pages/reader/controllers/data/content_parser';
import { createApp } from './app';
import { DEMO_TOKEN } from './auth';
import { DEMO_BOOK_CODES, demoBooks, pageItems } from './books/catalog';
import { DevState } from './dev_state';

const auth = { authorization: `Bearer ${DEMO_TOKEN}` };

/**
 * app.request hands the request straight to the route handlers, so the host and port in the URL
 * need no listener.
 */
function standIn() {
  const state = new DevState();
  const app = createApp(state);
  const get = async (query: Record<string, string | number>, headers: Record<string, string> = auth) => {
    // Values are turned into strings unchecked, so an offset of 0 or 'x' reaches the endpoint as
    // written and its own validation is what gets tested.
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const res = await app.request(`http://127.0.0.1:9/api/v2/reader/getBatchPageData?${qs}`, { headers });
    // The cast checks nothing at run time: the HTTP 500 answer made by failTimes has only code and
    // message, so data is undefined there rather than null.
    return { status: res.status, body: (await res.json()) as Reply };
  };
  // The route merges these settings over what the book already has, so a later call for the same
  // book keeps the fields it leaves out.
  const mode = (settings: Record<string, unknown>) =>
    app.request('/__dev/reader/book-mode', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(settings),
    });
  return { app, state, get, mode };
}

interface Reply {
  code: number;
  message: string;
  data: null | {
    rawContents: Record<string, unknown>[];
    originContents: Record<string, unknown>[];
    nextPage: number | null;
    hasMore: boolean;
  };
}

/**
 * A Set keeps first-seen order, so the result shows the order of the pages as well as which came.
 * A missing or empty list gives an empty array.
 */
const pagesOf = (items: Record<string, unknown>[] = []) => [...new Set(items.map((i) => i.page))];
/**
 * Both ends are included: range(115, 120) has six numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('stand-in content endpoint', () => {
  it('refuses a request without a known bearer token', async () => {
    const { get } = standIn();
    // The empty object replaces the default headers, so the request carries no authorization at
    // all.
    expect((await get({ bookCode: 'demo-zh-1', offset: 1 }, {})).status).toBe(401);
  });

  it('answers groups of ten pages with nextPage and hasMore, and 606 past the end', async () => {
    const { get } = standIn();
    // Without prefetchPages a group is ten pages: 1 + 10 - 1 = 10 is the last page, so nextPage is
    // 11.
    const first = await get({ bookCode: 'demo-en-1', offset: 1 });
    expect([first.status, first.body.code]).toEqual([200, 0]);
    expect(pagesOf(first.body.data?.rawContents)).toEqual(range(1, 10));
    expect([first.body.data?.nextPage, first.body.data?.hasMore]).toEqual([11, true]);

    // The group would run to 124 but is cut at the book's 120 pages, which leaves six pages and no
    // next one.
    const last = await get({ bookCode: 'demo-en-1', offset: 115 });
    expect(pagesOf(last.body.data?.rawContents)).toEqual(range(115, 120));
    expect([last.body.data?.nextPage, last.body.data?.hasMore]).toEqual([null, false]);

    // Past the end the HTTP status stays 200; the reader has to look at the code in the body.
    const past = await get({ bookCode: 'demo-en-1', offset: 121 });
    expect([past.status, past.body.code, past.body.data]).toEqual([200, 606, null]);
  });

  it('serves a book made longer for benchmarks, its material repeating, until a reset', async () => {
    const { app, get, mode } = standIn();
    await mode({ bookCode: 'demo-en-1', pageCount: 725 });
    const last = await get({ bookCode: 'demo-en-1', offset: 721 });
    expect(pagesOf(last.body.data?.rawContents)).toEqual(range(721, 725));
    expect([last.body.data?.nextPage, last.body.data?.hasMore]).toEqual([null, false]);
    // Page numbers alone would not show that the pages beyond the book's own 120 have material, so
    // some real text is required too.
    expect((last.body.data?.rawContents ?? []).some((i) => typeof i.text === 'string' && i.text.length > 0)).toBe(true);
    expect((await get({ bookCode: 'demo-en-1', offset: 726 })).body.code).toBe(606);
    await app.request('/__dev/reset', { method: 'POST' });
    // Page 121 exists while the length is 725, so a 606 here shows that the reset brought back the
    // book's own length.
    expect((await get({ bookCode: 'demo-en-1', offset: 121 })).body.code).toBe(606);
  });

  it('honours the requested group size', async () => {
    const { get } = standIn();
    // Pages 7 to 9 make the group of three (7 + 3 - 1 = 9), and the next one starts at 10.
    const { body } = await get({ bookCode: 'demo-zh-1', offset: 7, prefetchPages: 3 });
    expect([pagesOf(body.data?.rawContents), body.data?.nextPage]).toEqual([[7, 8, 9], 10]);
  });

  // The French row covers a language the book has no translation for: rawContents then falls back
  // to the Chinese title.
  it.each<[string, string]>([
    ['en', 'Chapter 1: The Stone Steps'],
    ['zh-CN', '第一章 石阶'],
    ['fr', '第一章 石阶'],
  ])('translates the Chinese book into %s where it can, keeping the original alongside', async (lang, rawTitle) => {
    const { get } = standIn();
    const { body } = await get({ bookCode: 'demo-zh-1', offset: 1, readLanguage: lang, readLanguageCode: lang });
    const title = (items: Record<string, unknown>[] = []) => items.find((i) => i.type === 'TITLE')?.text;
    expect(title(body.data?.rawContents)).toBe(rawTitle);
    expect(title(body.data?.originContents)).toBe('第一章 石阶');
  });

  // The columns after the name are offset, HTTP status, body code, expected pages (null when no
  // data comes) and hasMore, which is compared only when there is data.
  it.each<[string, number, number, number, number[] | null, boolean]>([
    ['a trial group reaching the free end', 21, 403, 403, range(21, 30), false],
    ['a trial request past the free end', 31, 403, 403, null, false],
    ['a trial group inside the free part', 1, 200, 0, range(1, 10), true],
  ])('answers %s', async (_name, offset, status, code, pages, hasMore) => {
    const { get, mode } = standIn();
    // A limit counts only when it is below the book's length. With 30, the group from 21 ends
    // exactly on the limit and is answered 403 with its pages, while the group from 1 ends at 10
    // and is a normal answer.
    await mode({ bookCode: 'demo-zh-1', mode: 'trial', limitPage: 30 });
    const r = await get({ bookCode: 'demo-zh-1', offset });
    expect([r.status, r.body.code]).toEqual([status, code]);
    expect(r.body.data ? pagesOf(r.body.data.rawContents) : null).toEqual(pages);
    if (r.body.data) expect(r.body.data.hasMore).toBe(hasMore);
  });

  it('answers a low balance with 402 naming the last readable page, with its content up to it', async () => {
    const { get, mode } = standIn();
    await mode({ bookCode: 'demo-en-1', mode: 'lowBalance', limitPage: 12 });
    // The group 5 to 14 is cut at page 12 and still has HTTP status 402, so a client must read the
    // body of this error answer to get the pages.
    const upTo = await get({ bookCode: 'demo-en-1', offset: 5 });
    expect([upTo.status, upTo.body.code, pagesOf(upTo.body.data?.rawContents)]).toEqual([402, 402, range(5, 12)]);
    // The page number is taken out of the message text, so rewording the message around the number
    // breaks this check.
    expect(/第(\d+)页前/.exec(upTo.body.message)?.[1]).toBe('12');
    const beyond = await get({ bookCode: 'demo-en-1', offset: 40 });
    expect([beyond.status, beyond.body.code, beyond.body.data]).toEqual([402, 402, null]);
  });

  it('answers the last group of a finished book with 606 and its content', async () => {
    const { get, mode } = standIn();
    await mode({ bookCode: 'demo-math-1', mode: 'finished' });
    // Pages 41 to 50 do not include the last page, 60, so the finished mode leaves this group's
    // code at 0.
    expect((await get({ bookCode: 'demo-math-1', offset: 41 })).body.code).toBe(0);
    const last = await get({ bookCode: 'demo-math-1', offset: 51 });
    expect([last.body.code, pagesOf(last.body.data?.rawContents)]).toEqual([606, range(51, 60)]);
  });

  it('counts down the not-ready and failure answers, then serves normally', async () => {
    const { get, mode } = standIn();
    await mode({ bookCode: 'demo-zh-1', notReadyTimes: 2, failTimes: 1 });
    const seen = [];
    for (let i = 0; i < 4; i++) {
      const r = await get({ bookCode: 'demo-zh-1', offset: 1 });
      seen.push([r.status, r.body.code]);
    }
    // Each request uses up one count, and failures are counted down before the not-ready answers
    // whatever order the settings were given in. The requests must run one after another for this
    // sequence to hold.
    expect(seen).toEqual([
      [500, 500],
      [200, 604],
      [200, 604],
      [200, 0],
    ]);
  });

  it('forgets the modes on reset', async () => {
    const { app, get, mode } = standIn();
    // With this limit page 5 would be answered 403, so code 0 below depends on the reset.
    await mode({ bookCode: 'demo-zh-1', mode: 'trial', limitPage: 1 });
    await app.request('/__dev/reset', { method: 'POST' });
    expect((await get({ bookCode: 'demo-zh-1', offset: 5 })).body.code).toBe(0);
  });

  // Each row breaks one thing and keeps the other parameter valid, so the code can be traced to a
  // single check.
  it.each<[string, Record<string, string | number>, number]>([
    ['an unknown book', { bookCode: 'nope', offset: 1 }, 404],
    ['offset 0', { bookCode: 'demo-zh-1', offset: 0 }, 400],
    ['a non-numeric offset', { bookCode: 'demo-zh-1', offset: 'x' }, 400],
  ])('answers %s with an error code', async (_name, query, code) => {
    expect((await standIn().get(query)).body).toEqual(expect.objectContaining({ code, data: null }));
  });

  it('serves a text of only chapter titles when a test asks for one, until reset', async () => {
    const { app, get } = standIn();
    const titles = (settings: Record<string, unknown>) =>
      app.request('/__dev/reader/chapter-titles', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(settings),
      });
    // At 100 titles a page, 2000 chapters make 20 pages.
    expect((await titles({ bookCode: 'demo-en-1', chapters: 2000 })).status).toBe(200);
    const first = (await get({ bookCode: 'demo-en-1', offset: 11 })).body;
    // Pages 11 to 20 hold chapters 1001 to 2000, and the book ends there.
    const items = first.data?.rawContents ?? [];
    expect([items.length, items[0]?.text, items.at(-1)?.text, first.data?.hasMore]).toEqual([
      1000,
      'Chapter 1001',
      'Chapter 2000',
      false,
    ]);
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(['TITLE']));
    // Offsets start again at 0 on each page and grow by the title's length plus one: "Chapter
    // 1001" has 12 characters, so the second item is at 13.
    expect(items.slice(0, 2).map((i) => i.blockStartOffset)).toEqual([0, 'Chapter 1001'.length + 1]);
    expect((await get({ bookCode: 'demo-en-1', offset: 21 })).body.code).toBe(606);

    // Number('many') is NaN, which is no integer, so it is refused rather than clamped like a
    // whole number out of range.
    expect((await titles({ bookCode: 'nope', chapters: 10 })).status).toBe(400);
    expect((await titles({ bookCode: 'demo-en-1', chapters: 'many' })).status).toBe(400);
    await app.request('/__dev/reset', { method: 'POST' });
    // Page 21 lay past the 20 title pages; it is served again because the book is back to its own
    // text.
    expect((await get({ bookCode: 'demo-en-1', offset: 21 })).body.code).toBe(0);
  });

  it('refuses an unknown mode', async () => {
    expect((await standIn().mode({ bookCode: 'demo-zh-1', mode: 'free' })).status).toBe(400);
  });

  it('serves the pictures as SVG and nothing else', async () => {
    const { app } = standIn();
    const svg = await app.request('/static/demo/lighthouse.svg');
    expect([svg.status, svg.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await svg.text()).toContain('<svg');
    // The slash stays encoded so that the name arrives as one path segment; a plain "../" would be
    // resolved by URL parsing before routing. The file name pattern then refuses it, while
    // missing.svg fits the pattern and fails at the image lookup.
    expect((await app.request('/static/demo/..%2Fapp.ts')).status).toBe(404);
    expect((await app.request('/static/demo/missing.svg')).status).toBe(404);
  });
});

describe('demo books', () => {
  // Collects the blocks of every page in both languages. Items the parser gives no block for are
  // dropped, and the splitter may return several blocks for one. An unknown code throws, because
  // an empty list would satisfy a check made with every().
  const blocksOf = (code: string): ContentBlock[] => {
    const book = demoBooks.get(code);
    if (!book) throw new Error(code);
    const out: ContentBlock[] = [];
    for (let page = 1; page <= book.pageCount; page++) {
      for (const lang of ['zh', 'en'] as const) {
        for (const item of pageItems(book, page, lang, 'http://h')) {
          const block = ContentBlockParser.parse(item);
          if (block) out.push(...DisplayMathSplitter.split(block));
        }
      }
    }
    return out;
  };

  it('hold several hundred server pages between them', () => {
    expect(DEMO_BOOK_CODES.reduce((n, code) => n + (demoBooks.get(code)?.pageCount ?? 0), 0)).toBeGreaterThanOrEqual(
      300,
    );
  });

  it.each(DEMO_BOOK_CODES)('%s parses into titles, text, captioned and bare images and tables', (code) => {
    const blocks = blocksOf(code);
    expect(blocks.some((b) => b.rawType === 'TITLE')).toBe(true);
    expect(blocks.some((b) => b.type === BlockType.image && b.imageCaption)).toBe(true);
    expect(blocks.some((b) => b.type === BlockType.image && !b.imageCaption)).toBe(true);
    expect(blocks.some((b) => b.type === BlockType.table && String(b.content).startsWith('<table>'))).toBe(true);
  });

  it('the primer carries inline and display formulas in its text and formula items', () => {
    const blocks = blocksOf('demo-math-1');
    // The literal is a backslash followed by an opening parenthesis, the start of an inline
    // formula.
    expect(blocks.some((b) => b.type === BlockType.text && b.text.includes('\\('))).toBe(true);
    expect(blocks.some((b) => b.rawType === 'LATEX_DISPLAY')).toBe(true);
    expect(blocks.some((b) => b.type === BlockType.latex && b.rawType === 'EQUATION')).toBe(true);
    // Two block indexes share a page: 1 and 2 give page 1, 3 and 4 give page 2.
    expect(blocks.every((b) => b.pageIdx === Math.ceil(b.blockIndex / 2))).toBe(true);
  });

  it.each(DEMO_BOOK_CODES)('%s gives each item of a page its own offset, growing in reading order', (code) => {
    const book = demoBooks.get(code);
    if (!book) throw new Error(code);
    for (const page of [1, 6, 13, 36]) {
      const offsets = pageItems(book, page, 'en', 'http://h').map((i) => i.blockStartOffset as number);
      // The copy matters because sort works in place and would otherwise compare the array with
      // itself. The comparator is needed because the default order is by text, with 10 before 9.
      expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
      // Two equal offsets side by side pass the order check, so uniqueness is tested separately.
      expect(new Set(offsets).size).toBe(offsets.length);
    }
  });
});
