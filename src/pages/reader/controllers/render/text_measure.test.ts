/*
 * Checks how much text fits a height, filled from the top or from the bottom, and how text styles
 * are made and shared. Most cases run on a layouter with fixed advances, so expected indices and
 * heights can be worked out by hand. Cases that need other glyph widths or heights build
 * paragraphs from their own measure function or install their own layouter. The layouter is global
 * state that is set again before each test, and spies on the shared instance are undone after each
 * one.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  breakLines,
  FixedAdvanceLayouter,
  type LineMetrics,
  Paragraph,
  type ParagraphLayouter,
  setParagraphLayouter,
  strutHeights,
  type TextStyle,
} from '@/platform/text_layout';
import { READER_FONT_FAMILY, TextMeasure, TextStyleFactory } from './text_measure';

const layouter = new FixedAdvanceLayouter();
// 20 px text with line height 1: every line is exactly 20 px tall; 100 px hold five characters.
const style20: TextStyle = TextStyleFactory.createStyleForType('TEXT', null, null, 20, 1);
/**
 * Fifteen characters at five to a line: the lines end at 5, 10 and 15, and the whole is 60 px
 * tall.
 */
const threeLines = '一二三四五六七八九十甲乙丙丁戊';

// Some tests install a layouter of their own; setting the shared one again here keeps it from
// reaching the next test.
beforeEach(() => setParagraphLayouter(layouter));
afterEach(() => vi.restoreAllMocks());

// Whole lines are added while they fit: for 45 px, 20 + 20 = 40 fits and a third line would make
// 60, so the cut is at 10. At exactly 60 px the whole text fits, as the comparison includes
// equality.
describe('TextMeasure.findBreakPoint', () => {
  it.each([
    [45, 10, 40],
    [15, 5, 20],
    [60, 15, 60],
    [1000, 15, 60],
  ])('three 20 px lines into %d px: index %d, height %d', (maxHeight, index, height) => {
    const r = TextMeasure.findBreakPoint(style20, threeLines, maxHeight, 100);
    expect([r.index, r.height]).toEqual([index, height]);
  });

  // With 25 px only one line fits, so the index is that line's end, terminator included: two
  // characters plus a line feed give 3, plus CR LF give 4. In the last row the sixth character
  // wraps, so the line ends at 5, before the line feed is reached.
  it.each([
    ['a line feed ending the first line', '一二\n三四五六七八', 3],
    ['a CR LF pair ending the first line', '一二\r\n三四五六七八', 4],
    ['a line that wraps before a line feed', '一二三四五六\n七', 5],
  ])('keeps %s with its line', (_name, text, index) => {
    expect(TextMeasure.findBreakPoint(style20, text, 25, 100)).toMatchObject({ index, height: 20 });
  });

  it.each([0, -5])('lays nothing out for a max height of %d', (maxHeight) => {
    const spy = vi.spyOn(layouter, 'layout');
    expect(TextMeasure.findBreakPoint(style20, threeLines, maxHeight, 100)).toMatchObject({ index: 0, height: 0 });
    expect(spy).not.toHaveBeenCalled();
  });

  it('answers nothing for the empty text', () => {
    expect(TextMeasure.findBreakPoint(style20, '', 100, 100)).toMatchObject({ index: 0, height: 0 });
  });

  // A caller filling pages always moves forward this way; the returned height of 20 exceeds the 10
  // px given, so the caller has to compare it.
  it('takes the first line even when it alone is too tall', () => {
    expect(TextMeasure.findBreakPoint(style20, threeLines, 10, 100)).toMatchObject({ index: 5, height: 20 });
  });
});

