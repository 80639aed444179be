import { ReaderConfig } from '@/common/models/reader/reader_config';
import { readerTextStyle } from '@/common/models/reader/reader_text_style';
import { appFontFamily } from '@/common/style/app_theme';
import { type LineMetrics, type ParagraphLayout, paragraphLayouter, type TextStyle } from '@/platform/text_layout';
import { keepShape } from './kept_shapes';

/** How many characters from the start fit, and the height of their lines. */
export class BreakPointResult {
  constructor(
    readonly index: number,
    readonly height: number,
  ) {
    keepShape(this);
  }
}

/** Filling from the end: the characters from `startIndex` on fit, in lines of `height`. */
export class ReverseBreakPoint {
  constructor(
    readonly startIndex: number,
    readonly height: number,
  ) {
    keepShape(this);
  }
}

/** The one font family of the application (a variable font with a "wght" axis and Chinese coverage). */
export const READER_FONT_FAMILY = appFontFamily;

/**
 * Styles made so far, newest last: every layout asks for the styles of its blocks again, and handing out
 * the same object each time lets everything worked out per style (a face's widths, a strut) be found
 * again rather than worked out anew. A reader goes through few sizes and colours, so they are found by
 * comparing their fields: no key is built, and no new string hashed, for a layout at a new size.
 */
const styles: TextStyle[] = [];
const KEPT_STYLES = 64;

function sharedStyle(fontSize: number, lineHeight: number, color: number, weight: number): TextStyle {
  for (let i = styles.length - 1; i >= 0; i--) {
    const s = styles[i] as TextStyle;
    if (s.fontSize === fontSize && s.lineHeight === lineHeight && s.color === color && s.weightAxis === weight)
      return s;
  }
  if (styles.length >= KEPT_STYLES) styles.length = 0;
  const style = readerTextStyle(fontSize, lineHeight, color, weight);
  styles.push(style);
  return style;
}

/** Text styles of blocks, shared by the page layout and the screen so that measured and painted text agree. */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless namespace of layout operations, called as Class.method
export class TextStyleFactory {
  static createStyleForType(
    rawType: string,
    textColor: number | null | undefined,
    titleColor: number | null | undefined,
    fontSize: number,
    lineHeight: number,
  ): TextStyle {
    if (rawType === 'TITLE')
      return sharedStyle(fontSize + 5, lineHeight, titleColor ?? ReaderConfig.defaultTitleColor, 700);
    return sharedStyle(fontSize, lineHeight, textColor ?? ReaderConfig.defaultTextColor, 400);
  }

  /** Image captions: size 12, grey, line height 1.4, weight 400. */
  static captionTextStyle(): TextStyle {
    return ReaderConfig.captionTextStyle;
  }
}

/** Answers how much of a text fits into a height, filling from the top or from the bottom, in whole lines. */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless namespace of layout operations, called as Class.method
export class TextMeasure {
  /**
   * The paragraph exactly as the screen paints it: left to right, no text scaling, a strut forced on every
   * line, no line height on the first ascent and the last descent, no line limit.
   */
  static layout(style: TextStyle, text: string, width: number): ParagraphLayout {
    return paragraphLayouter().layout(text, style, width);
  }

  static measureHeight(style: TextStyle, text: string, width: number): number {
    if (text.length === 0) return 0;
    return TextMeasure.layout(style, text, width).height;
  }

  /**
   * The position just after the last character of a line, its hanging spaces and line terminator
   * included: where the layout itself ended the line, so no point has to be hit-tested to find it.
   */
  static getLineEndIndex(_paragraph: ParagraphLayout, line: LineMetrics): number {
    return line.end;
  }

  static findBreakPoint(style: TextStyle, text: string, maxHeight: number, width: number): BreakPointResult {
    if (maxHeight <= 0 || text.length === 0) return new BreakPointResult(0, 0);
    const paragraph = TextMeasure.layout(style, text, width);
    if (maxHeight >= paragraph.height) return new BreakPointResult(text.length, paragraph.height);
    let end = 0;
    let height = 0;
    const lines = paragraph.lines;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i] as LineMetrics;
      if (height + line.height > maxHeight) {
        if (i === 0) {
          // The first line is always taken; the caller decides whether it really fits.
          end = TextMeasure.getLineEndIndex(paragraph, line);
          height = line.height;
        }
        break;
      }
      end = TextMeasure.getLineEndIndex(paragraph, line);
      height += line.height;
    }
    return new BreakPointResult(end > 0 ? end : text.length, height);
  }

  static findBreakPointFromEnd(style: TextStyle, text: string, maxHeight: number, width: number): ReverseBreakPoint {
    if (text.length === 0) return new ReverseBreakPoint(0, 0);
    if (maxHeight <= 0) return new ReverseBreakPoint(text.length, 0);
    const paragraph = TextMeasure.layout(style, text, width);
    const lines = paragraph.lines;
    if (maxHeight >= paragraph.height || lines.length === 0) return new ReverseBreakPoint(0, paragraph.height);
    let first = lines.length;
    let height = 0;
    while (first > 0 && height + (lines[first - 1] as LineMetrics).height <= maxHeight) {
      first--;
      height += (lines[first] as LineMetrics).height;
    }
    if (first === lines.length) {
      first = lines.length - 1;
      height = (lines[first] as LineMetrics).height;
    }
    const startIndex = first === 0 ? 0 : TextMeasure.getLineEndIndex(paragraph, lines[first - 1] as LineMetrics);
    return new ReverseBreakPoint(startIndex, height);
  }
}
