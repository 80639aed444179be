import { type LineMetrics, lineHeightAt, type ParagraphLayout, type TextStyle } from '@/platform/text_layout';
import { BreakPointResult, ReverseBreakPoint, TextMeasure } from './text_measure';

/** Cuts one block's text from the top: what of the text from `from` on fits into `maxHeight`. Index relative to `from`. */
export interface ForwardCutter {
  next(from: number, maxHeight: number): BreakPointResult;
}

/** Cuts one block's text from the bottom: what of the text before `end` fits into `maxHeight`. */
export interface BackwardCutter {
  prev(end: number, maxHeight: number): ReverseBreakPoint;
}

export interface TextCutterFactory {
  forward(style: TextStyle, text: string, width: number): ForwardCutter;
  backward(style: TextStyle, text: string, width: number): BackwardCutter;
}

/** Lays out the rest of the text anew for every cut: simple, and quadratic in the length of a block. */
export const directCutters: TextCutterFactory = {
  forward: (style, text, width) => ({
    next: (from, maxHeight) => TextMeasure.findBreakPoint(style, text.slice(from), maxHeight, width),
  }),
  backward: (style, text, width) => ({
    prev: (end, maxHeight) => TextMeasure.findBreakPointFromEnd(style, text.slice(0, end), maxHeight, width),
  }),
};

/**
 * Lays a block out once and cuts its pages from those lines. The rest of a text after a line break lays
 * out into the same lines as it had in the whole text, and a paragraph's line heights depend only on a
 * line's place (first, middle, last), so each cut gives what a new layout of the rest would give, with
 * the heights added in the same order. Linear in the block's length.
 */
export const lineCutters: TextCutterFactory = {
  forward: (style, text, width) => new LineForwardCutter(style, text, width),
  backward: (style, text, width) => new LineBackwardCutter(style, text, width),
};

class LineForwardCutter implements ForwardCutter {
  private paragraph: ParagraphLayout | null = null;
  private base = 0;

  constructor(
    private readonly style: TextStyle,
    private readonly text: string,
    private readonly width: number,
  ) {}

  next(from: number, maxHeight: number): BreakPointResult {
    if (maxHeight <= 0 || from >= this.text.length) return new BreakPointResult(0, 0);
    let i = this.paragraph ? lineStartingAt(this.paragraph, from - this.base) : -1;
    if (i < 0) {
      // Not at a line of the held layout (the first cut, or a caller that moved): lay out the rest once.
      this.base = from;
      this.paragraph = TextMeasure.layout(this.style, this.text.slice(from), this.width);
      i = 0;
    }
    const paragraph = this.paragraph as ParagraphLayout;
    const lines = paragraph.lines;
    const n = lines.length - i;
    let height = 0;
    for (let k = 0; k < n; k++) {
      const h = lineHeightAt(paragraph.strut, k, n);
      if (height + h > maxHeight) {
        if (k === 0) return new BreakPointResult(this.lineEnd(lines[i] as LineMetrics) - from, h);
        return new BreakPointResult(this.lineEnd(lines[i + k - 1] as LineMetrics) - from, height);
      }
      height += h;
    }
    return new BreakPointResult(this.text.length - from, height);
  }

  private lineEnd(line: LineMetrics): number {
    return this.base + TextMeasure.getLineEndIndex(this.paragraph as ParagraphLayout, line);
  }
}

class LineBackwardCutter implements BackwardCutter {
  private paragraph: ParagraphLayout | null = null;
  /** The held layout covers the text before this offset. */
  private limit = 0;

  constructor(
    private readonly style: TextStyle,
    private readonly text: string,
    private readonly width: number,
  ) {}

  prev(end: number, maxHeight: number): ReverseBreakPoint {
    if (end <= 0) return new ReverseBreakPoint(0, 0);
    if (maxHeight <= 0) return new ReverseBreakPoint(end, 0);
    let j = this.paragraph ? lineEndingAt(this.paragraph, end, this.limit) : -1;
    if (j < 0) {
      this.limit = end;
      this.paragraph = TextMeasure.layout(this.style, this.text.slice(0, end), this.width);
      j = this.paragraph.lines.length - 1;
      if (j < 0) return new ReverseBreakPoint(0, 0);
    }
    const paragraph = this.paragraph as ParagraphLayout;
    const strut = paragraph.strut;
    const lines = paragraph.lines;
    const n = j + 1;
    if (this.fitsWhole(n, maxHeight)) {
      let total = 0;
      for (let k = 0; k < n; k++) total += lineHeightAt(strut, k, n);
      if (maxHeight >= total) return new ReverseBreakPoint(0, total);
    }
    let first = n;
    let height = 0;
    while (first > 0 && height + lineHeightAt(strut, first - 1, n) <= maxHeight) {
      first--;
      height += lineHeightAt(strut, first, n);
    }
    if (first === n) {
      first = n - 1;
      height = lineHeightAt(strut, first, n);
    }
    const startIndex = first === 0 ? 0 : TextMeasure.getLineEndIndex(paragraph, lines[first - 1] as LineMetrics);
    return new ReverseBreakPoint(startIndex, height);
  }

  /** Whether n lines might fit at all; beyond two lines' worth of rounding slack they certainly do not. */
  private fitsWhole(n: number, maxHeight: number): boolean {
    const s = (this.paragraph as ParagraphLayout).strut;
    const minLine = Math.min(s.first, s.middle, s.last, s.single);
    return !(minLine > 0) || (n - 2) * minLine <= maxHeight;
  }
}

/**
 * The line of the held layout that starts at `start`, when the text from `start` on lays out into exactly
 * the lines from it: the line before must end where the text may break. After the cut of a too-wide word
 * the rest can break differently on its own (its context is gone), so it is laid out anew.
 */
function lineStartingAt(p: ParagraphLayout, start: number): number {
  const i = search(p.lines, start, (l) => l.start);
  if (i < 0 || (p.lines[i] as LineMetrics).start !== start) return -1;
  return i === 0 || (p.lines[i - 1] as LineMetrics).endsAtBreak ? i : -1;
}

/**
 * The line of the held layout that ends at `end`, when the text before `end` lays out into exactly the
 * lines up to it: `end` must be where the text may break. Where a too-wide word was cut, the text before
 * the cut can wrap differently on its own, so it is laid out anew.
 */
function lineEndingAt(p: ParagraphLayout, end: number, limit: number): number {
  if (end > limit) return -1;
  const i = search(p.lines, end, (l) => l.end);
  if (i < 0) return -1;
  const line = p.lines[i] as LineMetrics;
  return line.end === end && (line.endsAtBreak || end === limit) ? i : -1;
}

/** Index of the first line whose key is at least `value`, or -1. */
function search(lines: readonly LineMetrics[], value: number, key: (l: LineMetrics) => number): number {
  let lo = 0;
  let hi = lines.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (key(lines[mid] as LineMetrics) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo < lines.length ? lo : -1;
}