// Lines are taken from the bottom up: 45 px holds the last two, which start at 5. At 15 px not
// even the last line fits, yet it is taken with its full 20 px, so the start is 10.
describe('TextMeasure.findBreakPointFromEnd', () => {
  it.each([
    [45, 5, 40],
    [15, 10, 20],
    [60, 0, 60],
    [61, 0, 60],
  ])('three 20 px lines into %d px from the end: start %d, height %d', (maxHeight, startIndex, height) => {
    const r = TextMeasure.findBreakPointFromEnd(style20, threeLines, maxHeight, 100);
    expect([r.startIndex, r.height]).toEqual([startIndex, height]);
  });

  // With no room the start equals the text length, 15, meaning that nothing was taken. In the last
  // row the start is 3, just past the line feed, which stays with the line above.
  it.each([
    ['the empty text', '', 50, 0, 0],
    ['no room at all', threeLines, 0, 15, 0],
    ['a line feed above the cut', '一二\n三四五', 25, 3, 20],
  ])('%s', (_name, text, maxHeight, startIndex, height) => {
    expect(TextMeasure.findBreakPointFromEnd(style20, text, maxHeight, 100)).toMatchObject({ startIndex, height });
  });
});

describe('TextMeasure cuts beside combining marks', () => {
  // Ten pixels per letter and none for marks, as a font advances them: "abc café " fills an 80 px line.
  const measure = (s: string) => [...s].reduce((w, c) => w + (/\p{M}/u.test(c) ? 0 : 10), 0);
  const marks: ParagraphLayouter = {
    layout: (text, style, width) =>
      new Paragraph(
        text,
        width,
        breakLines(text, width, measure),
        strutHeights(style, { ascent: 0.8, descent: 0.2 }),
        measure,
      ),
    prepare: () => Promise.resolve(),
  };
  // The accent is a code unit of its own at index 8 and the hanging space is at 9, so the second
  // line starts at 10. A cut at 8 would part the accent from its letter.
  const text = 'abc cafe\u0301 dddd';

  it.each([
    ['forwards, the first line keeps the accent', () => TextMeasure.findBreakPoint(style20, text, 25, 80).index],
    [
      'backwards, the line above keeps the accent',
      () => TextMeasure.findBreakPointFromEnd(style20, text, 25, 80).startIndex,
    ],
  ])('%s', (_name, cut) => {
    setParagraphLayouter(marks);
    expect(cut()).toBe(10);
  });
});

describe('TextMeasure.getLineEndIndex', () => {
  // Some glyphs narrower than the 0.1 px a caret probe would stay inside a line's right edge.
  const measure = (s: string) => [...s].reduce((w, c) => w + (c === '.' ? 0.05 : /\p{M}/u.test(c) ? 0 : 9), 0);
  const text = fc.array(fc.constantFrom('a', 'b', ' ', '.', '\u0301', '\n', '\r', '一', '😀'), { maxLength: 120 });

  it('answers where the next line starts, so a cut after a line keeps all of it, narrow glyphs and terminators too', () => {
    // Widths start at 5, below the 9 px of a letter, so lines too narrow for a single glyph are
    // covered as well.
    fc.assert(
      fc.property(text, fc.integer({ min: 5, max: 80 }), (chars, width) => {
        const t = chars.join('');
        const p = new Paragraph(
          t,
          width,
          breakLines(t, width, measure),
          strutHeights(style20, { ascent: 0.8, descent: 0.2 }),
          measure,
        );
        p.lines.forEach((line, i) => {
          // The last line has no successor, so its end must be the text length.
          expect(TextMeasure.getLineEndIndex(p, line)).toBe(p.lines[i + 1]?.start ?? t.length);
        });
      }),
      { numRuns: 300 },
    );
  });

  it('keeps a last glyph narrower than the caret probe on its line', () => {
    const p = new Paragraph(
      'a.',
      10,
      breakLines('a.', 10, measure),
      strutHeights(style20, { ascent: 0.8, descent: 0.2 }),
      measure,
    );
    // The line is 9 + 0.05 = 9.05 px wide, so a probe 0.1 px inside its right edge lands at 8.95,
    // still within the "a", and answers 1. The end recorded by the layout is 2.
    expect(p.getOffsetForPosition(9.05 - 0.1, 5)).toBe(1);
    expect(TextMeasure.getLineEndIndex(p, p.lines[0] as LineMetrics)).toBe(2);
  });
});

