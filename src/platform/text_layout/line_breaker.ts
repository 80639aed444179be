import { LineBreaker } from 'linebreak';

/** One line as the breaker finds it, before heights are known. */
export interface RawLine {
  readonly start: number;
  readonly end: number;
  readonly visibleEnd: number;
  readonly width: number;
  /** False where a word too wide for a line was cut: the text may not break there by itself. */
  readonly endsAtBreak: boolean;
}

export type MeasureFn = (text: string) => number;

/**
 * Width change where two runs meet, beyond their own widths: the kerning of a pair across a break
 * opportunity. Measuring runs apart and adding this keeps line widths equal to the width of the whole
 * line as it is painted.
 */
export type JoinFn = (before: string, after: string) => number;

const isHangingSpace = (c: number): boolean => c === 0x20 || c === 0x09 || c === 0x3000;

export const isLineTerminator = (c: number): boolean =>
  c === 0x0a || c === 0x0d || c === 0x0b || c === 0x0c || c === 0x85 || c === 0x2028 || c === 0x2029;

const isHighSurrogate = (c: number): boolean => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number): boolean => c >= 0xdc00 && c <= 0xdfff;

/** Length in code units of the code point at `i`: a surrogate pair is never split. */
export function codePointLength(text: string, i: number): number {
  return isHighSurrogate(text.charCodeAt(i)) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1)) ? 2 : 1;
}

/** Length in code units of the code point that ends at `end`. */
export function codePointLengthBefore(text: string, end: number): number {
  return end >= 2 && isLowSurrogate(text.charCodeAt(end - 1)) && isHighSurrogate(text.charCodeAt(end - 2)) ? 2 : 1;
}

/**
 * Lines as the breaker finds them, `LINE_FIELDS` numbers each, side by side: start, end, visible end,
 * width, and 1 where the line ends at a break opportunity (0 where a word too wide for a line was cut).
 * A layout makes thousands of lines and its page cuts read only their ends, so no object is made per line.
 */
export type LineData = readonly number[];
export const LINE_FIELDS = 5;

/** The lines of `data` one object each, for reading them as a whole. */
export function rawLines(data: LineData): RawLine[] {
  const lines: RawLine[] = [];
  for (let i = 0; i < data.length; i += LINE_FIELDS) {
    lines.push({
      start: data[i] as number,
      end: data[i + 1] as number,
      visibleEnd: data[i + 2] as number,
      width: data[i + 3] as number,
      endsAtBreak: data[i + 4] === 1,
    });
  }
  return lines;
}

/**
 * The break opportunities of a text (UAX #14), found once and kept: whatever size or width the text is
 * laid out at, it breaks at the same places. Segment i runs from the end of segment i − 1 (0 for the first)
 * to `end(i)`: first its body, the part that is painted, up to `bodyEnd(i)`, then hanging spaces up to
 * `spaceEnd(i)`, then line terminators up to `end(i)`. Each part may be empty. The three ends of segment
 * i are `ends[3i]`, `ends[3i + 1]` and `ends[3i + 2]`, side by side for the line filler's one pass.
 */
export interface TextSegments {
  readonly count: number;
  /**
   * Body end, space end and end of each segment in turn; in 16 bits where the text is short enough, as
   * nearly every paragraph is: a re-layout reads every segment of every text, and waits on memory.
   */
  readonly ends: Uint16Array | Uint32Array;
}

