import type { LineMetrics, ParagraphLayout } from '@/platform/text_layout';
import type { PageSlice } from '../../controllers/render/page_slice';
import { TextMeasure } from '../../controllers/render/text_measure';

const layouts = new WeakMap<PageSlice, ParagraphLayout>();

/**
 * The measured lines of a text slice: its text laid out by the same layout, in the same style and at the
 * same width the page was cut with, so it breaks exactly where the page layout measured (a cut equals a
 * layout of the rest). Slices are immutable and the result is kept per slice, so a page is measured once
 * however often it is painted. This is the one place the screen reads line geometry from: painters of
 * marks and selection take their lines here too.
 */
export function sliceLayout(slice: PageSlice): ParagraphLayout | null {
  const span = slice.textSpan;
  if (!span) return null;
  let layout = layouts.get(slice);
  if (!layout) {
    layout = TextMeasure.layout(span.style, span.text, slice.width);
    layouts.set(slice, layout);
  }
  return layout;
}

/**
 * Where a line's box goes so that its glyphs sit on the measured baseline. A CSS line box of height h
 * shares its leading evenly above and below the font's ascent and descent, while the layout gives the
 * leading in proportion (and none above the first line or below the last): the box moves by the difference.
 */
export function lineBoxTop(layout: ParagraphLayout, line: LineMetrics): number {
  const { firstAscent, single } = layout.strut;
  // A one-line paragraph's strut is the font's ascent plus its descent, without leading.
  const cssBaseline = (line.height - single) / 2 + firstAscent;
  return line.baseline - cssBaseline;
}