describe('TextMeasure.measureHeight', () => {
  it('is 0 for the empty text, without a layout', () => {
    const spy = vi.spyOn(layouter, 'layout');
    expect(TextMeasure.measureHeight(style20, '', 100)).toBe(0);
    expect(spy).not.toHaveBeenCalled();
  });

  it('is the height of all lines', () => {
    expect(TextMeasure.measureHeight(style20, threeLines, 100)).toBe(60);
  });

  it('measures with whatever layout the platform installed', () => {
    // A height of 7 with no lines at all shows that the result is the paragraph's own height, not
    // a sum over lines.
    const fake: ParagraphLayouter = {
      layout: (text) => ({
        text,
        maxWidth: 0,
        height: 7,
        lines: [],
        lineCount: 0,
        lineStart: () => 0,
        lineEnd: () => 0,
        endsAtBreak: () => true,
        strut: { middle: 7, first: 7, last: 7, single: 7, ascent: 5, firstAscent: 5 },
        getOffsetForPosition: () => 0,
      }),
      prepare: () => Promise.resolve(),
    };
    setParagraphLayouter(fake);
    expect(TextMeasure.measureHeight(style20, 'x', 100)).toBe(7);
  });
});

describe('TextStyleFactory.createStyleForType', () => {
  // Titles are 5 larger than the size asked for (18 + 5 = 23) and take only the title colour;
  // every other type, known or not, takes the text colour, and null falls back to a default.
  it.each([
    ['TITLE', 0xff112233, 0xff445566, { fontSize: 23, weightAxis: 700, color: 0xff445566 }],
    ['TITLE', null, null, { fontSize: 23, weightAxis: 700, color: 0xff4a6633 }],
    ['TEXT', 0xff112233, 0xff445566, { fontSize: 18, weightAxis: 400, color: 0xff112233 }],
    ['LATEX_DISPLAY', null, null, { fontSize: 18, weightAxis: 400, color: 0xff757575 }],
    ['SOMETHING_ELSE', null, 0xff445566, { fontSize: 18, weightAxis: 400, color: 0xff757575 }],
  ])('%s with colours %s / %s', (rawType, text, title, expected) => {
    const style = TextStyleFactory.createStyleForType(rawType, text, title, 18, 1.72);
    expect(style).toMatchObject({ ...expected, lineHeight: 1.72, fontFamily: READER_FONT_FAMILY, fontStyle: 'normal' });
  });

  // The title row asks for size 13 because 13 + 5 = 18 matches the base style, leaving weight as
  // the only difference.
  it.each([
    ['another size', 'TEXT', 0xff112233, 19, 1.72],
    ['another line height', 'TEXT', 0xff112233, 18, 1.8],
    ['another colour', 'TEXT', 0xff112234, 18, 1.72],
    ['another weight (a title)', 'TITLE', 0xff112233, 13, 1.72],
  ])('hands out one object per style, and another for %s', (_name, rawType, color, size, lineHeight) => {
    const style = (t: string, c: number, fs: number, lh: number) =>
      TextStyleFactory.createStyleForType(t, c, c, fs, lh);
    const base = style('TEXT', 0xff112233, 18, 1.72);
    expect(style('TEXT', 0xff112233, 18, 1.72)).toBe(base);
    const other = style(rawType, color, size, lineHeight);
    expect(other).not.toBe(base);
    expect(style(rawType, color, size, lineHeight)).toBe(other);
  });

  // The list holds 64 styles and is emptied when full, so 100 colours force that at least once.
  // Styles handed out earlier stay intact, and the newest, colour 99, is still found as the same
  // object.
  it('still hands out the right style once more styles were asked for than it keeps', () => {
    const styles = Array.from({ length: 100 }, (_, i) => TextStyleFactory.createStyleForType('TEXT', i, null, 18, 1.5));
    styles.forEach((s, i) => {
      expect(s).toMatchObject({ color: i, fontSize: 18, lineHeight: 1.5 });
    });
    expect(TextStyleFactory.createStyleForType('TEXT', 99, null, 18, 1.5)).toBe(styles[99]);
  });

  it('gives captions size 12, line height 1.4, weight 400 in grey', () => {
    expect(TextStyleFactory.captionTextStyle()).toMatchObject({
      fontSize: 12,
      lineHeight: 1.4,
      weightAxis: 400,
      color: 0xff757575,
    });
  });
});