export function segmentText(text: string): TextSegments {
  // Grown as segments come: a text of one long word has one segment, whatever its length.
  let ends = new Uint32Array(3 * Math.min(text.length, 64));
  let count = 0;
  if (text.length > 0) {
    const breaker = new LineBreaker(text);
    let prev = 0;
    for (let b = breaker.nextBreak(); b !== null; b = breaker.nextBreak()) {
      const segEnd = b.position;
      let ws = segEnd;
      while (ws > prev && isLineTerminator(text.charCodeAt(ws - 1))) ws--;
      let body = ws;
      while (body > prev && isHangingSpace(text.charCodeAt(body - 1))) body--;
      if (3 * count + 3 > ends.length) {
        const grown = new Uint32Array(2 * ends.length);
        grown.set(ends);
        ends = grown;
      }
      ends[3 * count] = body;
      ends[3 * count + 1] = ws;
      ends[3 * count + 2] = segEnd;
      count++;
      prev = segEnd;
    }
  }
  const used = ends.subarray(0, 3 * count);
  return { count, ends: text.length <= 0xffff ? new Uint16Array(used) : used.slice() };
}

/**
 * The widths of a text's segments in one font at one size: its body and its hanging spaces
 * (`widths[2i]`, `widths[2i + 1]`), then, only where some join is not zero, the join before the body and
 * the join before the spaces (`widths[2n + 2i]`, `widths[2n + 2i + 1]` of n segments). Joins count only
 * where something stands before them on the same line. Most texts kern nowhere across a break (Chinese
 * never does), and their layouts read half as much.
 */
export type SegmentWidths = Float64Array;

function lastCodePoint(text: string, end: number): string {
  return text.slice(end - codePointLengthBefore(text, end), end);
}

function firstCodePoint(text: string, start: number): string {
  return text.slice(start, start + codePointLength(text, start));
}

/** Measures every segment once; a layout at any width then only adds these up. */
export function measureSegments(
  text: string,
  segments: TextSegments,
  measure: MeasureFn,
  join?: JoinFn,
): SegmentWidths {
  const { count, ends } = segments;
  const widths = new Float64Array(4 * count);
  const j = 2 * count;
  let joins = false;
  let start = 0;
  for (let i = 0; i < count; i++) {
    const bodyEnd = ends[3 * i] as number;
    const spaceEnd = ends[3 * i + 1] as number;
    if (bodyEnd > start) {
      widths[2 * i] = measure(text.slice(start, bodyEnd));
      if (join && start > 0) widths[j + 2 * i] = join(lastCodePoint(text, start), firstCodePoint(text, start));
    }
    if (spaceEnd > bodyEnd) {
      widths[2 * i + 1] = measure(text.slice(bodyEnd, spaceEnd));
      if (join && bodyEnd > 0) {
        widths[j + 2 * i + 1] = join(lastCodePoint(text, bodyEnd), text.slice(bodyEnd, bodyEnd + 1));
      }
    }
    joins ||= widths[j + 2 * i] !== 0 || widths[j + 2 * i + 1] !== 0;
    start = ends[3 * i + 2] as number;
  }
  return joins ? widths : widths.slice(0, j);
}

/** Where `fillLines` writes its lines before they are copied out at their exact length. */
const scratch: number[] = [];
let written = 0;

function line(start: number, end: number, visibleEnd: number, width: number, endsAtBreak: boolean): void {
  scratch[written] = start;
  scratch[written + 1] = end;
  scratch[written + 2] = visibleEnd;
  scratch[written + 3] = width;
  scratch[written + 4] = endsAtBreak ? 1 : 0;
  written += LINE_FIELDS;
}

/**
 * Greedy line filling over measured segments, every width multiplied by `scale`. Spaces at the end of a
 * line hang past the width, a line terminator ends its line and belongs to it, and a word wider than the
 * whole line is cut between code points, each piece measured whole (`measure`, in the scaled unit) so that
 * ligatures and kerning count. A text that ends with a line feed has no empty line after it.
 */
