import { paragraphLayouter, rangeBoxes, runAdvanceOf, type TextBox } from '@/platform/text_layout';
import type { PageSlice } from '../../controllers/render/page_slice';
import { sliceLayout } from './slice_layout';

/**
 * Where the marks of a plain slice go: the boxes of a range of its text, taken from the very lines the
 * slice paints (`sliceLayout`), so a mark lies under exactly the glyphs it marks.
 */
export function sliceRangeBoxes(slice: PageSlice, start: number, end: number): TextBox[] {
  const layout = sliceLayout(slice);
  const span = slice.textSpan;
  if (!layout || !span) return [];
  return rangeBoxes(layout, start, end, runAdvanceOf(paragraphLayouter(), span.style));
}

/** A point lies in the box, or in the part of its line above or below the glyphs. */
export function boxHit(box: TextBox, x: number, y: number, lineSlack: number): boolean {
  return x >= box.left && x < box.right && y >= box.top - lineSlack && y < box.bottom + lineSlack;
}

/** The wave's half period and its control points' distance from the line. */
const WAVE_STEP = 4;
const WAVE_DEPTH = 2;

/**
 * The wavy line under a note, as an SVG path: from (left, y), quadratic curves of 4 px each (the last one
 * shorter), their control points 2 px above the line for the first and then alternately below and above.
 */
export function wavyLinePath(left: number, right: number, y: number): string {
  const parts = [`M${left} ${y}`];
  let up = true;
  for (let x = left; x < right; ) {
    const next = Math.min(Math.max(x + WAVE_STEP, left), right);
    parts.push(`Q${(x + next) / 2} ${up ? y - WAVE_DEPTH : y + WAVE_DEPTH} ${next} ${y}`);
    up = !up;
    x = next;
  }
  return parts.join(' ');
}
