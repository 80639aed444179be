import type { ContentItemJson } from './catalog';

/** What the stand-in makes of a plain-text upload: its paragraphs cut into server pages. */
export interface PlainTextBook {
  pages: string[][];
}

/** About one screen of text per server page, as the converter of a real server would cut it. */
const PAGE_CHARS = 1200;
/** The stand-in keeps no more than this of an uploaded text (a demo, not a converter). */
export const PLAIN_TEXT_LIMIT = 400_000;

/** Paragraphs are the text's non-blank lines; pages gather them up to about `PAGE_CHARS` characters. */
export function plainTextBook(text: string): PlainTextBook | null {
  const paragraphs = text
    .slice(0, PLAIN_TEXT_LIMIT)
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (paragraphs.length === 0) return null;
  const pages: string[][] = [];
  let page: string[] = [];
  let size = 0;
  for (const p of paragraphs) {
    if (page.length > 0 && size + p.length > PAGE_CHARS) {
      pages.push(page);
      page = [];
      size = 0;
    }
    page.push(p);
    size += p.length;
  }
  pages.push(page);
  return { pages };
}

/** The items of one server page (1-based): its paragraphs as text items, offsets as the demo books count them. */
export function plainTextPageItems(code: string, book: PlainTextBook, page: number): ContentItemJson[] {
  let offset = 0;
  return (book.pages[page - 1] ?? []).map((text, i) => {
    const item = { type: 'TEXT', text, page, blockStartOffset: offset, contentId: `${code}-${page}-${i}` };
    offset += text.length + 1;
    return item;
  });
}
