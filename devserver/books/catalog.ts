import { gullRock } from './gull_rock';
import { riverTown } from './river_town';
import { smallNumbers } from './small_numbers';
import type { DemoBookSource } from './types';

export type TextLanguage = 'zh' | 'en';
export type ContentItemJson = Record<string, unknown>;

/** The demo books the stand-in serves, by code. */
export const demoBooks: ReadonlyMap<string, DemoBookSource> = new Map(
  [riverTown, gullRock, smallNumbers].map((b) => [b.code, b]),
);

export const DEMO_BOOK_CODES = [...demoBooks.keys()];

export function ownLanguage(book: DemoBookSource): TextLanguage {
  return book.language === 'zh-CN' ? 'zh' : 'en';
}

/** The stand-in translates only into Simplified Chinese and English; other languages get the original. */
export function translationLanguage(book: DemoBookSource, readLanguage: string): TextLanguage {
  const key = readLanguage.trim().toLowerCase();
  if (['zh-cn', 'zh_cn', 'zh', 'simplified chinese', '中文', '简体中文'].includes(key)) return 'zh';
  if (key === 'en' || key === 'english') return 'en';
  return ownLanguage(book);
}

/**
 * The items of one server page (1-based), cut deterministically from the book's hand-written
 * material: a title at each chapter start, a book's showcase on its page, three to five paragraphs,
 * now and then a picture (with or without caption), a table or a display formula. Offsets count UTF-16 units of the
 * page's text; items without text take one position.
 */
export function pageItems(book: DemoBookSource, page: number, lang: TextLanguage, origin: string): ContentItemJson[] {
  const items: ContentItemJson[] = [];
  let offset = 0;
  const push = (item: ContentItemJson, length: number) => {
    items.push({
      ...item,
      page,
      blockStartOffset: offset,
      contentId: `${book.code}-${page}-${items.length}`,
      ...(book.sourcePages ? { sourcePdfPage: Math.ceil(page / 2) } : {}),
    });
    offset += length + 1;
  };

  if ((page - 1) % book.pagesPerChapter === 0) {
    const title = book.chapterTitles[Math.floor((page - 1) / book.pagesPerChapter) % book.chapterTitles.length][lang];
    push({ type: 'TITLE', text: title }, title.length);
  }
  const showcase = book.showcase?.page === page ? book.showcase : null;
  if (showcase) {
    for (const p of showcase.paragraphs) push({ type: 'TEXT', text: p[lang] }, p[lang].length);
    for (const pic of showcase.pictures) {
      push(
        {
          type: 'IMAGE',
          imgPath: `${origin}/static/demo/${pic.name}.svg`,
          ...(pic.caption ? { imageCaption: pic.caption[lang] } : {}),
        },
        0,
      );
    }
    for (const table of showcase.tables) push({ type: 'TABLE', tableContent: table[lang] }, 0);
  }
  const count = 3 + (page % 3);
  const first = ((page - 1) * 7) % book.paragraphs.length;
  for (let i = 0; i < count; i++) {
    const text = book.paragraphs[(first + i) % book.paragraphs.length][lang];
    push({ type: 'TEXT', text }, text.length);
    if (i !== 1) continue;
    if (page % 6 === 0 && book.pictures.length > 0) {
      const pic = book.pictures[(page / 6) % book.pictures.length];
      push(
        {
          type: 'IMAGE',
          imgPath: `${origin}/static/demo/${pic.name}.svg`,
          ...(pic.caption ? { imageCaption: pic.caption[lang] } : {}),
        },
        0,
      );
    }
    if (page % 9 === 4 && book.tables.length > 0) {
      const html = book.tables[Math.floor(page / 9) % book.tables.length][lang];
      // The server sends a table either as its markup alone or as text with a table marker.
      push(
        page % 2 === 0 ? { type: 'TABLE', tableContent: html } : { type: 'TABLE', text: html, tableContent: true },
        0,
      );
    }
    if (page % 8 === 3 && book.formulas.length > 0) {
      push({ type: 'EQUATION', equationContent: book.formulas[Math.floor(page / 8) % book.formulas.length] }, 0);
    }
  }
  return items;
}
