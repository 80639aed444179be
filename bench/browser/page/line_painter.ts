/*
 * Turns a laid-out page into absolutely positioned spans, one per line, so that painted widths can
 * be set against the widths the layout measured. The page's slices are walked from the top, each
 * text span is laid out again at its slice's width, and every resulting line becomes a span paired
 * with its measured width. A caller can pass one array through several pages to collect all their
 * lines.
 */
import type { RenderPage } from '@/pages/reader/controllers/render/render_page';
import { TextMeasure } from '@/pages/reader/controllers/render/text_measure';
import { LINE_BOX_LANG, type LineMetrics, lineBoxCss } from '@/platform/text_layout';
import { BOOK_SETTINGS as S } from '../settings';

export interface PaintedLine {
  readonly text: string;
  readonly measured: number;
  readonly box: HTMLElement;
}

/**
 * Paints one laid-out page as the reader screen does, every measured line in a box of its own with the
 * shared line-box rule, and answers the page's box with its lines.
 */
export function paintPage(root: HTMLElement, page: RenderPage, lines: PaintedLine[] = []): HTMLElement {
  const box = document.createElement('section');
  box.style.cssText = `position:absolute;left:0;top:0;width:${S.viewport.width}px;height:${S.viewport.height}px;overflow:hidden`;
  let y = 75;
  for (const slice of page.slices) {
    const span = slice.textSpan;
    if (span) {
      const paragraph = TextMeasure.layout(span.style, span.text, slice.width);
      for (const line of paragraph.lines) lines.push(paintLine(box, span.style, span.text, line, y));
    }
    // Slices without text move y on too, so the text below them keeps its place.
    y += slice.height + S.paragraphGap;
  }
  root.append(box);
  return box;
}

function paintLine(
  box: HTMLElement,
  style: Parameters<typeof lineBoxCss>[0],
  text: string,
  line: LineMetrics,
  top: number,
): PaintedLine {
  const el = document.createElement('span');
  el.lang = LINE_BOX_LANG;
  Object.assign(el.style, lineBoxCss(style), {
    position: 'absolute',
    left: `${S.widthPadding + line.left}px`,
    top: `${top + line.top}px`,
    lineHeight: `${line.height}px`,
  });
  el.textContent = text.slice(line.start, line.visibleEnd);
  box.append(el);
  return { text: el.textContent, measured: line.width, box: el };
}
