/**
 * The baseline: Chromium's own CSS multi-column pagination of the same book in the same font, the way web
 * readers paginate. One page is the 340 × 727 text box at (26, 75); further pages are columns one page
 * stride to the right. Timed like the engine: the first layout once the fonts are loaded, then 18 → 20 px,
 * then back to 18 px, each up to the page count (`scrollWidth`).
 */
import { appFontFamily } from '@/common/style/app_theme';
import type { Paragraph } from '../corpus';
import { BOOK_SETTINGS as S } from '../settings';
import { gc, nextFrame, oneFrame } from './harness';

const GAP = S.pageStride - S.textWidth;

export function buildColumns(paragraphs: readonly Paragraph[]): HTMLElement {
  const style = document.createElement('style');
  style.textContent = `
    #book { position: absolute; left: ${S.widthPadding}px; top: 75px; width: ${S.textWidth}px; height: ${S.textHeight}px;
      column-width: ${S.textWidth}px; column-gap: ${GAP}px; column-fill: auto; overflow: hidden;
      font-family: ${appFontFamily}; font-weight: 400; font-size: ${S.bodySize}px; line-height: ${S.lineHeightFactor};
      orphans: 1; widows: 1; }
    #book.unlaid { display: none; }
    #book > * { margin: 0; font-size: 1em; font-weight: 400; }
    #book > * + * { margin-top: ${S.paragraphGap}px; }
    /* Titles are 5 px larger than the text at every size, as the engine sets them. */
    #book > h2 { font-size: calc(1em + 5px); font-weight: 700; }`;
  document.head.append(style);
  const book = document.createElement('div');
  book.id = 'book';
  book.className = 'unlaid';
  for (const p of paragraphs) {
    const el = document.createElement(p.type === 'title' ? 'h2' : 'p');
    el.textContent = p.text;
    book.append(el);
  }
  document.body.append(book);
  return book;
}

const pagesOf = (scrollWidth: number) => Math.round((scrollWidth + GAP) / S.pageStride);

export interface LayoutTimes {
  first: number;
  relayout: number;
  back: number;
  pages: [number, number, number];
}

export async function runColumns(book: HTMLElement): Promise<LayoutTimes> {
  await nextFrame();
  const step = async (change: () => void): Promise<[number, number]> => {
    await oneFrame();
    gc();
    const t0 = performance.now();
    change();
    const width = book.scrollWidth;
    return [performance.now() - t0, pagesOf(width)];
  };
  const [first, p18] = await step(() => book.classList.remove('unlaid'));
  const [relayout, p20] = await step(() => {
    book.style.fontSize = `${S.relayoutSize}px`;
  });
  const [back, p18b] = await step(() => {
    book.style.fontSize = `${S.bodySize}px`;
  });
  return { first, relayout, back, pages: [p18, p20, p18b] };
}
