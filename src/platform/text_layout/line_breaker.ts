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
 * Width change where two runs meet, beyond their own widths: kerning, and the contextual spacing of
 * adjacent CJK punctuation (a closing bracket followed by an opening one is set tighter). Measuring runs
 * apart and adding this keeps line widths equal to the width of the whole line as it is painted.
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
 * The break opportunities of a text (UAX #14), found once and kept: whatever size or width the text is
 * laid out at, it breaks at the same places. Segment i runs from the end of segment i − 1 (0 for the first)
 * to `end[i]`: first its body, the part that is painted, up to `bodyEnd[i]`, then hanging spaces up to
 * `spaceEnd[i]`, then line terminators up to `end[i]`. Each part may be empty.
 */
export interface TextSegments {
  readonly count: number;
  readonly bodyEnd: Uint32Array;
  readonly spaceEnd: Uint32Array;
  readonly end: Uint32Array;
}

export function segmentText(text: string): TextSegments {
  const n = text.length;
  const end = new Uint32Array(n);
  const spaceEnd = new Uint32Array(n);
  const bodyEnd = new Uint32Array(n);
  let count = 0;
  if (n > 0) {
    const breaker = new LineBreaker(text);
    let prev = 0;
    for (let b = breaker.nextBreak(); b !== null; b = breaker.nextBreak()) {
      const segEnd = b.position;
      let ws = segEnd;
      while (ws > prev && isLineTerminator(text.charCodeAt(ws - 1))) ws--;
      let body = ws;
      while (body > prev && isHangingSpace(text.charCodeAt(body - 1))) body--;
      end[count] = segEnd;
      spaceEnd[count] = ws;
      bodyEnd[count] = body;
      count++;
      prev = segEnd;
    }
  }
  return { count, bodyEnd: bodyEnd.slice(0, count), spaceEnd: spaceEnd.slice(0, count), end: end.slice(0, count) };
}

/**
 * The widths of a text's segments in one font at one size. `join[i]` is the join before segment i's
 * body and `spaceJoin[i]` the one before its spaces; both count only where something stands before them
 * on the same line.
 */
export interface SegmentWidths {
  readonly body: Float64Array;
  readonly join: Float64Array;
  readonly space: Float64Array;
  readonly spaceJoin: Float64Array;
}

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
  const n = segments.count;
  const widths: SegmentWidths = {
    body: new Float64Array(n),
    join: new Float64Array(n),
    space: new Float64Array(n),
    spaceJoin: new Float64Array(n),
  };
  let start = 0;
  for (let i = 0; i < n; i++) {
    const bodyEnd = segments.bodyEnd[i] as number;
    const spaceEnd = segments.spaceEnd[i] as number;
    if (bodyEnd > start) {
      widths.body[i] = measure(text.slice(start, bodyEnd));
      if (join && start > 0) widths.join[i] = join(lastCodePoint(text, start), firstCodePoint(text, start));
    }
    if (spaceEnd > bodyEnd) {
      widths.space[i] = measure(text.slice(bodyEnd, spaceEnd));
      if (join && bodyEnd > 0)
        widths.spaceJoin[i] = join(lastCodePoint(text, bodyEnd), text.slice(bodyEnd, bodyEnd + 1));
    }
    start = segments.end[i] as number;
  }
  return widths;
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
): RawLine[] {
  const lines: RawLine[] = [];
  const { count, bodyEnd: bodyEnds, spaceEnd: spaceEnds, end: ends } = segments;
  const { body, join, space, spaceJoin } = widths;
  let lineStart = 0;
  let width = 0;
  let pending = 0;
  let visibleEnd = 0;
  // Whether anything was measured on the current line yet: a join counts only after something.
  let open = false;
  let segStart = 0;
  for (let i = 0; i < count; i++) {
    const segEnd = ends[i] as number;
    const wsEnd = spaceEnds[i] as number;
    const bodyEnd = bodyEnds[i] as number;
    if (bodyEnd > segStart) {
      const bodyWidth = (body[i] as number) * scale;
      let joint = open ? (join[i] as number) * scale : 0;
      if (segStart > lineStart && width + pending + joint + bodyWidth > maxWidth) {
        lines.push({ start: lineStart, end: segStart, visibleEnd, width, endsAtBreak: true });
        lineStart = segStart;
        width = 0;
        pending = 0;
        visibleEnd = segStart;
        joint = 0;
      }
      if (segStart === lineStart && bodyWidth > maxWidth) {
        let pieceStart = segStart;
        let pos = segStart;
        while (pos < bodyEnd) {
          const n = codePointLength(text, pos);
          const w = measure(text.slice(pieceStart, pos + n));
          if (pos > pieceStart && w > maxWidth) {
            lines.push({ start: lineStart, end: pos, visibleEnd: pos, width, endsAtBreak: false });
            lineStart = pos;
            pieceStart = pos;
            width = measure(text.slice(pos, pos + n));
          } else {
            width = w;
          }
          pos += n;
        }
        pending = 0;
      } else {
        width = width + pending + joint + bodyWidth;
        pending = 0;
      }
      visibleEnd = bodyEnd;
      open = true;
    }
    if (wsEnd > bodyEnd) {
      pending += (open ? (spaceJoin[i] as number) * scale : 0) + (space[i] as number) * scale;
      open = true;
    }
    if (segEnd > wsEnd) {
      lines.push({ start: lineStart, end: segEnd, visibleEnd, width, endsAtBreak: true });
      lineStart = segEnd;
      width = 0;
      pending = 0;
      visibleEnd = segEnd;
      open = false;
    }
    segStart = segEnd;
  }
  if (lineStart < text.length) lines.push({ start: lineStart, end: text.length, visibleEnd, width, endsAtBreak: true });
  return lines;
}

/** Breaking a text in one go: its segments found, measured and filled into lines of `maxWidth`. */
export function breakLines(text: string, maxWidth: number, measure: MeasureFn, join?: JoinFn): RawLine[] {
  if (text.length === 0) return [];
  const segments = segmentText(text);
  return fillLines(text, segments, measureSegments(text, segments, measure, join), 1, maxWidth, measure);
}
