import { lineHeightAt, type ParagraphLayout, type StrutHeights, type TextStyle } from '@/platform/text_layout';
import { codePointEnd, firstUncertainBreak, lookaheadEnd, UncertainBreaks } from './break_certainty';
import { keepShape } from './kept_shapes';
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
  /** `whole`: the layout of the whole text at that width, when the caller made it already. */
  forward(style: TextStyle, text: string, width: number, whole?: ParagraphLayout): ForwardCutter;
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
 * the heights added in the same order. Where that does not hold (after the cut of a word too wide for a
 * line) only a window of the text is laid out anew, never the whole rest, so a block costs time linear in
 * its length even when it is one unbreakable run.
 */
export const lineCutters: TextCutterFactory = lineCuttersWithWindow(1024);

/** `lineCutters` laying out at least `minWindow` code units when a window of the text is laid out anew. */
export function lineCuttersWithWindow(minWindow: number): TextCutterFactory {
  return {
    forward: (style, text, width, whole) => new LineForwardCutter(style, text, width, minWindow, whole),
    backward: (style, text, width) => new LineBackwardCutter(style, text, width),
  };
}

class LineForwardCutter implements ForwardCutter {
  private paragraph: ParagraphLayout | null = null;
  private base = 0;
  /** The held layout reaches the end of the text. */
  private complete = false;
  /** Lines of the held layout that a layout of the whole rest from `base` has as well. */
  private trusted = 0;
  private lastCut = 0;
  private run: { from: number; end: number; followEnd: number } | null = null;

  constructor(
    private readonly style: TextStyle,
    private readonly text: string,
    private readonly width: number,
    private readonly minWindow: number,
    whole?: ParagraphLayout,
  ) {
    keepShape(this);
    // The whole text laid out is what the first cut would hold.
    if (whole) {
      this.paragraph = whole;
      this.complete = true;
      this.trusted = whole.lineCount;
    }
  }

  next(from: number, maxHeight: number): BreakPointResult {
    if (maxHeight <= 0 || from >= this.text.length) return new BreakPointResult(0, 0);
    let i = this.paragraph ? lineStartingAt(this.paragraph, from - this.base) : -1;
    if (i < 0 || i >= this.trusted) {
      // Not at a line of the held layout (the first cut, a cut inside a word, a caller that moved):
      // the first time the whole rest, later a window a few pages long.
      const window = this.paragraph ? Math.max(this.minWindow, 2 * this.lastCut) : this.text.length;
      this.hold(from, window);
      i = 0;
    }
    for (let window = this.heldLength(); ; window *= 2) {
      const cut = this.cut(i, from, maxHeight);
      if (cut) {
        this.lastCut = cut.index;
        return cut;
      }
      // The page goes on past the lines the window vouches for.
      this.hold(from, window * 2);
      i = 0;
    }
  }

  private heldLength(): number {
    return (this.paragraph as ParagraphLayout).text.length;
  }

  private hold(from: number, length: number): void {
    const end = codePointEnd(this.text, Math.min(this.text.length, from + length));
    let part = this.text.slice(from, end);
    const complete = end === this.text.length;
    const uncertain = complete ? 0 : firstUncertainBreak(part, 0, part.length);
    if (!complete && end - from >= 2 && spacesAt(this.text, end - 2, end + 1)) {
      // Spaces at the end of a part hang past the width; in the whole text what follows the run decides
      // whether they do. So the part goes on with what follows the run (a break decision takes no heed of
      // how many spaces stand before it, two or more), and a run of any length costs one scan.
      const [runEnd, followEnd] = this.spaceRun(end);
      part += this.text.slice(runEnd, followEnd);
    }
    const paragraph = TextMeasure.layout(this.style, part, this.width);
    this.paragraph = paragraph;
    this.base = from;
    this.complete = complete;
    this.trusted = complete ? paragraph.lineCount : vouchedLines(paragraph, uncertain, end - from);
  }

  /** The end of the run of spaces around `at`, and how far after it the breaker looks. */
  private spaceRun(at: number): [number, number] {
    const run = this.run;
    if (run && at >= run.from && at < run.end) return [run.end, run.followEnd];
    let end = at;
    while (end < this.text.length && this.text.charCodeAt(end) === SPACE) end++;
    const followEnd = end < this.text.length ? lookaheadEnd(this.text, end) : end;
    this.run = { from: at, end, followEnd };
    return [end, followEnd];
  }

  /** The cut from line `i`, or null when the window ran out before the page did. */
  private cut(i: number, from: number, maxHeight: number): BreakPointResult | null {
    const paragraph = this.paragraph as ParagraphLayout;
    // In a window no vouched line is the last of the rest: more text follows it.
    const n = this.complete ? paragraph.lineCount - i : Number.POSITIVE_INFINITY;
    let height = 0;
    for (let k = 0; i + k < this.trusted; k++) {
      const h = lineHeightAt(paragraph.strut, k, n);
      if (height + h > maxHeight) {
        if (k === 0) return new BreakPointResult(this.base + paragraph.lineEnd(i) - from, h);
        return new BreakPointResult(this.base + paragraph.lineEnd(i + k - 1) - from, height);
      }
      height += h;
    }
    return this.complete ? new BreakPointResult(this.text.length - from, height) : null;
  }
}

/**
 * The lines of a window that a layout of the whole rest has too. Breaks are the same before the first one
 * that could see past the window's `length` code units (`uncertain`); a line is the same when the two
 * lines after it end before that: whatever decided its end lies before them, or is a word so long that
 * both layouts cut it.
 */
