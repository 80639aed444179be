/*
 * Compares the boxes of a text range with rectangles worked out by hand, using the fixed-advance
 * layouter so that every position follows from arithmetic and not from a font. One helper lays a
 * text out at 100 px with the shared style and flattens the boxes into arrays for the table of
 * cases. The last test ties the box edges to the hit testing of the same layout.
 */
import { describe, expect, it } from 'vitest';
import { FixedAdvanceLayouter } from './fixed_advance_layout';
import type { TextStyle } from './paragraph_layout';
import { rangeBoxes, runAdvanceOf } from './range_boxes';

const style: TextStyle = {
  fontFamily: 'Test',
  fontSize: 20,
  lineHeight: 1.5,
  color: 0xff000000,
  fontStyle: 'normal',
  weightAxis: 400,
  leadingDistribution: 'proportional',
};
const layouter = new FixedAdvanceLayouter();
const advance = runAdvanceOf(layouter, style);
// 20 px a code unit, five to a 100 px line. Ascent 16, descent 4; a middle line is 30 high with its
// baseline 24 below its top, the first line 22 high (no leading above), the last 28 (none below).
const boxes = (text: string, start: number, end: number) =>
  rangeBoxes(layouter.layout(text, style, 100), start, end, advance).map((b) => [b.left, b.top, b.right, b.bottom]);

describe('rangeBoxes', () => {
  it.each([
    [
      'across three lines: one box per line, glyph high',
      'abcd efgh ijkl',
      2,
      12,
      [
        [40, 0, 80, 20],
        [0, 30, 80, 50],
        [0, 60, 40, 80],
      ],
    ],
    ['inside one line', 'abcd efgh ijkl', 6, 8, [[20, 30, 60, 50]]],
    ['a hanging space alone takes no box', 'abcd efgh ijkl', 4, 5, []],
    [
      'a range over the hanging space ends at the last glyph',
      'abcd efgh ijkl',
      3,
      6,
      [
        [60, 0, 80, 20],
        [0, 30, 20, 50],
      ],
    ],
    ['an empty range', 'abcd', 2, 2, []],
    ['a cluster of two code units is one caret step', 'ae\u0301b', 1, 3, [[20, 0, 60, 20]]],
  ])('%s', (_name, text, start, end, expected) => {
    // The baselines of the three-line text are 16, 22 + 24 = 46 and 52 + 24 = 76, so boxes 16 px
    // above and 4 px below them run 0 to 20, 30 to 50 and 60 to 80.
    expect(boxes(text, start, end)).toEqual(expected);
  });

  it('the boxes meet the caret places that hit testing answers with', () => {
    const layout = layouter.layout('abcd efgh ijkl', style, 100);
    const [box] = rangeBoxes(layout, 6, 8, advance);
    // The box runs from x 20 to 60. One pixel right of an edge is still in the left half of the
    // glyph there, so the nearest caret place is the edge itself.
    expect(layout.getOffsetForPosition((box?.left ?? 0) + 1, 40)).toBe(6);
    expect(layout.getOffsetForPosition((box?.right ?? 0) + 1, 40)).toBe(8);
  });
});
