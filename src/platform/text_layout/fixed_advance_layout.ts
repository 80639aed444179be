import { breakLines } from './line_breaker';
import { Paragraph } from './paragraph';
import {
  type FontMetrics,
  type ParagraphLayout,
  type ParagraphLayouter,
  strutHeights,
  type TextStyle,
} from './paragraph_layout';

export interface FixedAdvanceOptions {
  /** Advance of every UTF-16 code unit, as a fraction of the font size. */
  advance?: number;
  /** Font metrics as fractions of the font size; they add up to 1 so that a line height of 1 makes lines one font size tall. */
  metrics?: FontMetrics;
}

/**
 * A layout whose results can be worked out by hand: every code unit advances by the same fraction of
 * the font size, and line breaking is the same UAX #14 breaking the browser layout uses.
 */
export class FixedAdvanceLayouter implements ParagraphLayouter {
  readonly advance: number;
  readonly metrics: FontMetrics;

  constructor(options: FixedAdvanceOptions = {}) {
    this.advance = options.advance ?? 1;
    this.metrics = options.metrics ?? { ascent: 0.8, descent: 0.2 };
  }

  layout(text: string, style: TextStyle, maxWidth: number): ParagraphLayout {
    const unit = style.fontSize * this.advance;
    const measure = (s: string): number => s.length * unit;
    return new Paragraph(
      text,
      maxWidth,
      breakLines(text, maxWidth, measure),
      strutHeights(style, this.metrics),
      measure,
    );
  }

  /** Every glyph of this layout is always there. */
  prepare(_style: TextStyle, _text: string): Promise<void> {
    return Promise.resolve();
  }
}