function vouchedLines(paragraph: ParagraphLayout, uncertain: number, length: number): number {
  const limit = uncertain === length ? length : uncertain - 1;
  let before = 0;
  while (before < paragraph.lineCount && paragraph.lineEnd(before) <= limit) before++;
  return Math.max(0, before - 2);
}

const isHangingSpace = (c: number): boolean => c === SPACE || c === 0x09 || c === 0x3000;
const SPACE = 0x20;

function spacesAt(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) !== SPACE) return false;
  return true;
}

/** One line of the layout of the text before a cut: line `line` of the paragraph it was measured in. */
interface HeldLine {
  readonly paragraph: ParagraphLayout;
  readonly line: number;
  /** Where the paragraph's text starts in the block. */
  readonly base: number;
  /** One past the line's last code unit, its hanging spaces and line terminator included, in the block. */
  readonly end: number;
}

const endsAtBreak = (held: HeldLine): boolean => held.paragraph.endsAtBreak(held.line);

class LineBackwardCutter implements BackwardCutter {
  /** The lines a layout of the text before `limit` has, top to bottom. */
  private readonly lines: HeldLine[] = [];
  private strut: StrutHeights | null = null;
  private limit = 0;
  private readonly uncertain: UncertainBreaks;

  constructor(
    private readonly style: TextStyle,
    private readonly text: string,
    private readonly width: number,
  ) {
    keepShape(this);
    this.uncertain = new UncertainBreaks(text);
  }

  prev(end: number, maxHeight: number): ReverseBreakPoint {
    if (end <= 0) return new ReverseBreakPoint(0, 0);
    if (maxHeight <= 0) return new ReverseBreakPoint(end, 0);
    let j = this.lineEndingAt(end);
    if (j < 0) j = this.relayout(end);
    if (j < 0) return new ReverseBreakPoint(0, 0);
    const strut = this.strut as StrutHeights;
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
    return new ReverseBreakPoint(first === 0 ? 0 : this.cutEnd(first - 1), height);
  }

  /**
   * The held line that ends at `end`, when the text before `end` lays out into exactly the held lines up
   * to it: at a break (a line after which the text may break), or inside a word too wide for a line when
   * the word already filled a line before, shows on this line and no break near the cut could see past
   * it: the text cut there still holds a word too wide, cut at the same places.
   */
  private lineEndingAt(end: number): number {
    if (end > this.limit) return -1;
    const i = search(this.lines, end);
    if (i < 0) return -1;
    const held = this.lines[i] as HeldLine;
    if (held.end !== end) return -1;
    if (endsAtBreak(held) || end === this.limit) return i;
    if (i === 0 || endsAtBreak(this.lines[i - 1] as HeldLine)) return -1;
    const start = held.base + held.paragraph.lineStart(held.line);
    // Spaces at the end of the shorter text hang past the width: the word must still show beyond them.
    let visible = end;
    while (visible > start && isHangingSpace(this.text.charCodeAt(visible - 1))) visible--;
    return visible > start && this.uncertain.before(end) >= start ? i : -1;
  }

  /**
   * Makes the held lines those of a layout of the text before `end`: the held lines up to one after which
   * the text may break, provided a later held line after which it may break ends before any break that
   * could see past `end` (so what decided those lines lies inside the shorter text too), then a layout
   * of the rest anew. Answers the index of the last line.
   */
  private relayout(end: number): number {
    const uncertain = this.uncertain.before(end);
    const limit = uncertain === end ? end : uncertain - 1;
    const after = search(this.lines, limit + 1);
    let u = (after < 0 ? this.lines.length : after) - 1;
    while (u >= 0 && !endsAtBreak(this.lines[u] as HeldLine)) u--;
    let kept = u;
    while (kept > 0 && !endsAtBreak(this.lines[kept - 1] as HeldLine)) kept--;
    kept = Math.max(0, kept);
    this.lines.length = kept;
    const base = kept === 0 ? 0 : (this.lines[kept - 1] as HeldLine).end;
    const paragraph = TextMeasure.layout(this.style, this.text.slice(base, end), this.width);
    this.strut = paragraph.strut;
    for (let line = 0; line < paragraph.lineCount; line++) {
      this.lines.push({ paragraph, line, base, end: base + paragraph.lineEnd(line) });
    }
    this.limit = end;
    return this.lines.length - 1;
  }

  private cutEnd(i: number): number {
    return (this.lines[i] as HeldLine).end;
  }

  /** Whether n lines might fit at all; beyond two lines' worth of rounding slack they certainly do not. */
  private fitsWhole(n: number, maxHeight: number): boolean {
    const s = this.strut as StrutHeights;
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
  const i = firstAtLeast(p.lineCount, start, (k) => p.lineStart(k));
  if (i < 0 || p.lineStart(i) !== start) return -1;
  return i === 0 || p.endsAtBreak(i - 1) ? i : -1;
}

/** Index of the first held line whose end is at least `value`, or -1. */
function search(lines: readonly HeldLine[], value: number): number {
  return firstAtLeast(lines.length, value, (k) => (lines[k] as HeldLine).end);
}

/** The first of `count` ascending keys that is at least `value`, or -1. */
function firstAtLeast(count: number, value: number, key: (i: number) => number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (key(mid) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo < count ? lo : -1;
}
