/**
 * The platform's paragraph layout: one run of styled text laid out at a maximum width.
 * The reader engine measures with it and the reader screen paints the very lines it reports,
 * so measured and painted text cannot drift apart.
 */

export type FontStyle = 'normal' | 'italic';
export type LeadingDistribution = 'proportional' | 'even';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  /** ARGB colour. */
  readonly color: number;
  readonly fontStyle: FontStyle;
  /** The value of the variable font's "wght" axis; the ordinary font weight is never set. */
  readonly weightAxis: number;
  readonly leadingDistribution: LeadingDistribution;
}

/** Ascent and descent of a font, as fractions of its size. */
export interface FontMetrics {
  readonly ascent: number;
  readonly descent: number;
}

export interface LineMetrics {
  /** First code unit of the line. */
  readonly start: number;
  /** One past the last code unit of the line, its hanging spaces and its line feed included. */
  readonly end: number;
  /** One past the last code unit that is painted (hanging spaces and the line terminator excluded). */
  readonly visibleEnd: number;
  readonly left: number;
  /** Painted width: from the first glyph's left edge to the last visible glyph's advance. */
  readonly width: number;
  readonly top: number;
  readonly height: number;
  /** Distance from the paragraph's top to this line's baseline. */
  readonly baseline: number;
  /** False where a word too wide for the line was cut inside: the text alone would not break there. */
  readonly endsAtBreak: boolean;
}

export interface ParagraphLayout {
  readonly text: string;
  readonly maxWidth: number;
  /** The sum of the line heights, added in line order. */
  readonly height: number;
  readonly lines: readonly LineMetrics[];
  /** `lines.length`; with the three below, what cutting pages reads of the lines, without making them. */
  readonly lineCount: number;
  /** `lines[i].start`. */
  lineStart(i: number): number;
  /** `lines[i].end`. */
  lineEnd(i: number): number;
  /** `lines[i].endsAtBreak`. */
  endsAtBreak(i: number): boolean;
  /** The strut every line's height comes from. */
  readonly strut: StrutHeights;
  /** The caret position nearest to a point; a point past the end of a line gives the line's end before its terminator. */
  getOffsetForPosition(x: number, y: number): number;
}

export interface ParagraphLayouter {
  layout(text: string, style: TextStyle, maxWidth: number): ParagraphLayout;
  /** Makes sure the glyphs of `text` in `style` are available before anything is measured. */
  prepare(style: TextStyle, text: string): Promise<void>;
  /**
   * Sets up, ahead of any text, the font faces that the characters of `text` are shaped with in `style`.
   * The first text a browser shapes in a face at a size pays for setting that face up, whether the text is
   * measured or painted; doing it while the text is still on its way takes that off the first page.
   */
  prepareFaces?(style: TextStyle, text: string): void;
  /**
   * Up to `limit` characters of the style's face that earlier sessions measured, those met first first
   * (in a book's script, the common ones): the glyphs a next book most likely needs.
   */
  keptCharacters?(style: TextStyle, limit: number): Promise<string>;
  /**
   * The texts laid out again and again (the blocks the reader holds) add up to about `codeUnits`: a
   * layout that keeps what it worked out for each text keeps that much, and lets go of more.
   */
  keepTexts?(codeUnits: number): void;
  /**
   * A layout of pages is complete: what the text layout put off so as not to hold that layout up (such as
   * checking how a new face's widths scale) runs now, rather than inside the next layout.
   */
  afterLayout?(): void;
}

/**
 * Heights with a strut forced on every line and the line height left off the first line's ascent and
 * the last line's descent. Leading is shared above and below the glyphs as the style says.
 */
export interface StrutHeights {
  /** A line in the middle of a paragraph. */
  readonly middle: number;
  readonly first: number;
  readonly last: number;
  /** A paragraph of one line: neither ascent nor descent gets the line height. */
  readonly single: number;
  /** Ascent above the baseline of a line that is not the first. */
  readonly ascent: number;
  /** Ascent of the first line. */
  readonly firstAscent: number;
}

export function strutHeights(style: TextStyle, metrics: FontMetrics): StrutHeights {
  const size = style.fontSize;
  const natural = metrics.ascent + metrics.descent;
  const middle = size * style.lineHeight;
  let ascent: number;
  if (style.leadingDistribution === 'even') {
    ascent = size * metrics.ascent + (middle - size * natural) / 2;
  } else {
    ascent = natural > 0 ? (middle * metrics.ascent) / natural : middle;
  }
  const descent = middle - ascent;
  const firstAscent = size * metrics.ascent;
  const lastDescent = size * metrics.descent;
  return {
    middle,
    first: firstAscent + descent,
    last: ascent + lastDescent,
    single: firstAscent + lastDescent,
    ascent,
    firstAscent,
  };
}

/** Height of line `index` of a paragraph of `count` lines. */
export function lineHeightAt(heights: StrutHeights, index: number, count: number): number {
  if (count === 1) return heights.single;
  if (index === 0) return heights.first;
  if (index === count - 1) return heights.last;
  return heights.middle;
}