export function fillLines(
  text: string,
  segments: TextSegments,
  widths: SegmentWidths,
  scale: number,
  maxWidth: number,
  measure: MeasureFn,
): LineData {
  written = 0;
  const { count, ends } = segments;
  // Where the joins are, when the text has any.
  const joins = widths.length > 2 * count ? 2 * count : 0;
  let lineStart = 0;
  let width = 0;
  let pending = 0;
  let visibleEnd = 0;
  // Whether anything was measured on the current line yet: a join counts only after something.
  let open = false;
  let segStart = 0;
  for (let i = 0, e = 0, w = 0; i < count; i++, e += 3, w += 2) {
    const bodyEnd = ends[e] as number;
    const wsEnd = ends[e + 1] as number;
    const segEnd = ends[e + 2] as number;
    if (bodyEnd > segStart) {
      const bodyWidth = (widths[w] as number) * scale;
      let joint = open && joins > 0 ? (widths[joins + w] as number) * scale : 0;
      if (segStart > lineStart && width + pending + joint + bodyWidth > maxWidth) {
        line(lineStart, segStart, visibleEnd, width, true);
        lineStart = segStart;
        width = 0;
        pending = 0;
        joint = 0;
      }
      if (segStart === lineStart && bodyWidth > maxWidth) {
        // Each line of the word ends after the most code points that fit, at least one. Pieces widen as
        // they grow, so the search starts at the length of the line before (or what the word's average
        // advance lets fit) and steps from there: a few pieces are measured per line, not one per code point.
        let guess = Math.max(1, Math.floor((maxWidth * (bodyEnd - segStart)) / bodyWidth));
        while (true) {
          const cut = longestFit(text, lineStart, bodyEnd, guess, maxWidth, measure);
          width = cut.width;
          if (cut.end === bodyEnd) break;
          line(lineStart, cut.end, cut.end, width, false);
          guess = cut.end - lineStart;
          lineStart = cut.end;
        }
      } else {
        width = width + pending + joint + bodyWidth;
      }
      pending = 0;
      visibleEnd = bodyEnd;
      open = true;
    }
    if (wsEnd > bodyEnd) {
      pending +=
        (open && joins > 0 ? (widths[joins + w + 1] as number) * scale : 0) + (widths[w + 1] as number) * scale;
      open = true;
    }
    if (segEnd > wsEnd) {
      line(lineStart, segEnd, visibleEnd, width, true);
      lineStart = segEnd;
      width = 0;
      pending = 0;
      visibleEnd = segEnd;
      open = false;
    }
    segStart = segEnd;
  }
  if (lineStart < text.length) line(lineStart, text.length, visibleEnd, width, true);
  return scratch.slice(0, written);
}

/**
 * The longest piece of `text` from `start` on, ending at a code point boundary no later than `end`, whose
 * measured width fits `maxWidth`, but at least one code point; the search starts `guess` code units on.
 */
function longestFit(
  text: string,
  start: number,
  end: number,
  guess: number,
  maxWidth: number,
  measure: MeasureFn,
): { end: number; width: number } {
  let e = Math.min(end, codePointBoundary(text, start + guess));
  let w = measure(text.slice(start, e));
  if (w <= maxWidth) {
    while (e < end) {
      const next = e + codePointLength(text, e);
      const wider = measure(text.slice(start, next));
      if (wider > maxWidth) break;
      e = next;
      w = wider;
    }
    return { end: e, width: w };
  }
  const first = start + codePointLength(text, start);
  while (e > first) {
    e -= codePointLengthBefore(text, e);
    w = measure(text.slice(start, e));
    if (w <= maxWidth) break;
  }
  return { end: e, width: w };
}

/** `i`, or one on where it would split a surrogate pair. */
function codePointBoundary(text: string, i: number): number {
  return i > 0 && i < text.length && codePointLength(text, i - 1) === 2 ? i + 1 : i;
}

/** Breaking a text in one go: its segments found, measured and filled into lines of `maxWidth`. */
export function breakLines(text: string, maxWidth: number, measure: MeasureFn, join?: JoinFn): LineData {
  if (text.length === 0) return [];
  const segments = segmentText(text);
  return fillLines(text, segments, measureSegments(text, segments, measure, join), 1, maxWidth, measure);
}
